import type { MyRegion } from './operation-models';
import { isJsonMap, readIntFromNumber, readIntLenient, readNum, textOf } from '@/utils/json-readers';

/** A region's name, or "区域 " and its code when it has none. */
export function regionDisplayName(name: string, adCode: string): string {
  return name === '' ? `区域 ${adCode}` : name;
}

/** A fraction as a percentage with one decimal: 0.125 → "12.5", 0.05 → "5.0". */
export function formatRatioPercent(ratio: number): string {
  return (Number.isFinite(ratio) ? ratio * 100 : 0).toFixed(1);
}

/** An integer from any number (truncated) or integer text; null otherwise. */
export function toInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readIntLenient(typeof value === 'number' || typeof value === 'string' ? value : textOf(value));
}

/** A real number from a number or numeric text (or another value's text); null otherwise. */
export function toReal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readNum(typeof value === 'number' || typeof value === 'string' ? value : textOf(value));
}

/** A real number from a number or numeric text, else `fallback`. */
export function toDouble(value: unknown, fallback: number): number {
  return toReal(value) ?? fallback;
}

/**
 * The dialer address of a published contact phone, or null when it is not a phone number.
 * Blanks and brackets go; what is left must be digits with "+" and "-", so another operator's
 * free text cannot shape the address handed to the launcher.
 */
export function dialerUrl(phone: string): string | null {
  const number = phone.replace(/[\s()（）]/g, '');
  return /^\+?[0-9][0-9-]*$/.test(number) && /[0-9]$/.test(number) ? `tel:${number}` : null;
}

/** The workbench board's counts; values that are not numbers count 0. */
export interface BoardCounts {
  readonly preparing: number;
  readonly ready: number;
  readonly pickedUpToday: number;
  readonly exceptions: number;
}

export const EMPTY_BOARD: BoardCounts = { preparing: 0, ready: 0, pickedUpToday: 0, exceptions: 0 };

export function boardCounts(data: unknown): BoardCounts {
  if (!isJsonMap(data)) return EMPTY_BOARD;
  const count = (key: string) => readIntFromNumber(data[key]) ?? 0;
  return {
    preparing: count('preparing'),
    ready: count('ready'),
    pickedUpToday: count('pickedUpToday'),
    exceptions: count('exceptions'),
  };
}

export type TagTone = 'amber' | 'red' | 'green' | 'grey';

export interface RegionStatusTag {
  readonly label: string;
  readonly tone: TagTone;
}

/** A region's pickup point as the region cards read it: JSON numbers only, else null. */
export interface RegionPickupState {
  readonly status: number | null;
  readonly pickupEnabled: number | null;
}

/**
 * The pickup-point entries of the operator's regions by region code; a later entry of the same
 * code wins. Entries without a code are skipped.
 */
export function pointsByRegion(data: unknown): Map<string, RegionPickupState> {
  const map = new Map<string, RegionPickupState>();
  const list = isJsonMap(data) ? data.list : null;
  if (!Array.isArray(list)) return map;
  for (const entry of list) {
    if (!isJsonMap(entry) || entry.adCode === undefined || entry.adCode === null) continue;
    const point = isJsonMap(entry.point) ? entry.point : null;
    map.set(textOf(entry.adCode) ?? '', {
      status: point ? readIntFromNumber(point.status) : null,
      pickupEnabled: point ? readIntFromNumber(point.pickupEnabled) : null,
    });
  }
  return map;
}

/** The tag of a region card: its profile's audit first, then its pickup point. */
export function regionStatus(region: MyRegion, point: RegionPickupState | undefined): RegionStatusTag {
  switch (region.infoAuditStatus) {
    case 0:
      return { label: '待完善', tone: 'amber' };
    case 1:
      return { label: '审核中', tone: 'amber' };
    case 3:
      return { label: '已驳回', tone: 'red' };
  }
  const status = point?.status ?? null;
  const enabled = point?.pickupEnabled ?? null;
  if (status === 2 && enabled === 1) return { label: '自提已开', tone: 'green' };
  if (status === 3) return { label: '已暂停', tone: 'red' };
  if (status === 4) return { label: '已关闭', tone: 'red' };
  return { label: '自提未开', tone: 'grey' };
}

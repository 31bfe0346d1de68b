import {
  formatAmount as moneyAmount,
  formatBeanCount as beanCount,
  formatOrderPrice,
} from '@/utils/money-format';
import { intFromText, isInt, readInt, readIntFromNumber, textOf, type JsonMap } from '@/utils/json-readers';

/** The order detail amount and price (1.005 → 1.01: halves of the written form round up). */
export const formatAmount = moneyAmount;
export const formatPrice = formatOrderPrice;

export function formatBeanCount(value: number): string {
  return beanCount(value);
}

/** "-" for no time; otherwise the first "T" becomes a blank. */
export function formatLogisticsTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return text.replace('T', ' ');
}

/** A value of a pickup or context object as text; null when missing or empty. */
export function presentText(v: unknown): string | null {
  const t = textOf(v);
  return t === null || t === '' ? null : t;
}

/** The fields of the pickup detail the page shows. */
export interface PickupView {
  readonly pickupStatus: number | null;
  readonly qrToken: string | null;
  readonly pickupCode: string | null;
  readonly pointName: string | null;
  readonly pointAddress: string | null;
  readonly navigationUrl: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly holdExpireAt: string | null;
}

export function readPickup(detail: JsonMap): PickupView {
  return {
    pickupStatus: readIntFromNumber(detail.pickupStatus),
    qrToken: presentText(detail.qrToken),
    pickupCode: presentText(detail.pickupCode),
    pointName: presentText(detail.pointName),
    pointAddress: presentText(detail.pointAddress),
    navigationUrl: presentText(detail.navigationUrl),
    customerName: presentText(detail.customerName),
    customerPhone: presentText(detail.customerPhone),
    holdExpireAt: presentText(detail.holdExpireAt),
  };
}

const PICKUP_STATUS_TEXTS = ['待支付', '备货中', '待提货', '已提货', '已取消'];

/** The pickup progress for pickup statuses 0 to 4, else none. */
export function pickupStatusText(status: number | null): string | null {
  return status === null ? null : (PICKUP_STATUS_TEXTS[status] ?? null);
}

/** One product's referral-activity context. */
export interface ActivityContext {
  readonly productId: number;
  readonly isJoined: boolean;
  readonly hint: string;
  readonly activityId: number | null;
}

/** Product id → context; entries without a usable id are dropped, a later entry wins. */
export function readActivityContexts(list: readonly JsonMap[]): Map<number, ActivityContext> {
  const map = new Map<number, ActivityContext>();
  for (const e of list) {
    const productId = readInt(e.productId);
    if (productId === null) continue;
    const rawActivity = e.activityId;
    const activityText = textOf(rawActivity);
    map.set(productId, {
      productId,
      isJoined: e.isJoined === true,
      hint: textOf(e.hint) ?? '',
      activityId: isInt(rawActivity) ? rawActivity : activityText === null ? null : intFromText(activityText),
    });
  }
  return map;
}

/**
 * Only the map vendor's own app scheme and https reach the launcher: a server address must not be
 * able to start arbitrary components (intent:), open local files or run script.
 */
export function isAllowedNavigationUrl(url: string | null): url is string {
  if (url === null) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'qqmap:';
  } catch {
    return false;
  }
}

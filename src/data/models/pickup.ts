import {
  intFromText,
  isJsonMap,
  readIntFromNumber,
  textOf,
  textOr,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';

function mustBeNumber(key: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`字段 "${key}" 应为数字`);
  return v;
}

/** "HH:mm" as minutes of the day; no range check, so 25:00 reads as 1500. */
function minutesOf(time: string): number | null {
  const parts = unicodeTrim(time).split(':');
  if (parts.length !== 2) return null;
  const h = intFromText(parts[0]!);
  const m = intFromText(parts[1]!);
  return h === null || m === null ? null : h * 60 + m;
}

/** One pickup point of a regional operation centre, as the server lists it. */
export class PickupPoint {
  constructor(
    readonly id: number,
    readonly pointName: string,
    readonly contactPhone: string,
    readonly detailedAddress: string,
    /** Free text, or a JSON object in text form with the daily hours under "daily". */
    readonly businessHours: string,
    readonly distanceKm: number | null = null,
  ) {}

  static fromJson(json: unknown): PickupPoint {
    if (!isJsonMap(json)) throw new TypeError('自提点应为对象');
    const id = mustBeNumber('id', json.id);
    if (id === null) throw new TypeError('缺少字段 "id"');
    // Not kept, but a hold time that is not a number means the entry is malformed.
    mustBeNumber('holdDays', json.holdDays);
    return new PickupPoint(
      readIntFromNumber(id)!,
      textOr(json.pointName),
      textOr(json.contactPhone),
      textOr(json.detailedAddress),
      textOr(json.businessHours),
      mustBeNumber('distanceKm', json.distanceKm),
    );
  }

  get businessHoursText(): string {
    if (this.businessHours === '') return '以运营中心通知为准';
    try {
      const decoded: unknown = JSON.parse(this.businessHours);
      if (isJsonMap(decoded) && decoded.daily !== undefined && decoded.daily !== null) {
        return textOf(decoded.daily) ?? this.businessHours;
      }
    } catch {
      // free text: shown as it is
    }
    return this.businessHours;
  }

  /** Against the device's local clock; hours it cannot read count as open. */
  get isOpenNow(): boolean {
    return this.isOpenAt(new Date());
  }

  isOpenAt(time: Date): boolean {
    const ends = this.businessHoursText.split('-');
    if (ends.length !== 2) return true;
    const start = minutesOf(ends[0]!);
    const end = minutesOf(ends[1]!);
    if (start === null || end === null) return true;
    const now = time.getHours() * 60 + time.getMinutes();
    return start <= end ? start <= now && now < end : now >= start || now < end;
  }
}

/** What the pickup-point picker hands back: the point and who collects the goods. */
export class PickupSelectionResult {
  constructor(
    readonly point: PickupPoint,
    /** Trimmed, never empty. */
    readonly contactName: string,
    /** Trimmed, more than five digits. */
    readonly contactPhone: string,
  ) {}
}

/** A value of a pickup answer as text; null when missing or empty. */
function presentText(v: unknown): string | null {
  const t = textOf(v);
  return t === null || t === '' ? null : t;
}

/** The pickup record of a pickup order, as the order detail page shows it. */
export class OrderPickupDetail {
  private constructor(
    /** A number as a whole number; anything else is none. */
    readonly pickupStatus: number | null,
    readonly qrToken: string | null,
    readonly pickupCode: string | null,
    readonly pointName: string | null,
    readonly pointAddress: string | null,
    readonly navigationUrl: string | null,
    readonly customerName: string | null,
    readonly customerPhone: string | null,
    readonly holdExpireAt: string | null,
  ) {}

  /** Every text field takes any value's text form, an empty text counting as missing. */
  static fromJson(detail: JsonMap): OrderPickupDetail {
    return new OrderPickupDetail(
      readIntFromNumber(detail.pickupStatus),
      presentText(detail.qrToken),
      presentText(detail.pickupCode),
      presentText(detail.pointName),
      presentText(detail.pointAddress),
      presentText(detail.navigationUrl),
      presentText(detail.customerName),
      presentText(detail.customerPhone),
      presentText(detail.holdExpireAt),
    );
  }
}

/** One page of the pickup points of a city. */
export class PickupPointPage {
  private constructor(
    /** The object entries of "list", in order; an entry that does not read fails the page. */
    readonly points: readonly PickupPoint[],
    /** A number as a whole number; none otherwise. */
    readonly total: number | null,
    /** Only false says the server could not rank the points by distance. */
    readonly mapEnhancedAvailable: boolean,
  ) {}

  static fromJson(data: JsonMap): PickupPointPage {
    const list = Array.isArray(data.list) ? (data.list as unknown[]) : [];
    return new PickupPointPage(
      list.filter(isJsonMap).map((e) => PickupPoint.fromJson(e)),
      readIntFromNumber(data.total),
      data.mapEnhancedAvailable !== false,
    );
  }
}

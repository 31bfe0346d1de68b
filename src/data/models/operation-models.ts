import {
  intFromText,
  isJsonMap,
  readIntFromNumber,
  textOf,
  textOr,
  type JsonMap,
} from '@/utils/json-readers';
import { listObjects } from './list-page';
import { boardCounts, toInt, toReal, type BoardCounts } from './operation-format';

/*
 * Records of regional operation. Parsers are lenient where a default exists and strict where a
 * value is required or must be a number: a violation throws a TypeError, which a repository
 * parser turns into a failed result.
 */

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    value === undefined || value === null ? `缺少字段 "${key}"` : `字段 "${key}" 应为${expected}`,
  );
}

function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw typeError(key, '文本', v);
  return v;
}

/** Absent or null gives 0; anything else must be a number. */
function realOrZero(map: JsonMap, key: string): number {
  return optionalReal(map, key) ?? 0;
}

/** Absent or null gives null; anything else must be a number. */
function optionalReal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, '数字', v);
  return v;
}

/** Absent or null gives null; anything else must be a number, truncated to an integer. */
function optionalInt(map: JsonMap, key: string): number | null {
  const v = optionalReal(map, key);
  return v === null ? null : readIntFromNumber(v);
}

function intOrZero(map: JsonMap, key: string): number {
  return optionalInt(map, key) ?? 0;
}

/** True for true and for the number 1 (1.0 included: JSON cannot tell them apart). */
function trueOrOne(v: unknown): boolean {
  return v === true || v === 1;
}

function requireMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}应为对象`);
  return v;
}

/** Status of an operating profile (`auditStatus`, `infoAuditStatus`). */
export const RegionAuditStatus = {
  notSubmitted: 0,
  pending: 1,
  approved: 2,
  rejected: 3,
} as const;

/** A region on sale in the market. */
export class RegionMarketItem {
  constructor(
    readonly adCode: string,
    readonly name: string,
    readonly price: number,
    /** A fraction: 0.05 is 5 %. */
    readonly rewardRatio: number,
    readonly owned: boolean,
    readonly sold: boolean,
    readonly buyable: boolean,
  ) {}

  static fromJson(json: unknown): RegionMarketItem {
    const m = requireMap(json, '区域');
    return new RegionMarketItem(
      requiredText(m, 'adCode'),
      textOr(m.name),
      realOrZero(m, 'price'),
      realOrZero(m, 'rewardRatio'),
      m.owned === true,
      m.sold === true,
      m.buyable === true,
    );
  }
  /** The regions of a market answer's "list"; one that is malformed fails the whole answer. */
  static listFrom(data: unknown): RegionMarketItem[] {
    return listObjects(data).map((m) => RegionMarketItem.fromJson(m));
  }
}

/**
 * The order a region purchase opened, or the unpaid one handed back ("reused"). Read leniently:
 * the order is complete only with an id and a non-empty number.
 */
export class RegionPurchaseOrder {
  private constructor(
    readonly orderId: number | null,
    readonly orderNo: string | null,
    /** Null when the server sent none: the region's price stands in. */
    readonly payAmount: number | null,
    readonly reused: boolean,
  ) {}

  static fromJson(m: JsonMap): RegionPurchaseOrder {
    const orderNo = textOf(m.orderNo);
    return new RegionPurchaseOrder(
      toInt(m.orderId),
      orderNo === '' ? null : orderNo,
      toReal(m.payAmount),
      m.reused === true,
    );
  }
}

/** A region the operator owns. */
export class MyRegion {
  constructor(
    readonly adCode: string,
    readonly name: string,
    readonly infoAuditStatus: number,
    readonly businessHours: string,
  ) {}

  static fromJson(json: unknown): MyRegion {
    const m = requireMap(json, '运营区域');
    // Not kept, but a price that is not a number means the entry is malformed.
    optionalReal(m, 'priceSnapshot');
    return new MyRegion(
      requiredText(m, 'adCode'),
      textOr(m.name),
      intOrZero(m, 'infoAuditStatus'),
      textOr(m.businessHours),
    );
  }
  /** The regions of an answer's "list"; entries sent malformed are left out. */
  static listFrom(data: unknown): MyRegion[] {
    return listObjects(data).flatMap((m) => {
      try {
        return [MyRegion.fromJson(m)];
      } catch {
        return [];
      }
    });
  }
}

/** One earning line of an owned region. */
export class RegionEarning {
  constructor(
    readonly orderNo: string,
    readonly payAmount: number,
    /** A fraction of the paid amount. */
    readonly ratio: number,
    readonly pointsGranted: number,
    readonly settledAt: string,
  ) {}

  static fromJson(json: unknown): RegionEarning {
    const m = requireMap(json, '收益明细');
    return new RegionEarning(
      textOr(m.orderNo),
      realOrZero(m, 'payAmount'),
      realOrZero(m, 'ratio'),
      realOrZero(m, 'pointsGranted'),
      textOr(m.settledAt),
    );
  }
}

/** The operator's overview. */
export class OperationSummary {
  constructor(
    readonly regionCount: number,
    readonly totalEarnedPoints: number,
  ) {}

  static fromJson(json: unknown): OperationSummary {
    const m = requireMap(json, '运营概览');
    return new OperationSummary(intOrZero(m, 'regionCount'), realOrZero(m, 'totalEarnedPoints'));
  }
}

/** A map point confirmed by reverse geocoding, stored with a profile or picked on the map. */
export class TencentMapCoordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly title = '',
    readonly address = '',
    readonly adCode = '',
  ) {}

  static fromJson(json: unknown): TencentMapCoordinate {
    const m = requireMap(json, '地图位置');
    const latitude = optionalReal(m, 'latitude');
    const longitude = optionalReal(m, 'longitude');
    if (latitude === null) throw typeError('latitude', '数字', m.latitude);
    if (longitude === null) throw typeError('longitude', '数字', m.longitude);
    return new TencentMapCoordinate(
      latitude,
      longitude,
      textOr(m.title),
      textOr(m.address),
      textOr(m.adCode),
    );
  }

  get displayName(): string {
    if (this.title !== '') return this.title;
    if (this.address !== '') return this.address;
    return '已选择地图位置';
  }
}

/** Pickup point states shared by the operating profile and the workbench list. */
export const PickupPointStatus = {
  operating: 2,
  paused: 3,
  closed: 4,
} as const;

/** The operating profile of an owned region. */
export class RegionInfo {
  constructor(
    readonly companyDoorplateUrl: string,
    readonly contactPhone: string,
    readonly contactName: string,
    readonly detailedAddress: string,
    readonly businessHours: string,
    readonly auditStatus: number,
    readonly rejectReason: string,
    readonly pickupPointId: number | null,
    readonly pickupPointStatus: number | null,
    readonly coordinateStatus: number | null,
    readonly pickupEnabled: boolean,
    readonly pickupWillResumeAfterAudit: boolean,
    readonly mapEnhancedAvailable: boolean,
    readonly submittedLatitude: number | null,
    readonly submittedLongitude: number | null,
    readonly submittedMapAdCode: string,
    readonly submittedLocationTitle: string,
  ) {}

  static fromJson(json: unknown): RegionInfo {
    const m = requireMap(json, '运营资料');
    return new RegionInfo(
      textOr(m.companyDoorplateUrl),
      textOr(m.contactPhone),
      textOr(m.contactName),
      textOr(m.detailedAddress),
      textOr(m.businessHours),
      intOrZero(m, 'auditStatus'),
      textOr(m.rejectReason),
      optionalInt(m, 'pickupPointId'),
      optionalInt(m, 'pickupPointStatus'),
      optionalInt(m, 'coordinateStatus'),
      trueOrOne(m.pickupEnabled),
      trueOrOne(m.pickupWillResumeAfterAudit),
      m.mapEnhancedAvailable !== false,
      optionalReal(m, 'submittedLatitude'),
      optionalReal(m, 'submittedLongitude'),
      textOr(m.submittedMapAdCode),
      textOr(m.submittedLocationTitle),
    );
  }

  /** The map point stored with the profile, when both coordinates are there. */
  get submittedLocation(): TencentMapCoordinate | null {
    if (this.submittedLatitude === null || this.submittedLongitude === null) return null;
    return new TencentMapCoordinate(
      this.submittedLatitude,
      this.submittedLongitude,
      this.submittedLocationTitle,
      '',
      this.submittedMapAdCode,
    );
  }

  /** The platform has confirmed the map point. */
  get coordinateConfirmed(): boolean {
    return this.coordinateStatus === 2;
  }
}

const HOURS_PATTERN = /^\s*(\d{1,2})(?::(\d{1,2}))?\s*[-~至\u2014]\s*(\d{1,2})(?::(\d{1,2}))?\s*$/;

function minuteLabel(m: number): string {
  const hours = Math.floor(m / 60);
  const minutes = ((m % 60) + 60) % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Daily business hours as two minutes of the day; closing may be before opening (past midnight). */
export class OperationBusinessHours {
  static readonly defaultValue = new OperationBusinessHours(540, 1080);

  constructor(
    readonly openingMinute: number,
    readonly closingMinute: number,
  ) {}

  /** Never fails: anything it cannot read gives 09:00 to 18:00. */
  static parse(text: string): OperationBusinessHours {
    const m = HOURS_PATTERN.exec(text);
    if (!m) return OperationBusinessHours.defaultValue;
    // The pattern admits only ASCII digits, so these reads cannot fail.
    const part = (s: string | undefined) => (s === undefined ? 0 : (intFromText(s) ?? 0));
    const [oh, om, ch, cm] = [part(m[1]), part(m[2]), part(m[3]), part(m[4])];
    if (oh > 23 || ch > 23 || om > 59 || cm > 59) return OperationBusinessHours.defaultValue;
    const opening = oh * 60 + om;
    const closing = ch * 60 + cm;
    if (opening === closing) return OperationBusinessHours.defaultValue;
    return new OperationBusinessHours(opening, closing);
  }

  get openingLabel(): string {
    return minuteLabel(this.openingMinute);
  }

  get closingLabel(): string {
    return minuteLabel(this.closingMinute);
  }

  /** The form the server stores: HH:mm-HH:mm. */
  get value(): string {
    return `${this.openingLabel}-${this.closingLabel}`;
  }
}

/** The public business information of a sold region. */
export class PublicRegionInfo {
  constructor(
    readonly companyDoorplateUrl: string,
    readonly contactPhone: string,
    readonly contactName: string,
    readonly detailedAddress: string,
  ) {}

  static fromJson(json: unknown): PublicRegionInfo {
    const m = requireMap(json, '运营信息');
    return new PublicRegionInfo(
      textOr(m.companyDoorplateUrl),
      textOr(m.contactPhone),
      textOr(m.contactName),
      textOr(m.detailedAddress),
    );
  }
}

/** A region as the market shows it. */
export class RegionPublicDetail {
  constructor(readonly regionInfo: PublicRegionInfo | null) {}

  static fromJson(json: unknown): RegionPublicDetail {
    const m = requireMap(json, '区域详情');
    return new RegionPublicDetail(
      isJsonMap(m.regionInfo) ? PublicRegionInfo.fromJson({ ...m.regionInfo }) : null,
    );
  }
}

/** Pickup orders still to fulfil, from the workbench board ("preparing" plus "ready"). */
export function pendingPickupFulfillmentCount(summary: JsonMap | null | undefined): number {
  if (!summary) return 0;
  return intOrZero(summary, 'preparing') + intOrZero(summary, 'ready');
}

/** Whether the capabilities answer names an operator: only the boolean true counts. */
export function isOperationOwner(capabilities: JsonMap | null | undefined): boolean {
  return capabilities?.isOperationOwner === true;
}

/** What the signed-in user may do in regional operation. */
export class OperationCapabilities {
  private constructor(readonly isOperationOwner: boolean) {}

  static fromJson(json: JsonMap): OperationCapabilities {
    return new OperationCapabilities(isOperationOwner(json));
  }
}

/**
 * The workbench board. The pages draw its counts leniently; the profile's badge needs the waiting
 * orders, which only a board with numbers (or nothing) under "preparing" and "ready" gives.
 */
export class WorkbenchSummary {
  private constructor(
    readonly counts: BoardCounts,
    /** Null when "preparing" or "ready" is not a number. */
    readonly pendingFulfillment: number | null,
  ) {}

  static fromJson(json: JsonMap): WorkbenchSummary {
    let pending: number | null;
    try {
      pending = pendingPickupFulfillmentCount(json);
    } catch {
      pending = null;
    }
    return new WorkbenchSummary(boardCounts(json), pending);
  }
}

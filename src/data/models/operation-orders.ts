import {
  isJsonMap,
  readIntFromNumber,
  readIntLoose,
  textOf,
  unicodeTrim,
  type JsonMap,
} from '@/utils/json-readers';
import { OrderItem } from './order';

/** Pickup stages of a pickup order. */
export const PickupStage = {
  awaitingPayment: 0,
  preparing: 1,
  ready: 2,
  pickedUp: 3,
  cancelled: 4,
} as const;

const PICKUP_STAGE_TEXTS: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '备货中',
  2: '待提货',
  3: '已核销',
  4: '已取消',
};

/** One pickup order as the workbench lists it. */
export class WorkbenchOrder {
  private constructor(
    readonly orderNo: string,
    /** -1 when the server sent none. */
    readonly pickupStatus: number,
    /** 1 while an exception report is being handled. */
    readonly exceptionStatus: number | null,
    readonly items: readonly OrderItem[],
    readonly customerName: string,
    readonly customerPhone: string,
  ) {}

  /** Values of the wrong kind read as missing; an item that cannot be read drops the goods list. */
  static fromJson(json: JsonMap): WorkbenchOrder {
    let items: OrderItem[] = [];
    if (Array.isArray(json.items)) {
      try {
        items = json.items.filter(isJsonMap).map((i) => OrderItem.fromJson({ ...i }));
      } catch {
        items = [];
      }
    }
    return new WorkbenchOrder(
      textOf(json.orderNo) ?? '',
      readIntFromNumber(json.pickupStatus) ?? -1,
      readIntFromNumber(json.exceptionStatus),
      items,
      textOf(json.customerName) ?? '',
      textOf(json.customerPhone) ?? '',
    );
  }

  get statusText(): string {
    return PICKUP_STAGE_TEXTS[this.pickupStatus] ?? '未知';
  }

  /** What the card offers, in order of precedence. */
  get action(): 'exception' | 'prepare' | 'verify' | null {
    const open = this.pickupStatus === PickupStage.preparing || this.pickupStatus === PickupStage.ready;
    if (open && this.exceptionStatus === 1) return 'exception';
    if (this.pickupStatus === PickupStage.preparing) return 'prepare';
    if (this.pickupStatus === PickupStage.ready) return 'verify';
    return null;
  }
}

const REGION_ORDER_STATUS: Readonly<Record<number, { text: string; tone: RegionOrderTone }>> = {
  0: { text: '待支付', tone: 'orange' },
  1: { text: '待发货', tone: 'orange' },
  2: { text: '待收货', tone: 'sky' },
  3: { text: '已完成', tone: 'blue' },
  4: { text: '已取消', tone: 'red' },
};

export type RegionOrderTone = 'orange' | 'sky' | 'blue' | 'red' | 'grey';

/** An order placed in an owned region, shown as the server wrote it. */
export class RegionOrder {
  private constructor(
    /** The text form of what was sent; "" when absent. */
    readonly orderNo: string,
    /** The text form of the amount exactly as sent; "" when absent. */
    readonly payAmount: string,
    readonly orderStatus: number | null,
    readonly productSummary: string,
  ) {}

  static fromJson(json: JsonMap): RegionOrder {
    return new RegionOrder(
      textOf(json.orderNo) ?? '',
      textOf(json.payAmount) ?? '',
      readIntLoose(json.orderStatus),
      productSummary(json),
    );
  }

  get status(): { text: string; tone: RegionOrderTone } {
    return (
      (this.orderStatus === null ? undefined : REGION_ORDER_STATUS[this.orderStatus]) ?? {
        text: '未知状态',
        tone: 'grey',
      }
    );
  }
}

/** The product names joined by "、", or what kind of order it is when there are none. */
function productSummary(json: JsonMap): string {
  if (Array.isArray(json.productNames)) {
    const names = json.productNames.map((n) => unicodeTrim(textOf(n) ?? '')).filter((n) => n !== '');
    if (names.length > 0) return names.join('、');
  }
  return json.orderType === 'region' ? '区域经营权' : '商品信息暂无';
}

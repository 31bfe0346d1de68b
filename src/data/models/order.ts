import {
  intFromText,
  isInt,
  isJsonMap,
  type JsonMap,
  ownEntry,
  readInt,
  readIntLoose,
  textOf,
  unicodeTrim,
} from '@/utils/json-readers';
import { JsonFieldError, objectElements, optAmount } from './json-fields';
import { orderPageTotal } from './profile-models';

/** orderStatus values. */
export const OrderStatus = {
  awaitingPayment: 0,
  /** Paid, awaiting shipment or preparation. */
  paid: 1,
  /** Shipped, or ready for pickup. */
  shipped: 2,
  completed: 3,
  cancelled: 4,
} as const;

/** payStatus values. */
export const PayStatus = { unpaid: 0, paid: 1, refunded: 2 } as const;

export type FulfillmentType = 'DELIVERY' | 'PICKUP' | 'NONE';

/** Texts of the cancellation reason codes. */
export const CANCEL_REASON_TEXTS: Readonly<Record<string, string>> = {
  NOT_WANTED: '不想要了',
  WRONG_ADDRESS: '收货地址填错',
  PRICE: '价格太贵/找到更便宜的',
  WAIT_TOO_LONG: '发货太慢/等不及',
  OTHER: '其它',
};

const text = (m: JsonMap, key: string, fallback = ''): string => textOf(m[key]) ?? fallback;
const optText = (m: JsonMap, key: string): string | null => textOf(m[key]);
const int = (m: JsonMap, key: string): number => readIntLoose(m[key]) ?? 0;
const amount = (m: JsonMap, key: string): number => optAmount(m, key) ?? 0;

/** An optional integer whose unreadable text gives `unreadable` (0 in orders, none elsewhere). */
function optInt(v: unknown, unreadable: number | null): number | null {
  if (v === null || v === undefined) return null;
  return readIntLoose(v) ?? unreadable;
}

/** Read for its kind only: a number or null. */
function strictNumber(m: JsonMap, key: string): void {
  optAmount(m, key);
}

/** One order line. */
export class OrderItem {
  private constructor(
    readonly productId: number,
    readonly skuName: string | null,
    readonly productName: string,
    readonly productImage: string | null,
    readonly price: number,
    readonly quantity: number,
    readonly subtotal: number,
  ) {}

  static fromJson(json: JsonMap): OrderItem {
    return new OrderItem(
      int(json, 'productId'),
      optText(json, 'skuName'),
      text(json, 'productName'),
      optText(json, 'productImage'),
      amount(json, 'price'),
      int(json, 'quantity'),
      amount(json, 'subtotal'),
    );
  }
}

function readItems(v: unknown): OrderItem[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonFieldError('字段 "items" 应为列表');
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonFieldError(`字段 "items[${i}]" 应为对象`);
    return OrderItem.fromJson({ ...e });
  });
}

export interface OrderFields {
  readonly id: number;
  readonly orderNo: string;
  /** "shop", "starbean" or "region". */
  readonly orderType: string;
  readonly fulfillmentType: string;
  readonly adCode: string | null;
  readonly totalAmount: number;
  readonly payAmount: number;
  /** "offline" marks an offline payment. */
  readonly payType: string | null;
  readonly payStatus: number;
  readonly orderStatus: number;
  readonly receiverName: string | null;
  readonly receiverPhone: string | null;
  readonly receiverAddress: string | null;
  readonly remark: string | null;
  readonly logisticsCompany: string | null;
  readonly trackingNumber: string | null;
  readonly shippedAt: string | null;
  /** 1 the user, 2 the system on a time-out. */
  readonly cancelSource: number | null;
  readonly cancelReasonCode: string | null;
  readonly cancelRemark: string | null;
  /** 0 and 3 processing, 1 succeeded, 2 failed. */
  readonly refundStatus: number | null;
  readonly refundMessage: string | null;
  readonly createTime: string;
  readonly items: readonly OrderItem[];
  readonly starBeanTotal: number | null;
}

/** An order as the server sends it; the one place that turns its codes into texts and actions. */
export class Order implements OrderFields {
  readonly id!: number;
  readonly orderNo!: string;
  readonly orderType!: string;
  readonly fulfillmentType!: string;
  readonly adCode!: string | null;
  readonly totalAmount!: number;
  readonly payAmount!: number;
  readonly payType!: string | null;
  readonly payStatus!: number;
  readonly orderStatus!: number;
  readonly receiverName!: string | null;
  readonly receiverPhone!: string | null;
  readonly receiverAddress!: string | null;
  readonly remark!: string | null;
  readonly logisticsCompany!: string | null;
  readonly trackingNumber!: string | null;
  readonly shippedAt!: string | null;
  readonly cancelSource!: number | null;
  readonly cancelReasonCode!: string | null;
  readonly cancelRemark!: string | null;
  readonly refundStatus!: number | null;
  readonly refundMessage!: string | null;
  readonly createTime!: string;
  readonly items!: readonly OrderItem[];
  readonly starBeanTotal!: number | null;

  private constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Order {
    const first = (...keys: string[]): unknown => {
      for (const k of keys) if (json[k] !== null && json[k] !== undefined) return json[k];
      return null;
    };
    return new Order({
      id: int(json, 'id'),
      orderNo: text(json, 'orderNo'),
      orderType: text(json, 'orderType', 'shop'),
      fulfillmentType: text(json, 'fulfillmentType', 'DELIVERY'),
      adCode: optText(json, 'adCode'),
      totalAmount: amount(json, 'totalAmount'),
      payAmount: amount(json, 'payAmount'),
      payType: optText(json, 'payType'),
      payStatus: int(json, 'payStatus'),
      orderStatus: int(json, 'orderStatus'),
      receiverName: optText(json, 'receiverName'),
      receiverPhone: optText(json, 'receiverPhone'),
      receiverAddress: optText(json, 'receiverAddress'),
      remark: optText(json, 'remark'),
      logisticsCompany: optText(json, 'logisticsCompany'),
      trackingNumber: optText(json, 'trackingNumber'),
      shippedAt: optText(json, 'shippedAt'),
      cancelSource: optInt(json.cancelSource, 0),
      cancelReasonCode: optText(json, 'cancelReasonCode'),
      cancelRemark: optText(json, 'cancelRemark'),
      refundStatus: optInt(first('refundStatus', 'latestRefundStatus'), 0),
      refundMessage: textOf(first('refundMessage', 'latestRefundMessage')),
      createTime: text(json, 'createTime'),
      items: readItems(json.items),
      starBeanTotal: optAmount(json, 'starBeanTotal'),
    });
  }

  get isPickupOrder(): boolean {
    return this.fulfillmentType === 'PICKUP';
  }

  get isDeliveryOrder(): boolean {
    return this.fulfillmentType === 'DELIVERY';
  }

  get isNoShippingOrder(): boolean {
    return this.fulfillmentType === 'NONE';
  }

  get isRegionOrder(): boolean {
    return this.orderType === 'region';
  }

  get isSelfServiceRefundableProductOrder(): boolean {
    return this.orderType === 'shop' || this.orderType === 'starbean';
  }

  get isOfflinePayment(): boolean {
    return this.payType !== null && unicodeTrim(this.payType).toLowerCase() === 'offline';
  }

  get canConfirm(): boolean {
    return this.orderStatus === 2 && this.isDeliveryOrder;
  }

  get canReview(): boolean {
    return this.orderStatus === 3 && !this.isRegionOrder;
  }

  private get refundInProgress(): boolean {
    return this.refundStatus === 0 || this.refundStatus === 3;
  }

  get canCancel(): boolean {
    if (this.orderStatus === 0 && this.payStatus === 0) return true;
    return (
      this.orderStatus === 1 &&
      this.payStatus === 1 &&
      this.isSelfServiceRefundableProductOrder &&
      !this.refundInProgress
    );
  }

  /** Cancelling is then a refund request: paid online, to be paid back. */
  get requiresRefundOnCancel(): boolean {
    return this.payStatus === 1 && !this.isOfflinePayment;
  }

  /** Refund states come before the order status. */
  get statusText(): string {
    if (this.refundInProgress) return '退款处理中';
    if (this.refundStatus === 2) return '退款失败';
    if (this.payStatus === 2) return '已退款';
    if (this.refundStatus === 1) return '退款成功';
    switch (this.orderStatus) {
      case 0:
        return '待支付';
      case 1:
        if (this.isNoShippingOrder) return '处理中';
        return this.isPickupOrder ? '备货中' : '待发货';
      case 2:
        return this.isPickupOrder ? '待提货' : '待收货';
      case 3:
        return '已完成';
      case 4:
        return '已取消';
      default:
        return '未知';
    }
  }

  get displayTitle(): string {
    if (this.isRegionOrder) {
      const code = unicodeTrim(this.adCode ?? '');
      return code !== '' ? `区域运营权益（区域码 ${code}）` : '区域运营权益';
    }
    const [firstItem] = this.items;
    if (!firstItem) return '商品订单';
    if (this.items.length === 1) return firstItem.productName;
    return `${firstItem.productName} 等${this.items.length}件`;
  }

  get reasonText(): string {
    if (this.cancelReasonCode === null) return '';
    return ownEntry(CANCEL_REASON_TEXTS, this.cancelReasonCode) ?? this.cancelReasonCode;
  }

  /** The order card handed to the customer-service chat. */
  toKefuCardJson(): JsonMap {
    return {
      orderNo: this.orderNo,
      orderType: this.orderType,
      adCode: this.adCode,
      orderStatus: this.orderStatus,
      statusText: this.statusText,
      payAmount: this.payAmount,
      orderTitle: this.displayTitle,
      items: this.items.map((i) => ({
        productId: i.productId,
        productName: i.productName,
        productImage: i.productImage,
        price: i.price,
        quantity: i.quantity,
        subtotal: i.subtotal,
      })),
    };
  }
}

/** One tracking event of a package. */
export class LogisticsTrace {
  private constructor(
    readonly eventTime: string,
    readonly context: string,
    readonly areaName: string | null,
    readonly location: string | null,
  ) {}

  static fromJson(json: JsonMap): LogisticsTrace {
    return new LogisticsTrace(
      text(json, 'eventTime'),
      text(json, 'context'),
      optText(json, 'areaName'),
      optText(json, 'location'),
    );
  }
}

/** Tracking state of one shipped package. */
export class OrderLogistics {
  private constructor(
    readonly id: number,
    readonly carrierName: string,
    readonly trackingNumber: string,
    readonly detailsAvailable: boolean,
    readonly logisticsState: string | null,
    readonly stateName: string,
    readonly latestContext: string | null,
    readonly latestTime: string | null,
    readonly current: boolean,
    readonly lastPushAt: string | null,
    readonly lastQueryAt: string | null,
    readonly lastError: string | null,
    readonly stale: boolean,
    readonly traces: readonly LogisticsTrace[],
  ) {}

  static fromJson(json: JsonMap): OrderLogistics {
    const rawTraces = json.traces;
    if (rawTraces !== null && rawTraces !== undefined && !Array.isArray(rawTraces))
      throw new JsonFieldError('字段 "traces" 应为列表');
    return new OrderLogistics(
      int(json, 'id'),
      text(json, 'carrierName'),
      text(json, 'trackingNumber'),
      json.detailsAvailable !== false,
      optText(json, 'logisticsState'),
      text(json, 'stateName', '等待物流更新'),
      optText(json, 'latestContext'),
      optText(json, 'latestTime'),
      json.current === true || json.current === 1,
      optText(json, 'lastPushAt'),
      optText(json, 'lastQueryAt'),
      optText(json, 'lastError'),
      json.stale === true,
      objectElements(rawTraces ?? []).map((t) => LogisticsTrace.fromJson(t)),
    );
  }
}

/** The answer to a cancellation. */
export class OrderCancelResult {
  private constructor(
    readonly refundStatus: number | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonMap): OrderCancelResult {
    return new OrderCancelResult(optInt(json.refundStatus, null), optText(json, 'message'));
  }
}

/** A service right switched on by confirming receipt of an order that contained it. */
export class ActivatedServiceEntitlement {
  private constructor(readonly serviceName: string) {}

  static fromJson(json: JsonMap): ActivatedServiceEntitlement {
    strictNumber(json, 'resourceId');
    return new ActivatedServiceEntitlement(text(json, 'serviceName'));
  }
}

/** The answer to a receipt confirmation. */
export class OrderConfirmResult {
  private constructor(readonly activatedEntitlements: readonly ActivatedServiceEntitlement[]) {}

  static fromJson(json: JsonMap): OrderConfirmResult {
    strictNumber(json, 'orderId');
    const raw = json.activatedEntitlements;
    const list = Array.isArray(raw) ? objectElements(raw) : [];
    return new OrderConfirmResult(list.map((e) => ActivatedServiceEntitlement.fromJson(e)));
  }
}

/** Service codes in use: "profile", "avatar", "blockchain", "ip_register". */
export class ServiceEntitlementStatus {
  private constructor(
    readonly serviceCode: string,
    readonly activated: boolean,
  ) {}

  static fromJson(json: JsonMap): ServiceEntitlementStatus {
    strictNumber(json, 'resourceId');
    return new ServiceEntitlementStatus(text(json, 'serviceCode'), json.activated === true);
  }
}

/** One product's referral-activity context, for the order detail's invitation line. */
export class OrderActivityContext {
  private constructor(
    readonly productId: number,
    /** Only the truth value true. */
    readonly isJoined: boolean,
    readonly hint: string,
    /** An integer, or a text holding one. */
    readonly activityId: number | null,
  ) {}

  /** Product id → context; entries without a usable id are dropped, a later entry wins. */
  static mapOf(list: readonly JsonMap[]): Map<number, OrderActivityContext> {
    const map = new Map<number, OrderActivityContext>();
    for (const e of list) {
      const productId = readInt(e.productId);
      if (productId === null) continue;
      const rawActivity = e.activityId;
      const activityText = textOf(rawActivity);
      map.set(
        productId,
        new OrderActivityContext(
          productId,
          e.isJoined === true,
          textOf(e.hint) ?? '',
          isInt(rawActivity) ? rawActivity : activityText === null ? null : intFromText(activityText),
        ),
      );
    }
    return map;
  }
}

/** The orders of one list page ("list"); an order that cannot be read fails the whole page. */
export function readOrderPage(data: unknown): Order[] {
  const raw = isJsonMap(data) ? (data.list ?? []) : [];
  if (!Array.isArray(raw)) throw new JsonFieldError('订单数据异常');
  return raw.map((e) => {
    if (!isJsonMap(e)) throw new JsonFieldError('订单数据异常');
    return Order.fromJson({ ...e });
  });
}

/** One page of the user's orders or of the bin: its orders, and "total" (0 when absent). */
export class OrderPage {
  private constructor(
    readonly orders: readonly Order[],
    readonly total: number,
  ) {}

  /** An order that cannot be read fails the page ("订单数据异常"). */
  static fromJson(data: JsonMap): OrderPage {
    return new OrderPage(readOrderPage(data), orderPageTotal(data));
  }
}

/** The answer to placing an order: the new order's id, when the server sent a usable one. */
export class CreatedOrder {
  private constructor(readonly orderId: number | null) {}

  static fromJson(data: unknown): CreatedOrder {
    return new CreatedOrder(createdOrderId(data));
  }
}

/**
 * The product of an order detail's first item, read without building the order: an integer
 * unchanged, else its text read as an integer.
 */
export function firstItemProductId(detail: JsonMap | null | undefined): number | null {
  const first: unknown = Array.isArray(detail?.items) ? detail.items[0] : undefined;
  if (!isJsonMap(first)) return null;
  const v = first.productId;
  if (isInt(v)) return v;
  const t = textOf(v);
  return t === null ? null : intFromText(t);
}

/** The id of an order just created (from the cart or bought now): a safe integer or its text. */
export function createdOrderId(data: unknown): number | null {
  const id = isJsonMap(data) ? readInt(data.orderId) : null;
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

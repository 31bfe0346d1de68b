/**
 * The buyer's side of the mock shop: carts, addresses, orders and their parcels, per user.
 * Reset by `resetOrders`; the payments family marks orders paid through `markOrderPaid`.
 */
import { ago, serverTime, serverTimeDigits } from './clock.ts';
import { productOf, skuOf, type MockProduct } from './shop-data.ts';

export interface MockCartLine {
  cartId: number;
  userId: number;
  productId: number;
  skuId: number | null;
  quantity: number;
  /**
   * Stored as 1 or 0 rather than a boolean, as is `isDefault` on an address.
   */
  selected: number;
}

export interface MockAddress {
  id: number;
  userId: number;
  name: string;
  phone: string;
  province: string | null;
  city: string | null;
  district: string | null;
  adCode: string | null;
  detailAddress: string;
  isDefault: number;
}

/**
 * Name, image, price and entitlement code are copied in by `newItem`, so a later change to the
 * product does not alter an order already placed.
 */
export interface MockOrderItem {
  id: number;
  orderId: number;
  productId: number;
  skuId: number | null;
  skuName: string | null;
  productName: string;
  productImage: string | null;
  price: number;
  quantity: number;
  subtotal: number;
  serviceEntitlementCode: string | null;
}

export interface MockTrace {
  eventTime: string;
  context: string;
  areaName: string | null;
  location: string | null;
  statusName: string;
  statusCode: string;
}

export interface MockParcel {
  id: number;
  orderId: number;
  carrierCode: string;
  carrierName: string;
  trackingNumber: string;
  /**
   * Holds one of two vocabularies: `parcel` writes word codes such as `IN_TRANSIT` or `WAITING`,
   * while the rows of `SeedOrder.parcels` replace them with digit strings such as '0' and '3'.
   * Code that reads it has to cope with both.
   */
  logisticsState: string;
  stateName: string;
  lastQueryAt: string | null;
  /**
   * Newest first. `parcelJson` and `parcel` take index 0 as the latest event, so a new trace goes
   * at the front.
   */
  traces: MockTrace[];
  /** An earlier parcel of the order, no longer followed; current when absent. */
  current?: boolean;
  /** The carrier's query failed; the answer shows the last known state. */
  lastError?: string | null;
  /**
   * Absent counts as true in `parcelJson`; only an explicit false turns the details off.
   */
  detailsAvailable?: boolean;
}

export interface MockOrder {
  id: number;
  userId: number;
  orderNo: string;
  orderType: 'shop' | 'starbean' | 'region';
  fulfillmentType: 'DELIVERY' | 'PICKUP' | 'NONE';
  adCode: string | null;
  totalAmount: number;
  payAmount: number;
  payType: string | null;
  /**
   * 0 is unpaid and 1 is paid. The seed also uses 2, on the cancelled order whose refund went
   * through.
   */
  payStatus: number;
  /**
   * 0 awaits payment, 1 is paid, 2 is shipped or handed over, 3 is received and 4 is cancelled.
   * `markOrderPaid` only moves an order out of 0.
   */
  orderStatus: number;
  receiverName: string | null;
  receiverPhone: string | null;
  receiverAddress: string | null;
  pickupPointId: number | null;
  pickupContactName: string | null;
  pickupContactPhone: string | null;
  remark: string | null;
  logisticsCompany: string | null;
  trackingNumber: string | null;
  shippedAt: string | null;
  paidAt: string | null;
  receivedAt: string | null;
  cancelTime: string | null;
  cancelSource: number | null;
  cancelReasonCode: string | null;
  cancelRemark: string | null;
  /**
   * Null means no refund was started, which differs from 0, a refund in progress. 1 is refunded
   * and 2 is failed, with the cause in `refundMessage`.
   */
  refundStatus: number | null;
  refundMessage: string | null;
  createTime: string;
  items: MockOrderItem[];
  starBeanTotal: number | null;
  /** In the recycle bin. */
  deleted: boolean;
  parcels: MockParcel[];
}

/**
 * The counters hold the next free id, so whoever takes one must also advance it. The arrays hold
 * live objects: changing an order found by `orderOf` changes the stored one.
 */
export interface OrderState {
  carts: MockCartLine[];
  addresses: MockAddress[];
  orders: MockOrder[];
  nextCartId: number;
  nextAddressId: number;
  nextOrderId: number;
  nextItemId: number;
}

/**
 * Removes binary fraction noise from money sums: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 30 after scaling and rounding, then 0.3.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The unit price of a line: its SKU's price, else the product's. */
export function unitPrice(p: MockProduct, skuId: number | null): number {
  // `??` falls back only on null or undefined, so a SKU priced at 0 keeps that price, and a SKU id
  // the product does not have gets the product's price.
  return (skuId !== null ? skuOf(p, skuId)?.price : undefined) ?? p.price;
}

/**
 * Lives outside `OrderState`, so `resetOrders` has to set it back separately.
 */
let orderNoSeq = 0;
function orderNo(at: Date): string {
  // Advances before use, so the first number ends in 0001. After 9999 it wraps to 0000, which
  // keeps the suffix at four digits; the time digits in front tell later rounds apart.
  orderNoSeq = (orderNoSeq + 1) % 10000;
  return `TL${serverTimeDigits(at)}${String(orderNoSeq).padStart(4, '0')}`;
}

/**
 * Takes an item id from the state but attaches the item to nothing: the caller puts it in
 * `order.items` and then runs `settle` to bring the totals up to date.
 */
export function newItem(
  state: OrderState,
  orderId: number,
  productId: number,
  skuId: number | null,
  quantity: number,
): MockOrderItem {
  // The assertion is for the compiler only, so callers must pass the id of an existing product.
  const p = productOf(productId)!;
  // An unknown SKU id is not an error: the item is stored with a null `skuId` and `skuName`, at
  // the product's price.
  const sku = skuId !== null ? skuOf(p, skuId) : undefined;
  const price = unitPrice(p, skuId);
  const item: MockOrderItem = {
    id: state.nextItemId,
    orderId,
    productId,
    skuId: sku?.id ?? null,
    skuName: sku?.skuName ?? null,
    productName: p.name,
    productImage: p.coverUrl,
    price,
    quantity,
    subtotal: round2(price * quantity),
    serviceEntitlementCode: sku?.serviceEntitlementCode ?? null,
  };
  state.nextItemId += 1;
  return item;
}

/**
 * Uses up an order id and an order number but does not add the order to `state.orders`. The caller
 * fills in the lines, calls `settle` and pushes it.
 */
export function blankOrder(state: OrderState, userId: number, at: Date): MockOrder {
  const id = state.nextOrderId;
  state.nextOrderId += 1;
  return {
    id,
    userId,
    orderNo: orderNo(at),
    orderType: 'shop',
    fulfillmentType: 'DELIVERY',
    adCode: null,
    totalAmount: 0,
    payAmount: 0,
    payType: null,
    payStatus: 0,
    orderStatus: 0,
    receiverName: null,
    receiverPhone: null,
    receiverAddress: null,
    pickupPointId: null,
    pickupContactName: null,
    pickupContactPhone: null,
    remark: null,
    logisticsCompany: null,
    trackingNumber: null,
    shippedAt: null,
    paidAt: null,
    receivedAt: null,
    cancelTime: null,
    cancelSource: null,
    cancelReasonCode: null,
    cancelRemark: null,
    refundStatus: null,
    refundMessage: null,
    createTime: serverTime(at),
    items: [],
    starBeanTotal: null,
    deleted: false,
    parcels: [],
  };
}

/** Totals and order type from the lines: all star-bean products make a star-bean order. */
export function settle(order: MockOrder): void {
  // Each subtotal is already rounded, but adding them can bring back fraction noise, so the sum is
  // rounded again.
  const total = round2(order.items.reduce((n, i) => n + i.subtotal, 0));
  order.totalAmount = total;
  order.payAmount = total;
  const all = order.items.map((i) => productOf(i.productId)!);
  // The length check matters because `every` is true for an empty list; without it an order with
  // no lines, such as a region order, would become a star-bean order. A mixed order keeps its type
  // and its null `starBeanTotal`.
  if (all.length > 0 && all.every((p) => p.productZone === 4)) {
    order.orderType = 'starbean';
    // Counts beans per unit times quantity, separately from the money total; a product without a
    // bean cost adds 0.
    order.starBeanTotal = order.items.reduce(
      (n, i) => n + (productOf(i.productId)!.starBeanCost ?? 0) * i.quantity,
      0,
    );
  }
}

/**
 * Status name, status code, area and text of each event, oldest first. `parcel` takes the first
 * few, so the order here is the order of the journey.
 */
const TRACE_STEPS: [string, string, string, string][] = [
  ['已揽收', 'COLLECTED', '杭州市', '【杭州市】快递员已揽收'],
  ['运输中', 'IN_TRANSIT', '杭州市', '【杭州转运中心】已发出，下一站【上海转运中心】'],
  ['运输中', 'IN_TRANSIT', '上海市', '【上海转运中心】已到达'],
  ['派送中', 'DELIVERING', '上海市', '【上海市徐汇区】快递员正在派送，请保持电话畅通'],
];

/**
 * `steps` is how far the parcel has travelled, from 0 to the length of `TRACE_STEPS`. Events lie
 * five hours apart and are reversed at the end: with 3 steps they fall at 0, 5 and 10 hours after
 * shipping, and the 10-hour one ends up at index 0. The times must be computed before the
 * reversal, since they depend on the original index.
 */
function parcel(orderId: number, id: number, steps: number, shipped: Date): MockParcel {
  const traces = TRACE_STEPS.slice(0, steps)
    .map(([statusName, statusCode, areaName, context], i) => ({
      eventTime: serverTime(new Date(shipped.getTime() + i * 5 * 3_600_000)),
      context,
      areaName,
      location: areaName,
      statusName,
      statusCode,
    }))
    .reverse();
  // Undefined when `steps` is 0; the parcel then gets the `WAITING` state and a null
  // `lastQueryAt`.
  const latest = traces[0];
  return {
    id,
    orderId,
    carrierCode: 'SF',
    carrierName: '顺丰速运',
    trackingNumber: `SF14${String(orderId).padStart(6, '0')}${id}`,
    logisticsState: latest?.statusCode ?? 'WAITING',
    stateName: latest?.statusName ?? '等待物流更新',
    lastQueryAt: latest ? latest.eventTime : null,
    traces,
  };
}

interface SeedOrder {
  userId?: number;
  days: number;
  /**
   * Product id, SKU id and quantity.
   */
  lines: [number, number | null, number][];
  type?: MockOrder['orderType'];
  fulfil?: MockOrder['fulfillmentType'];
  status: number;
  pay: number;
  refund?: number;
  refundMessage?: string;
  /**
   * Cancel source, reason code and an optional remark.
   */
  cancel?: [number, string, string?];
  payType?: string;
  adCode?: string;
  /**
   * Replaces the total worked out from the lines; the region orders need it because they have
   * none.
   */
  amount?: number;
  shippedSteps?: number;
  deleted?: boolean;
  remark?: string;
  /** Parcels beyond the single followed one of `shippedSteps`, newest first. */
  parcels?: ParcelSeed[];
}

/**
 * `steps` only decides the traces here; `state` and `stateName` replace the values `parcel` would
 * derive from them.
 */
interface ParcelSeed {
  steps: number;
  current: boolean;
  state: string;
  stateName: string;
  lastError?: string;
  detailsAvailable?: boolean;
}

const HOME: Pick<MockOrder, 'receiverName' | 'receiverPhone' | 'receiverAddress'> = {
  receiverName: '林晓桐',
  receiverPhone: '13800138000',
  receiverAddress: '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 B 座 1203',
};

/**
 * Position decides identity: the first row becomes order 70001, the next 70002, and item ids,
 * order numbers and creation minutes follow from it too. Inserting or moving a row shifts those of
 * the rows after it, so add new rows at the end.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    days: 0,
    lines: [
      [101, 1011, 1],
      [117, 1171, 1],
    ],
    status: 0,
    pay: 0,
    remark: '请尽量周末送达',
  },
  { days: 1, lines: [[108, 1081, 2]], status: 1, pay: 1, payType: 'alipay' },
  {
    days: 1,
    lines: [
      [105, 1051, 1],
      [112, 1121, 2],
    ],
    fulfil: 'PICKUP',
    status: 1,
    pay: 1,
    payType: 'wechat',
  },
  { days: 2, lines: [[133, 1331, 1]], fulfil: 'NONE', status: 1, pay: 1, payType: 'alipay' },
  { days: 3, lines: [[114, 1141, 1]], status: 2, pay: 1, payType: 'wechat', shippedSteps: 4 },
  { days: 3, lines: [[123, 1231, 1]], fulfil: 'PICKUP', status: 2, pay: 1, payType: 'alipay' },
  {
    days: 8,
    lines: [
      [111, 1111, 1],
      [120, 1201, 2],
    ],
    status: 3,
    pay: 1,
    payType: 'alipay',
    shippedSteps: 4,
  },
  { days: 9, lines: [[134, 1341, 1]], fulfil: 'NONE', status: 3, pay: 1, payType: 'wechat' },
  { days: 4, lines: [[102, 1021, 1]], status: 4, pay: 0, cancel: [1, 'NOT_WANTED'] },
  { days: 6, lines: [[119, 1191, 1]], status: 4, pay: 0, cancel: [2, 'TIMEOUT'] },
  {
    days: 5,
    lines: [[125, 1251, 1]],
    status: 4,
    pay: 1,
    payType: 'alipay',
    refund: 0,
    cancel: [1, 'WAIT_TOO_LONG', '等太久了'],
  },
  {
    days: 7,
    lines: [[104, 1041, 1]],
    status: 1,
    pay: 1,
    payType: 'wechat',
    refund: 2,
    refundMessage: '原支付账户异常，退款失败，请联系客服',
  },
  {
    days: 12,
    lines: [[116, 1161, 1]],
    status: 4,
    pay: 2,
    payType: 'alipay',
    refund: 1,
    cancel: [1, 'PRICE'],
  },
  { days: 10, lines: [[129, 1291, 2]], status: 3, pay: 1, payType: 'alipay', shippedSteps: 4 },
  { days: 2, lines: [[130, 1301, 1]], status: 1, pay: 1, payType: 'offline' },
  {
    days: 15,
    lines: [],
    type: 'region',
    fulfil: 'NONE',
    adCode: ' 330106 ',
    amount: 29800,
    status: 3,
    pay: 1,
    payType: 'offline',
  },
  { days: 1, lines: [], type: 'region', fulfil: 'NONE', adCode: '320104', amount: 22800, status: 0, pay: 0 },
  { days: 20, lines: [[109, 1091, 1]], status: 3, pay: 1, payType: 'wechat', shippedSteps: 4, deleted: true },
  // Order detail states: pickup progress, parcels, refund outcomes by pay type, entitlements.
  { days: 2, lines: [[117, 1171, 1]], fulfil: 'PICKUP', status: 0, pay: 0 },
  { days: 11, lines: [[105, 1051, 1]], fulfil: 'PICKUP', status: 3, pay: 1, payType: 'wechat' },
  { days: 13, lines: [[112, 1121, 1]], fulfil: 'PICKUP', status: 4, pay: 0, cancel: [1, 'NOT_WANTED'] },
  {
    days: 4,
    lines: [
      [133, 1331, 1],
      [135, 1351, 1],
    ],
    status: 2,
    pay: 1,
    payType: 'alipay',
    parcels: [
      {
        steps: 3,
        current: true,
        state: '0',
        stateName: '运输中',
        lastError: '快递公司查询接口暂不可用，显示最近一次查询结果',
      },
      { steps: 4, current: false, state: '3', stateName: '已签收' },
      { steps: 0, current: false, state: '1', stateName: '已揽收', detailsAvailable: false },
    ],
  },
  {
    days: 8,
    lines: [[120, 1201, 1]],
    status: 1,
    pay: 1,
    payType: 'wechat',
    refund: 2,
    refundMessage: '微信退款失败：原支付账户状态异常，请稍后重试',
    cancel: [1, 'PRICE', '找到更便宜的了'],
  },
  { days: 6, lines: [[111, 1111, 1]], status: 1, pay: 1, payType: 'unionpay' },
  { days: 6, lines: [[129, 1291, 1]], status: 1, pay: 1, payType: 'balance' },
  // Unpaid, and outside every activity: paying it ends with the plain success toast.
  { days: 1, lines: [[102, 1021, 2]], status: 0, pay: 0, remark: '工作日白天送货' },
  { userId: 10002, days: 2, lines: [[108, 1082, 1]], status: 1, pay: 1, payType: 'alipay' },
  { userId: 10002, days: 0, lines: [[124, 1241, 1]], status: 0, pay: 0 },
];

function seedOrders(state: OrderState): void {
  for (const s of SEED_ORDERS) {
    // Reads the counter before `blankOrder` advances it. Order 70001 gives 70001 % 60 = 41, so it
    // is placed 131 minutes back on top of its days, and 70002 gets 132; neighbouring rows of the
    // same day thus get different times.
    const at = ago(s.days, 90 + (state.nextOrderId % 60));
    const o = blankOrder(state, s.userId ?? 10001, at);
    o.items = s.lines.map(([pid, sku, q]) => newItem(state, o.id, pid, sku, q));
    // Has to run after the items are set and before the overrides below, because it writes the
    // type and both amounts itself.
    settle(o);
    if (s.type) o.orderType = s.type;
    o.fulfillmentType = s.fulfil ?? 'DELIVERY';
    if (s.adCode !== undefined) o.adCode = s.adCode;
    // For a region order `settle` has just written 0, from its empty lines; this puts in the
    // amount of the row, such as 29800.
    if (s.amount !== undefined) o.totalAmount = o.payAmount = s.amount;
    // Only deliveries get a receiver. Pickup orders get contact fields instead, and `NONE` orders
    // keep both sets null.
    if (o.fulfillmentType === 'DELIVERY') Object.assign(o, HOME);
    if (o.fulfillmentType === 'PICKUP') {
      o.pickupPointId = 1;
      o.pickupContactName = '林晓桐';
      o.pickupContactPhone = '13800138000';
    }
    o.orderStatus = s.status;
    o.payStatus = s.pay;
    o.payType = s.payType ?? null;
    // Covers payment status 2 as well as 1, since a refunded order was paid once.
    if (s.pay > 0) o.paidAt = serverTime(new Date(at.getTime() + 120_000));
    if (s.remark) o.remark = s.remark;
    // Compared with undefined because 0 is a real refund status; a truthiness test would drop the
    // refund in progress.
    if (s.refund !== undefined) {
      o.refundStatus = s.refund;
      o.refundMessage =
        s.refundMessage ?? (s.refund === 1 ? '退款已原路退回' : '退款处理中，预计1-3个工作日到账');
    }
    // Independent of the status: a row may carry a cancellation while still at status 1, as the
    // one with a failed refund does.
    if (s.cancel) {
      o.cancelSource = s.cancel[0];
      o.cancelReasonCode = s.cancel[1];
      o.cancelRemark = s.cancel[2] ?? null;
      o.cancelTime = serverTime(new Date(at.getTime() + 3_600_000));
    }
    if (s.shippedSteps !== undefined) {
      const shipped = new Date(at.getTime() + 86_400_000);
      // Parcel ids are the order id with one more digit. Order 70005 gets parcel 700051, and its
      // tracking number becomes SF14070005700051.
      const p = parcel(o.id, o.id * 10 + 1, s.shippedSteps, shipped);
      o.parcels = [p];
      o.logisticsCompany = p.carrierName;
      o.trackingNumber = p.trackingNumber;
      o.shippedAt = serverTime(shipped);
    }
    if (s.parcels) {
      const shipped = new Date(at.getTime() + 86_400_000);
      // Each further parcel ships a day earlier than the one before it, which keeps the list
      // newest first. Order 70022 gets ids 700221 to 700223; an eleventh parcel would reach
      // 700231, the first id of the next order. The overrides must come after the spread, or the
      // values from `parcel` would win.
      o.parcels = s.parcels.map((ps, i) => ({
        ...parcel(o.id, o.id * 10 + i + 1, ps.steps, new Date(shipped.getTime() - i * 86_400_000)),
        logisticsState: ps.state,
        stateName: ps.stateName,
        current: ps.current,
        lastError: ps.lastError ?? null,
        ...(ps.detailsAvailable !== undefined ? { detailsAvailable: ps.detailsAvailable } : {}),
      }));
      // The order's own carrier and tracking number mirror the first parcel, so a row's `parcels`
      // needs at least one entry and the followed one must come first.
      const followed = o.parcels[0]!;
      o.logisticsCompany = followed.carrierName;
      o.trackingNumber = followed.trackingNumber;
      o.shippedAt = serverTime(shipped);
    }
    if (s.status === 3) o.receivedAt = serverTime(new Date(at.getTime() + 3 * 86_400_000));
    o.deleted = s.deleted === true;
    state.orders.push(o);
  }
}

/**
 * Builds new arrays and objects on each call, so changes made to an earlier state do not leak into
 * the next. `nextAddressId` must stay above the ids written out here, which end at 304.
 */
function seed(): OrderState {
  const state: OrderState = {
    carts: [],
    addresses: [
      {
        id: 301,
        userId: 10001,
        name: '林晓桐',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        adCode: '330106004',
        detailAddress: '文三路 478 号华星时代广场 B 座 1203',
        isDefault: 1,
      },
      {
        id: 302,
        userId: 10001,
        name: '林建国',
        phone: '13957112345',
        province: '浙江省',
        city: '宁波市',
        district: '鄞州区',
        adCode: '330212001',
        detailAddress: '天童南路 588 号 3 幢 502',
        isDefault: 0,
      },
      {
        id: 303,
        userId: 10001,
        name: '林晓桐',
        phone: '13800138000',
        province: '上海市',
        city: '市辖区',
        district: '徐汇区',
        adCode: '310104004',
        detailAddress: '漕溪北路 88 号 16 楼',
        isDefault: 0,
      },
      {
        id: 304,
        userId: 10002,
        name: '许小雨',
        phone: '13900139000',
        province: '江苏省',
        city: '南京市',
        district: '鼓楼区',
        adCode: '320106003',
        detailAddress: '中山北路 30 号',
        isDefault: 1,
      },
    ],
    orders: [],
    nextCartId: 9001,
    nextAddressId: 305,
    nextOrderId: 70001,
    nextItemId: 80001,
  };
  // Product id, SKU id, quantity and selected flag, all for user 10001.
  const cart: [number, number | null, number, number][] = [
    [101, 1012, 1, 1],
    [117, 1171, 2, 1],
    [123, 1231, 1, 0],
    [128, 1281, 1, 1],
    [104, 1041, 1, 0],
  ];
  for (const [productId, skuId, quantity, selected] of cart) {
    state.carts.push({ cartId: state.nextCartId, userId: 10001, productId, skuId, quantity, selected });
    state.nextCartId += 1;
  }
  state.carts.push({
    cartId: state.nextCartId,
    userId: 10002,
    productId: 108,
    skuId: 1081,
    quantity: 1,
    selected: 1,
  });
  state.nextCartId += 1;
  seedOrders(state);
  return state;
}

/**
 * Reassigned by `resetOrders`. Importers see the new state through the live binding, but a
 * reference saved in a variable keeps pointing at the old one. It must stay below the constants
 * and `orderNoSeq`, because `seed` reads them while the module loads.
 */
export let orders: OrderState = seed();

export function resetOrders(): void {
  // Must come before `seed`, which draws order numbers; this way the suffixes start from 0001
  // again after each reset.
  orderNoSeq = 0;
  orders = seed();
}

/** The user's own order, or undefined (another user's order is "not found" to them). */
export function orderOf(userId: number, orderId: number): MockOrder | undefined {
  // Orders in the recycle bin are found as well, so a caller that must leave them out checks
  // `deleted` itself.
  return orders.orders.find((o) => o.id === orderId && o.userId === userId);
}

export function orderByNo(userId: number, no: string): MockOrder | undefined {
  return orders.orders.find((o) => o.orderNo === no && o.userId === userId);
}

/**
 * Records a payment: the order moves on to "paid, awaiting shipment or preparation". A delivery
 * order of service rights only has nothing to pack, so the server hands it over at once
 * ("shipped"), and the buyer's receipt confirmation switches the rights on.
 */
export function markOrderPaid(order: MockOrder, payType: string, at = new Date()): void {
  // A repeated call changes nothing, so the first pay type and time stand. Cancelled orders are
  // left alone too, even those that were never paid.
  if (order.orderStatus !== 0 || order.payStatus !== 0) return;
  order.payStatus = 1;
  order.orderStatus = 1;
  order.payType = payType;
  order.paidAt = serverTime(at);
  // One line without an entitlement code is enough to keep the order at status 1, and so is an
  // empty list, which `every` alone would let through.
  const servicesOnly =
    order.items.length > 0 && order.items.every((i) => (i.serviceEntitlementCode ?? '') !== '');
  if (servicesOnly && order.fulfillmentType === 'DELIVERY') {
    order.orderStatus = 2;
    order.shippedAt = order.paidAt;
  }
}

/**
 * Leaves out the parcels, the recycle-bin flag and each item's entitlement code, which stay
 * internal to the mock. The items are copied, so changing the answer does not touch the stored
 * order.
 */
export function orderJson(o: MockOrder) {
  const { parcels: _p, deleted: _d, items, ...rest } = o;
  return {
    ...rest,
    items: items.map(({ serviceEntitlementCode: _s, ...i }) => ({ ...i })),
  };
}

/**
 * `o` must be the order that owns `p`: the order id and the shipping and delivery times come from
 * it, so parcels of one order share those times. Optional parcel fields get their defaults here: a
 * missing `current` becomes 1 and a missing `lastError` null.
 */
export function parcelJson(p: MockParcel, o: MockOrder) {
  // Undefined for a parcel without traces; the latest text and times are then null.
  const latest = p.traces[0];
  return {
    id: p.id,
    orderId: o.id,
    carrierCode: p.carrierCode,
    carrierName: p.carrierName,
    trackingNumber: p.trackingNumber,
    detailsAvailable: p.detailsAvailable ?? true,
    logisticsState: p.logisticsState,
    stateName: p.stateName,
    latestContext: latest?.context ?? null,
    latestTime: latest?.eventTime ?? null,
    current: p.current === false ? 0 : 1,
    lastPushAt: latest?.eventTime ?? null,
    lastQueryAt: p.lastQueryAt,
    lastError: p.lastError ?? null,
    stale: false,
    shippedAt: o.shippedAt,
    subscriptionStatus: 'SUBSCRIBED',
    deliveredAt: o.receivedAt,
    traces: p.traces.map((t) => ({ ...t })),
  };
}

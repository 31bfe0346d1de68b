/*
 * Pins how order JSON is parsed and what the models derive from it: status texts, permitted
 * actions, titles, reason texts and the chat card. Most Order cases give only the fields under
 * test, so the rest take their fromJson defaults, such as orderStatus 0, payStatus 0, type shop
 * and delivery fulfilment. The later suites call the parsers for tracking data, cancel and confirm
 * answers, activity entries and list pages directly, and separate the malformed values that are
 * tolerated from those that throw.
 */
import { describe, expect, it } from 'vitest';
import {
  firstItemProductId,
  OrderActivityContext,
  OrderCancelResult,
  OrderConfirmResult,
  OrderLogistics,
  Order,
  readOrderPage,
  ServiceEntitlementStatus,
} from './order';

const order = (json: Record<string, unknown>) => Order.fromJson(json);
/**
 * A readable order line with real numbers as amounts; cases spread it and override one field to
 * make parsing fail on that field alone.
 */
const item = (name: string) => ({ productId: 1, productName: name, price: 10, quantity: 1, subtotal: 10 });

describe('Order.statusText', () => {
  // Refund checks run before the orderStatus switch, and their order matters: payStatus 2 with
  // refundStatus 1 matches two branches and reads 已退款 because payStatus is tested first. The
  // unreadable refund text 'x' becomes 0, which counts as in progress and so hides the cancelled
  // status. fulfillmentType is compared exactly, so 'pickup' matches neither PICKUP nor NONE and
  // gets the delivery wording.
  it.each([
    [
      'no refundStatus, latestRefundStatus 2',
      { orderStatus: 1, payStatus: 1, latestRefundStatus: 2 },
      '退款失败',
    ],
    [
      'refundStatus wins over latestRefundStatus',
      { orderStatus: 1, payStatus: 1, refundStatus: 1, latestRefundStatus: 2 },
      '退款成功',
    ],
    ['refund text that is not an integer', { orderStatus: 4, refundStatus: 'x' }, '退款处理中'],
    ['refund 3 on a completed order', { orderStatus: 3, refundStatus: 3 }, '退款处理中'],
    ['refunded, refundStatus 1', { orderStatus: 4, payStatus: 2, refundStatus: 1 }, '已退款'],
    ['awaiting payment', { orderStatus: 0 }, '待支付'],
    ['status 1 without fulfillmentType', { orderStatus: 1 }, '待发货'],
    ['status 1 PICKUP', { orderStatus: 1, fulfillmentType: 'PICKUP' }, '备货中'],
    ['status 1 NONE', { orderStatus: 1, fulfillmentType: 'NONE' }, '处理中'],
    ['status 1 pickup in lower case', { orderStatus: 1, fulfillmentType: 'pickup' }, '待发货'],
    ['status 2 PICKUP', { orderStatus: 2, fulfillmentType: 'PICKUP' }, '待提货'],
    ['status 2 as the text 2', { orderStatus: '2' }, '待收货'],
    ['status 2.9', { orderStatus: 2.9 }, '待收货'],
    ['completed', { orderStatus: 3 }, '已完成'],
    ['cancelled', { orderStatus: 4 }, '已取消'],
    ['status 5', { orderStatus: 5 }, '未知'],
    ['status -1', { orderStatus: -1 }, '未知'],
  ])('%s', (_label, json, expected) => {
    expect(order(json).statusText).toBe(expected);
  });
});

describe('Order actions', () => {
  // Two routes allow cancelling: orderStatus 0 with payStatus 0 for every order type, or 1 with 1
  // for shop and starbean orders that have no refund in progress. A failed refund (2) leaves the
  // second route open, while 0 and 3 close it. Rows without an orderType count as shop.
  it.each([
    ['unpaid region order', { orderStatus: 0, payStatus: 0, orderType: 'region' }, true],
    ['paid shop order awaiting shipment', { orderStatus: 1, payStatus: 1 }, true],
    ['paid, refund failed', { orderStatus: 1, payStatus: 1, refundStatus: 2 }, true],
    ['paid, refund processing (3)', { orderStatus: 1, payStatus: 1, refundStatus: 3 }, false],
    [
      'paid, refund processing (0)',
      { orderStatus: 1, payStatus: 1, orderType: 'starbean', refundStatus: 0 },
      false,
    ],
    ['paid region order', { orderStatus: 1, payStatus: 1, orderType: 'region' }, false],
    ['shipped', { orderStatus: 2, payStatus: 1 }, false],
    ['cancelled', { orderStatus: 4, payStatus: 0 }, false],
  ])('canCancel: %s', (_label, json, expected) => {
    expect(order(json).canCancel).toBe(expected);
  });

  // The first row can be confirmed because a missing fulfillmentType defaults to DELIVERY. The two
  // actions need different statuses, 2 and 3, so they are never offered together.
  it.each([
    [{ orderStatus: 2 }, true, false],
    [{ orderStatus: 2, fulfillmentType: 'PICKUP' }, false, false],
    [{ orderStatus: 3 }, false, true],
    [{ orderStatus: 3, orderType: 'region' }, false, false],
  ])('canConfirm and canReview of %j', (json, confirm, review) => {
    expect([order(json).canConfirm, order(json).canReview]).toEqual([confirm, review]);
  });

  // payType is trimmed and lower-cased before the comparison. A missing payType counts as online,
  // so cancelling such a paid order still requires a refund.
  it.each([
    [' OFFLINE ', true, false],
    ['alipay', false, true],
    [undefined, false, true],
  ])('payType %j: offline %s, refund on cancel %s', (payType, offline, refund) => {
    const o = order({ orderStatus: 1, payStatus: 1, payType });
    expect([o.isOfflinePayment, o.requiresRefundOnCancel]).toEqual([offline, refund]);
  });
});

describe('Order.displayTitle', () => {
  it.each([
    [
      'region order, code with blanks',
      { orderType: 'region', adCode: ' 330106 ' },
      '区域运营权益（区域码 330106）',
    ],
    ['region order without code', { orderType: 'region', adCode: '  ' }, '区域运营权益'],
    ['no lines', {}, '商品订单'],
    ['one line', { items: [item('五常大米')] }, '五常大米'],
    ['three lines', { items: [item('五常大米'), item('生抽'), item('银耳')] }, '五常大米 等3件'],
  ])('%s', (_label, json, expected) => {
    expect(order(json).displayTitle).toBe(expected);
  });
});

describe('Order parsing', () => {
  // Amounts are strict where integers are lenient: numeric text is refused, not converted. Nothing
  // in Order.fromJson catches the error, so one bad line fails the entire order.
  it.each([
    ['"totalAmount" as numeric text', { totalAmount: '12.5' }],
    ['"items" an object', { items: {} }],
    ['an item that is not an object', { items: [item('米'), 'x'] }],
    ['an item price as text', { items: [{ ...item('米'), price: '10' }] }],
    ['"starBeanTotal" as text', { starBeanTotal: '30' }],
  ])('fails with %s', (_label, json) => {
    expect(() => order(json)).toThrow();
  });

  it('reads defaults, lenient integers and amounts', () => {
    // userId and paidAt are not read by Order.fromJson, so values of an odd kind there cannot make
    // it fail.
    const o = order({
      id: '70001',
      totalAmount: 12,
      cancelSource: 'x',
      orderNo: 123,
      userId: 'any',
      paidAt: {},
    });
    expect(o).toMatchObject({
      id: 70001,
      orderType: 'shop',
      fulfillmentType: 'DELIVERY',
      totalAmount: 12,
      payAmount: 0,
    });
    expect(o.orderNo).toBe('123');
    expect(o.cancelSource).toBe(0);
    // Null has to stay distinct from 0, because 0 means a refund in progress and would change
    // statusText and block cancelling a paid order.
    expect(o.refundStatus).toBeNull();
    expect(o.items).toEqual([]);
  });

  // A code without a text of its own is returned unchanged. Indexing the table directly would find
  // the inherited function for 'constructor' or 'toString' instead of falling back to the code.
  it.each([
    [null, ''],
    ['NOT_WANTED', '不想要了'],
    ['WAIT_TOO_LONG', '发货太慢/等不及'],
    ['TIMEOUT', 'TIMEOUT'],
    // Names every object inherits are codes like any other unknown one.
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('reasonText of %j', (cancelReasonCode, expected) => {
    expect(order({ cancelReasonCode }).reasonText).toBe(expected);
  });
});

describe('Order.toKefuCardJson', () => {
  it('gives the card keys in order', () => {
    const card = order({
      orderNo: 'TL1',
      orderStatus: 2,
      payAmount: 20,
      items: [
        item('五常大米'),
        {
          productId: '2',
          productName: '生抽',
          price: 5,
          quantity: 2,
          subtotal: 10,
          productImage: 'https://a/p.svg',
        },
      ],
    }).toKefuCardJson();
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(card)).toEqual([
      'orderNo',
      'orderType',
      'adCode',
      'orderStatus',
      'statusText',
      'payAmount',
      'orderTitle',
      'items',
    ]);
    // The title counts order lines, not pieces: quantities 1 and 2 still read 等2件. The productId
    // sent as '2' comes out as the number 2.
    expect(card).toEqual({
      orderNo: 'TL1',
      orderType: 'shop',
      adCode: null,
      orderStatus: 2,
      statusText: '待收货',
      payAmount: 20,
      orderTitle: '五常大米 等2件',
      items: [
        { productId: 1, productName: '五常大米', productImage: null, price: 10, quantity: 1, subtotal: 10 },
        {
          productId: 2,
          productName: '生抽',
          productImage: 'https://a/p.svg',
          price: 5,
          quantity: 2,
          subtotal: 10,
        },
      ],
    });
  });

  it('of an order without lines', () => {
    expect(order({}).toKefuCardJson()).toMatchObject({ items: [], orderTitle: '商品订单' });
  });
});

describe('OrderLogistics', () => {
  // The flags lean different ways: detailsAvailable holds unless the value is exactly false,
  // current needs true or the number 1, and stale needs true itself.
  it.each([
    ['"detailsAvailable" the text false', { detailsAvailable: 'false' }, { detailsAvailable: true }],
    ['"detailsAvailable" false', { detailsAvailable: false }, { detailsAvailable: false }],
    ['"current" the text 1', { current: '1' }, { current: false }],
    ['"current" 1.0', { current: 1.0 }, { current: true }],
    ['"stale" 1', { stale: 1 }, { stale: false }],
    ['defaults', {}, { stateName: '等待物流更新', carrierName: '', traces: [] }],
  ])('%s', (_label, json, expected) => {
    expect(OrderLogistics.fromJson(json)).toMatchObject(expected);
  });

  it('skips trace elements that are not objects and fails on traces of another kind', () => {
    expect(OrderLogistics.fromJson({ traces: [{ context: '已揽收' }, 3] }).traces).toHaveLength(1);
    // A missing or null list passes as empty; a value of another kind is rejected before its
    // elements are looked at.
    expect(() => OrderLogistics.fromJson({ traces: 'x' })).toThrow();
  });
});

describe('answers to cancel and confirm', () => {
  // Unreadable text gives null here, whereas the same text on an Order gives 0, because each
  // caller passes optInt its own fallback.
  it.each([
    ['x', null],
    ['2', 2],
    [0, 0],
  ])('cancel refundStatus %j', (refundStatus, expected) => {
    expect(OrderCancelResult.fromJson({ refundStatus }).refundStatus).toBe(expected);
  });

  // A value that is not a list counts as no entitlements instead of failing the confirmation.
  it.each([
    [[{ serviceName: '个人档案' }, '艺人分身'], 1],
    [{ serviceName: '个人档案' }, 0],
  ])('activatedEntitlements %j gives %i', (activatedEntitlements, count) => {
    expect(OrderConfirmResult.fromJson({ activatedEntitlements }).activatedEntitlements).toHaveLength(count);
  });

  // orderId is checked for its kind and then dropped; the result does not carry it.
  it('fails a confirmation whose "orderId" is text', () => {
    expect(() => OrderConfirmResult.fromJson({ orderId: '1' })).toThrow();
  });

  it('reads an entitlement status strictly', () => {
    expect(ServiceEntitlementStatus.fromJson({ serviceCode: 'avatar', activated: 'true' }).activated).toBe(
      false,
    );
    expect(ServiceEntitlementStatus.fromJson({ serviceCode: 'avatar', activated: true }).activated).toBe(
      true,
    );
    expect(() => ServiceEntitlementStatus.fromJson({ resourceId: '3' })).toThrow();
  });
});

describe('OrderActivityContext', () => {
  it('reads ids from integers or integer texts, drops unusable ids, and lets a later entry win', () => {
    // 101 and '101' read as the same key, so the second entry replaces the first as a whole,
    // without merging. A fractional productId drops its entry, while a fractional activityId only
    // turns that field into null.
    const map = OrderActivityContext.mapOf([
      { productId: 101, isJoined: 'true', hint: '早的', activityId: 5 },
      { productId: '101', isJoined: true, hint: '晚的', activityId: ' 7 ' },
      { productId: 1.5, hint: '丢弃' },
      { productId: 102, activityId: 2.5 },
    ]);
    expect([...map.keys()]).toEqual([101, 102]);
    expect(map.get(101)).toEqual({ productId: 101, isJoined: true, hint: '晚的', activityId: 7 });
    expect(map.get(102)).toEqual({ productId: 102, isJoined: false, hint: '', activityId: null });
  });
});

describe('order pages', () => {
  it('reads every order of "list", and fails the page on one it cannot read', () => {
    const row = { id: 1, orderNo: 'A1', items: [item('x')] };
    expect(readOrderPage({}).length).toBe(0);
    // The first row is readable by itself, so the throw comes from 'x': a page is never returned
    // with some orders left out.
    expect(() => readOrderPage({ list: [row, 'x'] })).toThrow('订单数据异常');
    expect(() => readOrderPage({ list: 'x' })).toThrow('订单数据异常');
  });

  // Just the first element is examined and no OrderItem is built, so a line holding nothing but
  // productId is enough. 7.5 is not an integer, and its text does not read as one either, hence
  // null.
  it.each<[unknown, number | null]>([
    [[{ productId: 7 }], 7],
    [[{ productId: ' 8 ' }], 8],
    [[{ productId: 7.5 }], null],
    [['x'], null],
    [undefined, null],
  ])('the first item of %j is product %j', (items, id) => {
    expect(firstItemProductId({ items })).toBe(id);
  });
});

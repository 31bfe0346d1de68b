/*
 * Keeps two maps keyed by order number: orders that may be paid, and the payment last created for
 * each. Creating a payment checks the request against the payable order and stores an unpaid
 * record; the notice finds that record and hands it to markPaymentPaid, which flips both entries
 * and tells the listeners. The status endpoints only read, so a payment has to be created before
 * there is a status to ask for.
 */
import { http, HttpResponse } from 'msw';
import { addSeeder } from '../db.ts';
import { serverTime } from '../data/clock.ts';
import { api, fail, jsonBody, ok, requireUser } from '../http.ts';

/**
 * Payments of the mock server: which orders can be paid, the payment created for each, and
 * its status (0 unpaid, 1 paid). The demo's simulated cashier plays the provider's notice on
 * "/__mock/payments/notify"; only then does the status read as paid.
 */

/** The AppID the app is built with (the default of its build configuration). */
const WECHAT_APP_ID = process.env.VITE_WECHAT_APP_ID ?? 'wx5a3c9e1f7b2d4608';
const WECHAT_PARTNER_ID = '1680012345';
const ALIPAY_APP_ID = '2021004123456789';

/**
 * A copy of what paying needs, not the order itself. The userId and orderId let a listener find
 * the real order, and `paid` is tracked here separately from that order's own fields.
 */
export interface PayableOrder {
  orderNo: string;
  orderId: number;
  userId: number;
  title: string;
  payAmount: number;
  totalAmount: number;
  paid: boolean;
}

/**
 * At most one record exists per order number. The prepayId is filled for both payment types,
 * though only WeChat clients receive it.
 */
export interface PaymentRecord {
  orderNo: string;
  userId: number;
  payType: 'alipay' | 'wechat';
  amount: number;
  prepayId: string;
  status: 0 | 1;
}

const payableOrders = new Map<string, PayableOrder>();
const payments = new Map<string, PaymentRecord>();
/**
 * Seeding does not clear this set: listeners are added once when their module loads, so clearing
 * them would cut the orders handlers off from payments.
 */
const paidListeners = new Set<(order: PayableOrder, payment: PaymentRecord) => void>();
let serial = 0;

function seedPayments(): void {
  payableOrders.clear();
  payments.clear();
  serial = 0;
  const seed: PayableOrder[] = [
    {
      orderNo: 'TL202612210001',
      orderId: 90001,
      userId: 10001,
      title: '手作松木香薰礼盒',
      payAmount: 99.5,
      totalAmount: 120,
      paid: false,
    },
    {
      orderNo: 'TL202612210002',
      orderId: 90002,
      userId: 10001,
      title: '云南小粒咖啡豆 500g',
      payAmount: 39.9,
      totalAmount: 39.9,
      paid: false,
    },
    {
      orderNo: 'TL202612210003',
      orderId: 90003,
      userId: 10002,
      title: '竹编收纳篮（大号）',
      payAmount: 58,
      totalAmount: 68,
      paid: false,
    },
  ];
  for (const o of seed) payableOrders.set(o.orderNo, o);
}

addSeeder(() => seedPayments());

/** Lets the orders family make its orders payable here (the order's own record stays theirs). */
export function registerPayableOrder(order: Omit<PayableOrder, 'paid'> & { paid?: boolean }): void {
  // Registering the same number again replaces the entry, and `paid` falls back to false unless
  // the caller passes it.
  payableOrders.set(order.orderNo, { ...order, paid: order.paid ?? false });
}

export function isOrderPaid(orderNo: string): boolean {
  return payableOrders.get(orderNo)?.paid === true;
}

/** Called whenever a payment is confirmed, so other families can mark their order paid. */
export function onOrderPaid(listener: (order: PayableOrder, payment: PaymentRecord) => void): () => void {
  // Returns the function that removes the listener. Adding the same function twice still means one
  // call, since this is a set.
  paidListeners.add(listener);
  return () => void paidListeners.delete(listener);
}

export function paymentOf(orderNo: string): PaymentRecord | undefined {
  return payments.get(orderNo);
}

/** Confirms a payment as the provider's notice would. */
export function markPaymentPaid(orderNo: string): boolean {
  // Both entries must exist: an order that is payable but has no created payment gives false.
  const p = payments.get(orderNo);
  const order = payableOrders.get(orderNo);
  if (!p || !order) return false;
  p.status = 1;
  // A repeated notice still returns true but does not call the listeners again.
  if (!order.paid) {
    order.paid = true;
    // Looping over a copy keeps the run steady if a listener adds or removes listeners. The calls
    // are synchronous, so their changes are in place before the notice is answered.
    for (const l of [...paidListeners]) l(order, p);
  }
  return true;
}

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < length; i++) s += alphabet[Math.floor(Math.random() * alphabet.length)];
  return s;
}

/**
 * Builds the string the client hands to the cashier. The notice handler later reads out_trade_no
 * back out of biz_content, so those two names must match there. An amount of 39.9 is written as
 * '39.90'.
 */
function alipayOrderStr(order: PayableOrder, amount: number): string {
  const biz = {
    out_trade_no: order.orderNo,
    total_amount: amount.toFixed(2),
    subject: order.title,
    product_code: 'QUICK_MSECURITY_PAY',
  };
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: serverTime(new Date()),
    version: '1.0',
  });
  // The signature is random filler, not computed from the other parameters.
  params.set('sign', randomText(64));
  return params.toString();
}

function orderNoParam(raw: unknown): string {
  const t = typeof raw === 'string' ? raw : '';
  try {
    // A malformed escape such as '%E0%A4' makes decodeURIComponent throw; the raw text is then
    // used for the lookup.
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

function statusAnswer(request: Request, orderNo: string): Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const p = payments.get(orderNo);
  // Another user's payment gets the same answer as one that was never created.
  if (!p || p.userId !== user.id) return fail(404, '支付记录不存在');
  return ok(p.status, p.status === 1 ? '已支付' : '待支付');
}

export const paymentHandlers = [
  http.post(api('/payments/create'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await jsonBody(request);
    const orderNo = typeof body.orderNo === 'string' ? body.orderNo.trim() : '';
    const payType = body.payType;
    const amount = body.amount;
    if (orderNo === '') return fail(400, '订单号不能为空');
    if (body.resourceType !== 'order') return fail(400, '不支持的支付资源类型');
    if (payType !== 'alipay' && payType !== 'wechat') return fail(400, '不支持的支付方式');
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      return fail(400, '支付金额无效');
    const order = payableOrders.get(orderNo);
    if (!order || order.userId !== user.id) return fail(404, '订单不存在');
    if (order.paid) return fail(400, '订单已支付，请勿重复支付');
    // The tolerance absorbs floating-point noise while still catching one cent: against 39.9, an
    // amount of 39.89 is off by about 0.01 and refused.
    if (Math.abs(order.payAmount - amount) > 0.001) return fail(400, '支付金额与订单金额不一致');

    serial += 1;
    // The serial keeps ids apart when two payments are created in the same millisecond.
    const prepayId = `wx${Date.now()}${String(serial).padStart(4, '0')}`;
    // A new attempt replaces the earlier record, so a WeChat prepayId from before no longer
    // matches in the notice handler.
    payments.set(orderNo, { orderNo, userId: user.id, payType, amount, prepayId, status: 0 });
    const payParams =
      payType === 'alipay'
        ? { orderStr: alipayOrderStr(order, amount) }
        : {
            appId: WECHAT_APP_ID,
            partnerId: WECHAT_PARTNER_ID,
            prepayId,
            packageValue: 'Sign=WXPay',
            nonceStr: randomText(32),
            timestamp: Math.floor(Date.now() / 1000),
            sign: randomText(64),
          };
    return ok({ orderNo, payParams }, '创建支付成功');
  }),

  http.get(api('/payments/:orderNo/status'), ({ request, params }) =>
    statusAnswer(request, orderNoParam(params.orderNo)),
  ),

  http.post(api('/payments/:orderNo/sync-status'), ({ request, params }) =>
    statusAnswer(request, orderNoParam(params.orderNo)),
  ),

  // The provider's notice, played by the demo's simulated cashier.
  http.post('*/__mock/payments/notify', async ({ request }) => {
    const body = await jsonBody(request);
    let orderNo = '';
    if (body.channel === 'alipay' && typeof body.orderStr === 'string') {
      try {
        // Missing biz_content is read as an empty object, and broken JSON lands in the catch;
        // neither yields an order number, so the request ends in the 404 below.
        const biz: unknown = JSON.parse(new URLSearchParams(body.orderStr).get('biz_content') ?? '{}');
        const no = (biz as Record<string, unknown> | null)?.out_trade_no;
        orderNo = typeof no === 'string' ? no : '';
      } catch {
        orderNo = '';
      }
    } else if (body.channel === 'wechat' && typeof body.prepayId === 'string') {
      orderNo = [...payments.values()].find((p) => p.prepayId === body.prepayId)?.orderNo ?? '';
    }
    if (!markPaymentPaid(orderNo))
      return HttpResponse.json({ ok: false, error: 'no such payment' }, { status: 404 });
    return HttpResponse.json({ ok: true, orderNo });
  }),
];

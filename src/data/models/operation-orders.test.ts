/*
 * Checks how raw JSON becomes the two order models, and how status codes turn into card actions
 * and Chinese texts. Each case goes in through the static fromJson, since the constructors are
 * private, and the assertions read the fields and getters of the result.
 */
import { describe, expect, it } from 'vitest';
import { RegionOrder, WorkbenchOrder } from './operation-orders';

const line = { productId: 1, productName: '红茶', quantity: 1, price: 9, subtotal: 9 };

describe('WorkbenchOrder', () => {
  // An exception takes over only at stages 1 and 2, so pickupStatus 3 with exceptionStatus 1 still
  // offers null. The text '1' is not accepted as a number here: it becomes -1, which has no stage
  // text.
  it.each([
    [{ pickupStatus: 1, items: [line] }, 'prepare', '备货中'],
    [{ pickupStatus: 1, items: [] }, 'prepare', '备货中'],
    [{ pickupStatus: 2 }, 'verify', '待提货'],
    [{ pickupStatus: 1, exceptionStatus: 1, items: [line] }, 'exception', '备货中'],
    [{ pickupStatus: 2, exceptionStatus: 1 }, 'exception', '待提货'],
    [{ pickupStatus: 3, exceptionStatus: 1 }, null, '已核销'],
    [{ pickupStatus: 0 }, null, '待支付'],
    [{ pickupStatus: 4 }, null, '已取消'],
    [{}, null, '未知'],
    [{ pickupStatus: '1' }, null, '未知'],
  ])('%j offers %s and reads %s', (json, action, text) => {
    const order = WorkbenchOrder.fromJson({ orderNo: 'SO1', ...json });
    expect(order.action).toBe(action);
    expect(order.statusText).toBe(text);
  });

  it('keeps no goods when a line cannot be read', () => {
    // The price 'x' makes OrderItem.fromJson throw, and the catch around the whole mapping
    // discards the readable first line too.
    const order = WorkbenchOrder.fromJson({ orderNo: 7, items: [line, { ...line, price: 'x' }] });
    expect([order.orderNo, order.items]).toEqual(['7', []]);
  });
});

describe('RegionOrder', () => {
  // Unlike pickupStatus, orderStatus is read leniently, so the text '2' counts as 2.
  it.each([
    [{ orderStatus: '2' }, '待收货'],
    [{ orderStatus: 0 }, '待支付'],
    [{ orderStatus: 4 }, '已取消'],
    [{ orderStatus: 7 }, '未知状态'],
    [{}, '未知状态'],
  ])('status of %j is %s', (json, text) => {
    expect(RegionOrder.fromJson(json).status.text).toBe(text);
  });

  it.each([
    [{ productNames: ['', ' 甲 ', null] }, '甲'],
    [{ productNames: ['甲', '乙'] }, '甲、乙'],
    [{ productNames: [], orderType: 'region' }, '区域经营权'],
    [{ orderType: 'shop' }, '商品信息暂无'],
  ])('products of %j read %s', (json, text) => {
    expect(RegionOrder.fromJson(json).productSummary).toBe(text);
  });

  it('shows the amount and number as sent', () => {
    const o = RegionOrder.fromJson({ orderNo: 123, payAmount: 12.5 });
    expect([o.orderNo, o.payAmount]).toEqual(['123', '12.5']);
  });
});

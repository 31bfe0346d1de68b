/*
 * Pins what an order card shows and how it reacts to taps. The static helpers are called directly
 * for times and badge colours, while titles, prices, star beans, notes and buttons are checked on
 * the rendered card. Orders are built through Order.fromJson, so the model's own parsing and
 * derived texts take part in the results.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Order } from '@/data/models/order';
import { OrderListOrderCard } from './order-list-widgets';

describe('OrderListOrderCard.formatTime', () => {
  // The second row loses both its "T" and its fraction. The others show that empty text, text
  // already spaced and text without a fraction come through intact.
  it.each([
    ['', ''],
    ['2024-05-01T08:30:00.000', '2024-05-01 08:30:00'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
  ])('%j → %j', (text, shown) => expect(OrderListOrderCard.formatTime(text)).toBe(shown));
});

/**
 * The items are placed before the spread, so a case passes its lines separately and overrides the
 * remaining fields by name.
 */
const order = (fields: Record<string, unknown>, items: Record<string, unknown>[] = []) =>
  Order.fromJson({ id: 1, orderNo: 'NO1', payStatus: 0, orderStatus: 0, items, ...fields });
/**
 * The subtotal follows from the other two: the defaults give 12 × 2 = 24. The card is expected to
 * show the unit price, 12, not this sum.
 */
const item = (productName: string, price = 12, quantity = 2) => ({
  productId: 1,
  productName,
  price,
  quantity,
  subtotal: price * quantity,
});

describe('OrderListOrderCard', () => {
  // The region order shows ×1 although its line has quantity 2. With an empty first name and a
  // second line, the names are joined as they are, so "" and "茶具" give "、茶具". Whole prices drop
  // their decimals, while 12.5 is shown as 12.50.
  it.each<[string, Order, string, string, string]>([
    [
      'a region order',
      order({ orderType: 'region', adCode: '330106' }, [item('x')]),
      '区域运营权益（区域码 330106）',
      '×1',
      '￥12',
    ],
    ['no lines', order({ payAmount: 9.9 }), '商品订单', '×0', '￥9.90'],
    ['an empty first name', order({}, [item('', 12.5), item('茶具')]), '、茶具', '×2', '￥12.50'],
    ['the first line', order({}, [item('脐橙', 12, 3), item('茶具')]), '脐橙', '×3', '￥12'],
  ])('%s: title, quantity and unit price', (_n, o, title, quantity, price) => {
    render(<OrderListOrderCard order={o} onTap={() => undefined} actions={[]} />);
    expect(screen.getByText(title)).toBeVisible();
    expect(screen.getByText(quantity)).toBeVisible();
    expect(screen.getByText(price)).toBeVisible();
  });

  // A fraction brings two decimals and a whole number none. Zero and null both hide the row, so
  // "消耗 0 星豆" must not appear.
  it.each([
    [2.5, '消耗 2.50 星豆'],
    [3, '消耗 3 星豆'],
    [0, null],
    [null, null],
  ])('star beans %j: %j', (beans, text) => {
    render(
      <OrderListOrderCard order={order({ starBeanTotal: beans })} onTap={() => undefined} actions={[]} />,
    );
    if (text === null) expect(screen.queryByText(/星豆/)).toBeNull();
    else expect(screen.getByText(text)).toBeVisible();
  });

  // The first four rows share orderStatus 4, which alone would be red, so they prove that the
  // refund state is looked at first. Likewise payStatus 2 overrides the orange of status 1. The
  // colours are written out, so a theme change that alters a badge fails here.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['refund processing', { orderStatus: 4, refundStatus: 0 }, ['#FFF7E6', '#FF7915']],
    ['refund re-processing', { orderStatus: 4, refundStatus: 3 }, ['#FFF7E6', '#FF7915']],
    ['refund failed', { orderStatus: 4, refundStatus: 2 }, ['#FFEEEE', '#FF3B30']],
    ['refunded', { orderStatus: 4, refundStatus: 1 }, ['#EAF3FF', '#007AFF']],
    ['payStatus 2', { orderStatus: 1, payStatus: 2 }, ['#EAF3FF', '#007AFF']],
    ['status 0', { orderStatus: 0 }, ['#FFF7E6', '#FF7915']],
    ['status 1', { orderStatus: 1 }, ['#FFF7E6', '#FF7915']],
    ['status 2', { orderStatus: 2 }, ['#E9F4FF', '#2D8CF0']],
    ['status 3', { orderStatus: 3 }, ['#EAF3FF', '#007AFF']],
    ['status 4', { orderStatus: 4 }, ['#FFEEEE', '#FF3B30']],
    ['status 5', { orderStatus: 5 }, ['#F5F5F5', '#666666']],
  ])('badge for %s', (_n, fields, [background, color]) => {
    expect(OrderListOrderCard.badgeStyleForOrder(order(fields))).toEqual({ background, color });
  });

  it('shows the reason of a cancelled order and a refund note only while a refund is open', () => {
    const { rerender } = render(
      <OrderListOrderCard
        order={order({
          orderStatus: 4,
          cancelReasonCode: 'WRONG_ADDRESS',
          refundStatus: 2,
          refundMessage: '原路退回失败',
        })}
        onTap={() => undefined}
        actions={[]}
      />,
    );
    // The order carries a reason code, and the card must show the readable text derived from it.
    expect(screen.getByText('取消：收货地址填错')).toBeVisible();
    expect(screen.getByText('原路退回失败')).toBeVisible();
    // The same message is passed again with refundStatus 1, so its disappearance is due to the
    // status and not to a missing text.
    rerender(
      <OrderListOrderCard
        order={order({ orderStatus: 4, refundStatus: 1, refundMessage: '原路退回失败' })}
        onTap={() => undefined}
        actions={[]}
      />,
    );
    expect(screen.queryByText('原路退回失败')).toBeNull();
  });

  it('runs a button without the card tap, and the card tap elsewhere', async () => {
    const onTap = vi.fn();
    const pay = vi.fn();
    render(
      <OrderListOrderCard
        order={order({})}
        onTap={onTap}
        actions={[
          { label: '去支付', width: 60, style: 'primary', onTap: pay },
          { label: '取消订单', width: 72, style: 'outline', onTap: () => undefined },
        ]}
      />,
    );
    // The card itself is not exposed as a button, so this list holds just the actions, in the
    // order they were given.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['去支付', '取消订单']);
    await userEvent.click(screen.getByRole('button', { name: '去支付' }));
    // One payment tap and no card tap: the click on the button must not bubble up to the card's
    // own handler.
    expect([pay.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // The order number has no handler of its own, so this click bubbles to the card.
    await userEvent.click(screen.getByText('订单编号：NO1'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

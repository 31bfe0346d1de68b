/*
 * Checks footerActions as a plain function first, then drives the list page through the app
 * navigator against a mock server. The page tests record the query of each orders request, so they
 * can assert both which tab opened and how many requests it cost. Gates hold back chosen answers,
 * which lets a test switch tabs or tap again while a request is still running. Listeners on the
 * mock server outlive a test unless removed, so the page tests clear them on teardown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Order } from '@/data/models/order';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { footerActions, type FooterHandlers } from './order-list-view';
import { AppPages } from '@/shell/app-pages';
import { openRoute } from '@/test/route-harness';
import { signInAs } from '@/test/session';
import { answered, gate, settle } from '@/test/settle';

/**
 * The defaults describe an unpaid shop order. The given fields are spread last and win, so a case
 * names just what differs from that.
 */
const order = (fields: Record<string, unknown>) =>
  Order.fromJson({ id: 1, orderNo: 'NO1', payStatus: 0, orderStatus: 0, orderType: 'shop', ...fields });

const run: FooterHandlers = {
  pay: () => undefined,
  contact: () => undefined,
  confirm: () => undefined,
  cancel: () => undefined,
  remove: () => undefined,
};
/**
 * Labels keep the order of the returned actions, so the comparisons below pin the sequence of the
 * buttons as well as their presence.
 */
const labels = (o: Order, cancelling = false) => footerActions(o, run, cancelling).map((a) => a.label);

describe('footerActions', () => {
  // A paid order still at status 0 gets no button: paying needs payStatus 0, and deleting is
  // reserved for statuses 3 and 4. The two refund rows show that an open refund takes the cancel
  // button away but leaves the contact one.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid', { orderStatus: 0, payStatus: 0 }, ['去支付', '取消订单']],
    ['status 0 paid', { orderStatus: 0, payStatus: 1 }, []],
    ['paid, awaiting shipment', { orderStatus: 1, payStatus: 1 }, ['联系客服', '取消订单']],
    ['awaiting shipment, refund open', { orderStatus: 1, payStatus: 1, refundStatus: 0 }, ['联系客服']],
    ['awaiting shipment, refund re-opened', { orderStatus: 1, payStatus: 1, refundStatus: 3 }, ['联系客服']],
    ['shipped', { orderStatus: 2, payStatus: 1, fulfillmentType: 'DELIVERY' }, ['确认收货', '联系客服']],
    ['ready for pickup', { orderStatus: 2, payStatus: 1, fulfillmentType: 'PICKUP' }, ['退款', '联系客服']],
    ['no shipping', { orderStatus: 2, payStatus: 1, fulfillmentType: 'NONE' }, ['退款', '联系客服']],
    ['completed', { orderStatus: 3, payStatus: 1 }, ['删除']],
    ['cancelled', { orderStatus: 4 }, ['删除']],
    ['unknown', { orderStatus: 5 }, []],
  ])('%s', (_n, fields, expected) => expect(labels(order(fields))).toEqual(expected));

  it('"退款" only tells where to ask; a running cancel reads "提交中" and ignores taps', () => {
    const info = vi.spyOn(AppToast, 'info');
    const pickup = order({ orderStatus: 2, payStatus: 1, fulfillmentType: 'PICKUP' });
    footerActions(pickup, run, false)[0]!.onTap();
    expect(info).toHaveBeenCalledWith('请联系客服申请退款');
    const cancel = vi.fn();
    // An order without extra fields is unpaid, so its actions are pay, then cancel; index 1 is the
    // cancel button. The spy replaces the shared no-op, which lets the test see that a tap does
    // not reach it.
    const busy = footerActions(order({}), { ...run, cancel }, true)[1]!;
    busy.onTap();
    expect([busy.label, cancel.mock.calls.length]).toEqual(['提交中', 0]);
  });
});

/** The orders asked for, by query. */
function watchOrders(): string[] {
  const asked: string[] = [];
  // The listener stays on the shared server until the teardown in beforeEach removes it. Without
  // that, it would go on recording requests of later tests.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // slice(1) drops the leading "?", so "?page=1&size=10" is kept as "page=1&size=10".
    if (url.pathname === '/api/v1/orders') asked.push(url.search.slice(1));
  });
  return asked;
}

async function openList(arg?: unknown) {
  // A plain home page stands under the list, and its text is awaited before the push so that the
  // navigator is mounted by then.
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }, AppPages.find('/order/list')!]);
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    // The push is not awaited, because the tests work with the page while it is still open.
    void appNavigator.toNamed<unknown, string>('/order/list', arg);
  });
}

/**
 * The selector is scoped to the list's route, so an article rendered by another page on the stack
 * is not counted.
 */
const cards = () => document.querySelectorAll('[data-route="/order/list"] article');

describe('OrderListView', () => {
  beforeEach(() => {
    signInAs(10001);
    // Vitest runs a function returned from beforeEach as the teardown of that test.
    return () => server.events.removeAllListeners();
  });

  // The argument is a tab index, not an order status: tab 3 asks for orderStatus=2. A number
  // beyond the tabs and the text "3" both fall back to the first tab, which sends no status.
  it.each<[string, unknown, string, string]>([
    ['3', 3, '待收货', 'orderStatus=2&page=1&size=10'],
    ['7', 7, '全部', 'page=1&size=10'],
    ['the text "3"', '3', '全部', 'page=1&size=10'],
    ['nothing', undefined, '全部', 'page=1&size=10'],
  ])('the argument %s opens %s', async (_n, arg, tab, query) => {
    const asked = watchOrders();
    await openList(arg);
    expect(await screen.findByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(asked).toEqual([query]));
  });

  it('the push asks for the first page; the page takes that answer and asks nothing itself', async () => {
    const asked = watchOrders();
    // A finger down on what opens the list, then the push: one request between them.
    AppPages.routes.find((r) => r.name === '/order/list')!.prefetch!(3, () => true);
    await waitFor(() => expect(asked).toEqual(['orderStatus=2&page=1&size=10']));
    await openRoute('/order/list', 3);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The second comparison waits until things are quiet, since a duplicate request sent by the
    // mounted page could otherwise arrive after the check.
    await settle();
    expect(asked).toEqual(['orderStatus=2&page=1&size=10']);
  });

  it('the current tab sends nothing; a late answer for an earlier tab never wins', async () => {
    const slow = gate();
    const asked = watchOrders();
    await openList(0);
    await waitFor(() => expect(cards().length).toBe(10));
    // A handler that returns undefined passes the request on to the ones registered earlier, so
    // the other tabs keep their normal answers.
    server.use(
      http.get(api('/orders'), async ({ request }) => {
        // "待支付" answers late, with an order that is not its tab's.
        if (new URL(request.url).searchParams.get('orderStatus') !== '0') return undefined;
        await slow.wait;
        return HttpResponse.json({
          code: 200,
          message: 'ok',
          data: { list: [{ id: 99, orderNo: 'LATE', payStatus: 0, orderStatus: 0 }], total: 1 },
        });
      }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '全部' }));
    // Tab 0 is already selected, so the count stays at the one request made on opening.
    expect(asked).toHaveLength(1);
    await user.click(screen.getByRole('tab', { name: '待支付' }));
    await user.click(screen.getByRole('tab', { name: '已完成' }));
    // The wait is set up before the gate opens, so the late answer cannot slip past unseen. The
    // checks after it then run with that answer delivered.
    const late = answered((_, path, q) => path === '/orders' && q.get('orderStatus') === '0');
    slow.open();
    await late;
    expect(screen.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('订单编号：LATE')).toBeNull();
    expect(cards().length).toBeGreaterThan(0);
    // One matching badge per card proves that the whole list belongs to the completed tab, not
    // just that the late order is absent.
    expect(screen.queryAllByText('已完成', { selector: 'article span' }).length).toBe(cards().length);
  });

  it('25 orders show 10, 20, then 25 as the list scrolls, and no fourth page is asked', async () => {
    const asked = watchOrders();
    await openList();
    await waitFor(() => expect(cards().length).toBe(10));
    // The scrolling element is found from a card upwards by a class name containing "scroll", so
    // renaming that class in the stylesheet would break this lookup.
    const scroller = document
      .querySelector('[data-route="/order/list"] article')!
      .closest('[class*="scroll"]')!;
    const toEnd = () => fireEvent.scroll(scroller);
    toEnd();
    await waitFor(() => expect(cards().length).toBe(20));
    toEnd();
    await waitFor(() => expect(cards().length).toBe(25));
    // With 25 orders shown, this third scroll must ask for nothing. Settling first gives a wrong
    // fourth request time to appear in the list.
    toEnd();
    await settle();
    expect(asked).toEqual(['page=1&size=10', 'page=2&size=10', 'page=3&size=10']);
  });

  it('a running cancel reads "提交中" on its card, and the list reloads after it', async () => {
    const cancel = gate();
    const asked = watchOrders();
    let cancels = 0;
    server.use(
      http.put(api('/orders/:id/cancel'), async () => {
        cancels += 1;
        await cancel.wait;
        return undefined;
      }),
    );
    await openList(1);
    const user = userEvent.setup();
    const card = (await screen.findAllByRole('button', { name: '取消订单' }))[0]!.closest('article')!;
    const id = card.getAttribute('data-order-id');
    await user.click(within(card).getByRole('button', { name: '取消订单' }));
    await user.click(await screen.findByRole('radio', { name: '不想要了' }));
    await user.click(screen.getByRole('button', { name: '确认取消' }));
    // The card is looked up again by its order id, which still works if the earlier element has
    // been replaced during a render.
    const busy = within(document.querySelector(`article[data-order-id="${id}"]`)!).getByRole('button', {
      name: '提交中',
    });
    await user.click(busy);
    expect(cancels).toBe(1);
    cancel.open();
    // The first request opened the tab and the second is the reload. The cancelled order no longer
    // matches the unpaid tab, so its card disappears.
    await waitFor(() => expect(asked).toHaveLength(2));
    await waitFor(() => expect(document.querySelector(`article[data-order-id="${id}"]`)).toBeNull());
  });
});

/*
 * Checks the recycle bin page against a mock server: its empty state, the single action on each
 * card, and that declining the confirmation sends no restore request. Each test sets its own list
 * answer before opening the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { openPage, stubRoutes } from '@/test/page-kit';
import { OrderRecycleView } from './order-recycle-view';
import { signInAs } from '@/test/session';

/**
 * Replaces the list endpoint's answer for the running test; total follows the number of orders
 * given.
 */
const binOf = (orders: Record<string, unknown>[]) =>
  server.use(
    http.get(api('/orders/recycle'), () =>
      HttpResponse.json({ code: 200, message: 'ok', data: { list: orders, total: orders.length } }),
    ),
  );

describe('OrderRecycleView', () => {
  // The page is opened as a signed-in user, and the detail route is stubbed because cards can
  // navigate to it.
  beforeEach(() => {
    signInAs(10001);
    stubRoutes('/order/detail');
  });

  it('an empty bin says so with the 30-day note', async () => {
    binOf([]);
    await openPage(<OrderRecycleView />, '/order/recycle');
    expect(await screen.findByText('回收站为空')).toBeVisible();
    expect(screen.getByText('删除的订单会在此保留 30 天')).toBeVisible();
  });

  // The two orders differ in both payment and order status, so a button that depended on either
  // would show up in the comparison.
  it('every card carries only "恢复订单", whatever its state; a dismissed question sends nothing', async () => {
    binOf([
      { id: 1, orderNo: 'A', payStatus: 0, orderStatus: 0 },
      { id: 2, orderNo: 'B', payStatus: 1, orderStatus: 3 },
    ]);
    let restores = 0;
    server.use(
      http.post(api('/orders/:id/restore'), () => {
        // Counting requests on the server side proves that nothing was sent, whatever the page
        // displays.
        restores += 1;
        return HttpResponse.json({ code: 200, message: 'ok', data: null });
      }),
    );
    const user = await openPage(<OrderRecycleView />, '/order/recycle');
    // The cards appear after the list request has been answered, so the loop below must wait for
    // both; over an empty list it would pass without checking anything.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    for (const card of screen.getAllByRole('article'))
      expect(
        within(card)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['恢复订单']);
    await user.click(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: '恢复订单' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    expect(restores).toBe(0);
  });
});

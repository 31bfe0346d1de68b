/*
 * Feeds the order page mocked answers and checks the sorting, the texts on the cards, the retry
 * after a failure and the empty state. The requests are intercepted by msw, so the query and the
 * page run together as they do in the app.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AvatarOrderListView } from './avatar-order-list-view';
import { openPage, stubRoutes } from '@/test/page-kit';
import { signInAs } from '@/test/session';

beforeEach(() => {
  signInAs();
  stubRoutes();
});

/**
 * Builds a handler that wraps the given list in the success envelope. The records are loosely
 * typed on purpose of the cases below, which leave out fields or send an amount as text.
 */
const orders = (list: Record<string, unknown>[]) =>
  http.get(api('/avatars/orders/mine'), () => HttpResponse.json({ code: 200, message: 'ok', data: list }));

it('lists the newest first with their amounts, times and payment lines', async () => {
  // The ids arrive as 3, 12, 7, 9 and must come out as 12, 9, 7, 3. Order 12 has a payment time
  // but is pending, and order 9 is paid without a time, so order 3 alone meets both conditions for
  // the payment line.
  server.use(
    orders([
      {
        id: 3,
        amount: 199,
        status: 'paid',
        paidAt: '2024-05-02T08:00:00',
        createTime: '2024-05-01T12:30:45',
      },
      { id: 12, amount: 0.5, status: 'pending', paidAt: '2024-05-02T08:00:00' },
      { id: 7, amount: '面议', status: 'canceled', serviceType: 'x' },
      { id: 9, status: 'paid' },
    ]),
  );
  await openPage(<AvatarOrderListView />, '/avatar/service-orders');
  await screen.findByText('¥199');
  // In id order: 0.5 gains two decimals, a missing amount becomes a dash, a text amount is kept as
  // it is, and a whole number has no decimals.
  expect(screen.getAllByRole('article').map((a) => within(a).getByText(/^¥/).textContent)).toEqual([
    '¥0.50',
    '¥—',
    '¥面议',
    '¥199',
  ]);
  // The seconds of 12:30:45 are dropped and the T becomes a space.
  expect(screen.getByText('创建时间：2024-05-01 12:30')).toBeVisible();
  // Only a paid order with a payment time has the line.
  expect(screen.getAllByText(/^支付时间：/)).toHaveLength(1);
  expect(screen.getByText('已停用')).toBeVisible();
  // A service type without a title of its own is shown unchanged.
  expect(screen.getByText('x')).toBeVisible();
});

it('shows a failure with its message, and "重试" loads again', async () => {
  // The handler answers once, so the retry falls through to the mock server's default orders,
  // which include the ¥99.50 awaited at the end.
  server.use(
    http.get(api('/avatars/orders/mine'), () => HttpResponse.json({ code: 500, message: '订单服务繁忙' }), {
      once: true,
    }),
  );
  const user = await openPage(<AvatarOrderListView />, '/avatar/service-orders');
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(retry.parentElement).toHaveTextContent('订单服务繁忙');
  await user.click(retry);
  expect(await screen.findByText('¥99.50')).toBeVisible();
});

it('shows the empty state for a 200 without data', async () => {
  // A successful answer that lacks the data field must count as an empty list, not as a failure.
  server.use(http.get(api('/avatars/orders/mine'), () => HttpResponse.json({ code: 200, message: 'ok' })));
  await openPage(<AvatarOrderListView />, '/avatar/service-orders');
  expect(await screen.findByText('暂无服务订单')).toBeVisible();
});

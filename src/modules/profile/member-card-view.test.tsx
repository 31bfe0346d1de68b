/*
 * Opens the member card page through its route and checks what it draws for a given server answer.
 * signedIn starts a session before each test and hands back done, which runs after it. Tests that
 * need a card call cardIs before opening the page: it overrides the member-card endpoint with one
 * fixed body and records the path and query of each request in asked.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { requestLog } from '../../../mock-api/handlers/control';
import { openWalletPage, signedIn } from '@/test/wallet-pages';

// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./member-card-view'), 30_000);

let done = () => {};
beforeEach(() => {
  asked = [];
  ({ done } = signedIn(10001));
});
// The arrow looks done up when the hook runs; passing done itself would bind the empty placeholder
// for good.
afterEach(() => done());

let asked: string[] = [];
function cardIs(body: Record<string, unknown>) {
  server.use(
    http.get(api('/activities/:id/member-card'), ({ request }) => {
      const url = new URL(request.url);
      // Kept with its query string, so a test can compare the whole address in one string.
      asked.push(url.pathname + url.search);
      return HttpResponse.json(body);
    }),
  );
}

/**
 * The label and its value are siblings, so the label's parent is the row that holds both.
 */
const row = (label: string) => screen.getByText(label).parentElement!;

describe('the member card', () => {
  it('asks nothing without both ids', async () => {
    await openWalletPage('/profile/member-card', { activityId: 7 });
    expect(await screen.findByText('参数缺失')).toBeInTheDocument();
    // A missing userId disables the query, so the log must stay empty.
    expect(requestLog).toEqual([]);
  });

  it('shows the member as the server sent it, the join time to the second', async () => {
    cardIs({
      code: 200,
      data: {
        nickname: '青禾',
        memberStatus: 1,
        userId: 20011,
        performance: 1234.5,
        directCount: 1,
        joinTime: '2025-03-01T10:20:30.000Z',
      },
    });
    await openWalletPage('/profile/member-card', { activityId: 1, userId: 20011, productId: 101 });
    expect(await screen.findByText('青禾')).toBeInTheDocument();
    expect(screen.getByText('老板')).toBeInTheDocument();
    expect(within(row('贡献业绩')).getByText('1234.5')).toBeInTheDocument();
    // A string matcher needs the whole text, so the milliseconds and the Z must be gone.
    expect(within(row('加入时间')).getByText('2025-03-01T10:20:30')).toBeInTheDocument();
    expect(screen.queryByText('手机号')).not.toBeInTheDocument();
    expect(asked.at(-1)).toBe('/api/v1/activities/1/member-card?userId=20011&productId=101');
  });

  // Only status 1 reads 老板 in these tests; 0, 2 and an absent field all fall to 代理.
  it.each([[undefined], [0], [2]])('a member status of %s reads 代理', async (memberStatus) => {
    cardIs({
      code: 200,
      data: {
        nickname: '小满',
        userId: 1,
        performance: '1200.00',
        ...(memberStatus === undefined ? {} : { memberStatus }),
      },
    });
    await openWalletPage('/profile/member-card', { activityId: 1, userId: 1 });
    expect(await screen.findByText('代理')).toBeInTheDocument();
    expect(screen.getByText('1200.00')).toBeInTheDocument();
  });

  it('keeps the phone masked in both states of the eye', async () => {
    cardIs({ code: 200, data: { nickname: '青禾', userId: 1, phone: '13611112222' } });
    await openWalletPage('/profile/member-card', { activityId: 1, userId: 1 });
    const phone = await screen.findByRole('button', { name: /^显示手机号/ });
    // The first three and last four digits stay: 13611112222 becomes 136****2222.
    expect(phone).toHaveTextContent('136****2222');
    await userEvent.click(phone);
    expect(screen.getByRole('button', { name: /^隐藏手机号/ })).toHaveTextContent('136****2222');
  });

  // Three ways to fail: a message from the server, an empty message that falls back to 网络异常, and a
  // successful code whose data is a list instead of an object.
  it.each([
    [{ code: 404, message: '成员不存在' }, '成员不存在'],
    [{ code: 500, message: '' }, '网络异常'],
    [{ code: 200, data: [1] }, /^数据解析失败: /],
  ])('shows the failure %j in place of the card', async (body, shown) => {
    cardIs(body);
    await openWalletPage('/profile/member-card', { activityId: 1, userId: 1 });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});

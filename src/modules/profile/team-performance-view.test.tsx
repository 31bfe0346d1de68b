/*
 * Opens the team performance page as a signed-in mock user and checks the chosen activity, its
 * figures, members and commission. Most tests lean on the shared mock data; those about late
 * answers, failures or odd fields install their own handlers before opening the page. The request
 * log serves as evidence that a choice did or did not cause a load. Signing in comes before
 * opening, and the function it returns is run after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { requestLog } from '../../../mock-api/handlers/control';
import { activityState } from '../../../mock-api/data/activity-data';
import { appNavigator } from '@/routes/navigator';
import { openWalletPage, signedIn } from '@/test/wallet-pages';
import { answered } from '@/test/settle';

// The page's chunk, loaded once before the timed waits begin.
beforeAll(() => import('./team-performance-view'), 30_000);

/**
 * A no-op until a test signs in, so the teardown has something to call even if opening failed
 * early.
 */
let done = () => {};
afterEach(() => done());

async function open(userId = 10001) {
  ({ done } = signedIn(userId));
  await openWalletPage('/profile/team-performance');
}

/**
 * The list of joined activities is served from '/activities/my-performance', which does not
 * contain '/team-performance', so loading that list is not counted here.
 */
const performanceAsks = () =>
  requestLog.filter((r) => r.path.includes('/team-performance')).map((r) => r.path);

/**
 * The `:id` pattern matches whichever activity the page selects, so a test can set the figures
 * without knowing which entry comes first.
 */
function performanceIs(data: Record<string, unknown>) {
  server.use(http.get(api('/activities/:id/team-performance'), () => HttpResponse.json({ code: 200, data })));
}

describe('the team performance page', () => {
  it('shows the first joined activity, its figures, its members and the commission', async () => {
    await open();
    expect(await screen.findByText('好物联动·邀友共享 · 商品101')).toBeInTheDocument();
    const direct = await screen.findByRole('region', { name: '直推成员' });
    expect(await within(direct).findByText('青禾')).toBeInTheDocument();
    // Scoped to the direct section, since the same identity label could also occur among the
    // indirect members.
    expect(within(direct).getAllByText('老板')).toHaveLength(2);
    expect(within(screen.getByRole('region', { name: '间推成员' })).getByText('代理')).toBeInTheDocument();
    const commission = screen.getByRole('region', { name: '佣金明细' });
    expect(within(commission).getByText('7 笔')).toBeInTheDocument();
    expect(within(commission).getByText('帮扶基金冻结')).toBeInTheDocument();
    // A commission type without a label of its own is expected to appear as its raw code.
    expect(within(commission).getByText('regional_bonus')).toBeInTheDocument();
    expect(within(commission).getByText('冻结中')).toBeInTheDocument();
    expect(within(commission).getByText('已全部解冻')).toBeInTheDocument();
  });

  it('switches activity through the chooser, and choosing the shown one sends nothing', async () => {
    await open();
    await screen.findByText('好物联动·邀友共享 · 商品101');
    await userEvent.click(screen.getByRole('button', { name: /^选择活动/ }));
    let sheet = await screen.findByRole('dialog', { name: '选择活动' });
    // Counted from the mock data, so adding a membership there does not break this check.
    const joined = activityState.members.filter((m) => m.userId === 10001).length;
    expect(within(sheet).getByText(`${joined} 个`)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /好物联动/ }));
    // Still one request, the one from opening the page: picking the entry already shown leaves the
    // selection and the query key as they were.
    expect(performanceAsks()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: /^选择活动/ }));
    sheet = await screen.findByRole('dialog', { name: '选择活动' });
    expect(within(sheet).getByRole('button', { name: '活动2' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /春茶季/ }));
    // This reason arrives inside a successful answer. The banner therefore stands together with
    // the figures, and the member checked next is still listed; a failed request would have
    // emptied the section.
    expect(
      await screen.findByText('业绩数据加载失败：部分订单业绩仍在统计中，请稍后刷新'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '直推成员' })).getByText('用户 20022'),
    ).toBeInTheDocument();
    // The exact list checks order and number as well as addresses. The first entry carries a
    // product and sends productId; the second has none, and the parameter is left out altogether.
    expect(performanceAsks()).toEqual([
      '/api/v1/activities/1/team-performance?productId=101',
      '/api/v1/activities/3/team-performance',
    ]);
  });

  it('keeps the chosen activity’s figures when an earlier answer comes late', async () => {
    // The promise's executor runs at once, so this variable holds the real resolver before the
    // handler can wait on it.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    server.use(
      http.get(api('/activities/1/team-performance'), async () => {
        await firstHeld;
        return HttpResponse.json({ code: 200, data: { activityId: 1, teamTotalPerformance: 111 } });
      }),
      http.get(api('/activities/3/team-performance'), () =>
        HttpResponse.json({ code: 200, data: { activityId: 3, teamTotalPerformance: 333 } }),
      ),
    );
    await open();
    await userEvent.click(await screen.findByRole('button', { name: /^选择活动/ }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '选择活动' })).getByRole('button', { name: /春茶季/ }),
    );
    expect(await screen.findByText('¥333.00')).toBeInTheDocument();
    // Begins listening before the answer is released, so the response cannot slip past unnoticed.
    const late = answered((_, path) => path === '/activities/1/team-performance');
    releaseFirst();
    await late;
    // These checks mean something only after the late answer has arrived; made earlier, they would
    // pass even if that answer could overwrite the figures.
    expect(screen.getByText('¥333.00')).toBeInTheDocument();
    expect(screen.queryByText('¥111.00')).not.toBeInTheDocument();
  });

  it('a failed load shows zeros, no members and the reason', async () => {
    server.use(
      http.get(api('/activities/:id/team-performance'), () =>
        HttpResponse.json({ code: 500, message: '统计服务繁忙' }),
      ),
    );
    await open();
    expect(await screen.findByText('业绩数据加载失败：统计服务繁忙')).toBeInTheDocument();
    // At least two, because the team total and the user's own performance both fall back to zero;
    // commission amounts may add more.
    expect(screen.getAllByText('¥0.00').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('暂无直推成员')).toBeInTheDocument();
    expect(screen.getByText('暂无佣金记录')).toBeInTheDocument();
  });

  it('never shows another member’s full number, and opens the member card with the ids', async () => {
    // The fields are deliberately uneven: the activity id is a string, the nickname is empty, the
    // status is a fraction and one list item is not an object. The page is expected to count 1
    // member, call him "用户 42" and pass the activity id on as the number 7.
    performanceIs({
      activityId: '7',
      productId: 12,
      directMembers: [
        { userId: 42, nickname: '', phone: '13800138000', memberStatus: 1.9, identity: 'agent' },
        'odd',
      ],
    });
    // The spy records the call and still lets it through, so the navigation really takes place.
    const push = vi.spyOn(appNavigator, 'toNamed');
    await open();
    const direct = await screen.findByRole('region', { name: '直推成员' });
    // The section stands empty under the progress bar until the figures come.
    expect(await within(direct).findByText('1 人')).toBeInTheDocument();
    expect(within(direct).getByText('老板')).toBeInTheDocument();
    const phone = within(direct).getByRole('button', { name: /138\*\*\*\*8000/ });
    await userEvent.click(phone);
    // The button reports its pressed state, yet the text keeps the masked form 138****8000, since
    // that is all the page may show of another member's number.
    expect(phone).toHaveAttribute('aria-pressed', 'true');
    expect(phone).toHaveTextContent('138****8000');
    await userEvent.click(within(direct).getByRole('button', { name: '查看 用户 42' }));
    expect(push).toHaveBeenLastCalledWith('/profile/member-card', {
      activityId: 7,
      userId: 42,
      productId: 12,
    });
  });

  it('offers to load again when the joined activities fail to load', async () => {
    // This handler answers a single request; the reload further down then falls through to the
    // regular mock answer and succeeds.
    server.use(
      http.get(
        api('/activities/my-performance'),
        () => HttpResponse.json({ code: 500, message: '活动服务繁忙' }),
        {
          once: true,
        },
      ),
    );
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('活动服务繁忙');
    // A failed load must not be presented as having joined nothing.
    expect(screen.queryByText('暂未参与任何活动')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('好物联动·邀友共享 · 商品101')).toBeInTheDocument();
  });

  it('tells a user who joined nothing', async () => {
    await open(10003);
    expect(await screen.findByText('暂未参与任何活动')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^选择活动/ })).not.toBeInTheDocument();
    // Without an entry there is no activity id, so the performance query stays disabled and no
    // request is expected.
    await waitFor(() => expect(performanceAsks()).toEqual([]));
  });
});

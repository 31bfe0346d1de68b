/*
 * Drives the referral detail page through the navigator shell against the mock server, and covers
 * binding an invitation code, loading and refreshing, and the one-time boss dialog. The set-up
 * renews the device fakes and the API client, each test signs in and optionally overrides answers,
 * and `openPage` then mounts the page and waits for its first load. Results are read from the
 * screen, from toast spies, from the request log and from the fake preferences. Overrides and
 * stored preferences have to be in place before `openPage`, since the first load consumes them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { LiandongDetailView } from './liandong-detail-view';
import { inviteCodeInput } from './liandong-detail-view/rules-tab';
import { signInAs } from '@/test/session';

/**
 * Signed in for the tests that need the page of someone who has not joined, with its invitation
 * code field; the team, reward and boss tests call `signInAs()` without an id.
 */
const VISITOR = 10003;
let fakes: FakeDevice;

// The API client is a shared instance, so it is reset and initialised again before each test,
// after the device fakes are installed.
beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * Matches the full logged path, so `/activities/1/team` does not also count requests for the
 * detail or the rewards.
 */
const calls = (path: string) => requestLog.filter((r) => r.path === `/api/v1${path}`);

async function openPage(activityId = 1) {
  render(<NavigatorView initialRoute="/main" />);
  await screen.findByRole('button', { name: '首页' });
  act(() => void appNavigator.push(<LiandongDetailView activityId={activityId} />, '/activity/liandong'));
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
}

/** Answers the detail with `data` in place of the seed's. */
function detailAnswers(data: Record<string, unknown>) {
  // Only the detail is replaced; team and reward requests still get the mock server's usual
  // answers.
  server.use(
    http.get(api('/activities/:id/detail'), () => HttpResponse.json({ code: 200, message: '', data })),
  );
}

describe('invitation code', () => {
  // The space and the hyphen are dropped, letter case is kept, and the rest is cut to six
  // characters: 'ABC1234' loses its 7, while 'AB-12C' ends up with five.
  it.each([
    [' ab12cd', 'ab12cd'],
    ['AB-12C', 'AB12C'],
    ['ABC1234', 'ABC123'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(inviteCodeInput(typed)).toBe(kept);
  });

  it('binds the code in upper case, then shows the bound note', async () => {
    signInAs(VISITOR);
    await openPage();
    const field = screen.getByRole('textbox', { name: '邀请码' });
    await userEvent.type(field, ' tmj8k2');
    expect(field).toHaveValue('tmj8k2');
    const success = vi.spyOn(AppToast, 'success');
    const bodies: unknown[] = [];
    // This handler returns nothing, so msw passes the request on to the next matching handler,
    // which does the real binding. The body is read from a clone because a body can be consumed
    // only once.
    server.use(
      http.post(api('/activities/:id/bind-by-code'), async ({ request }) => {
        bodies.push(await request.clone().json());
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: '绑定' }));
    await screen.findByText('已绑定邀请人，请完成下方「去购买礼包」以正式参与活动');
    expect(success).toHaveBeenCalledWith('绑定成功');
    // The field kept the lower case as typed; the conversion to upper case shows only in the
    // request.
    expect(bodies).toEqual([{ inviteCode: 'TMJ8K2' }]);
  });

  it('refuses a short code without a request, and keeps the text of a refused one', async () => {
    signInAs(VISITOR);
    await openPage();
    const info = vi.spyOn(AppToast, 'info');
    const error = vi.spyOn(AppToast, 'error');
    const field = screen.getByRole('textbox', { name: '邀请码' });
    // `fireEvent.change` sets the whole value at once. 'AB-12C' is reduced to the five characters
    // 'AB12C', one short of the required six.
    fireEvent.change(field, { target: { value: 'AB-12C' } });
    await userEvent.click(screen.getByRole('button', { name: '绑定' }));
    expect(info).toHaveBeenCalledWith('邀请码为6位字符');
    fireEvent.change(field, { target: { value: 'ZZZZZZ' } });
    await userEvent.click(screen.getByRole('button', { name: '绑定' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('邀请码无效'));
    expect(field).toHaveValue('ZZZZZZ');
    // One request in all: 'ZZZZZZ' was sent and refused, the short code never left the page.
    expect(calls('/activities/1/bind-by-code')).toHaveLength(1);
  });
});

describe('loads', () => {
  it('shows the defaults after a failed first load', async () => {
    signInAs(VISITOR);
    server.use(
      http.get(api('/activities/:id/detail'), () =>
        HttpResponse.json({ code: 500, message: '活动加载失败' }),
      ),
    );
    await openPage();
    // With no data the page falls back to the empty detail, and the title to its fixed default.
    expect(screen.getByRole('heading', { name: '链动2+1' })).toBeVisible();
    for (const text of ['活动状态：未开始', '¥0', '详见活动公告', '0 人'])
      expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('runs one header refresh for two quick taps, and it reaches the server', async () => {
    signInAs();
    await openPage();
    // Opening the page has already requested the detail, so the test compares with this count
    // instead of expecting an absolute number.
    const before = calls('/activities/1/detail').length;
    const refresh = screen.getByRole('button', { name: '刷新' });
    // Both clicks are fired without a wait between them, so the second arrives while the first
    // refresh is still running and must be ignored.
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    await waitFor(() => expect(calls('/activities/1/detail').length - before).toBe(1));
    await waitFor(() =>
      expect(within(screen.getByRole('button', { name: '刷新' })).queryByRole('progressbar')).toBeNull(),
    );
    // Counted again after the spinner has gone, to catch a second request that started late.
    expect(calls('/activities/1/detail').length - before).toBe(1);
  });

  it('asks the team and the rewards once per detail, not at each redraw', async () => {
    signInAs();
    await openPage();
    await screen.findAllByTestId('team-member');
    // The team tab and the benefits tab both read the team, yet share one request for the same
    // detail.
    expect([calls('/activities/1/team').length, calls('/activities/1/rewards').length]).toEqual([1, 1]);
    // Changing tabs must request nothing. The refresh applies a new detail, which changes
    // `refreshSeq`, so team and rewards are each asked once more: 1 + 1 = 2.
    fireEvent.click(screen.getByRole('tab', { name: '奖励明细' }));
    fireEvent.click(screen.getByRole('tab', { name: '我的团队' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(calls('/activities/1/team')).toHaveLength(2));
    expect(calls('/activities/1/rewards')).toHaveLength(2);
  });

  it('says a failed team request in the benefits tab, not "已直推 0/2 人"', async () => {
    signInAs();
    server.use(
      http.get(api('/activities/:id/team'), () => HttpResponse.json({ code: 500, message: '服务繁忙' })),
    );
    await openPage();
    // The search is limited to the container of the benefits tab, because the swiper holds the
    // other tabs as well and the team tab reads the same failed answer.
    const benefits = screen.getByText('升级进度').closest('div')!;
    await waitFor(() => expect(within(benefits).getByText('加载失败')).toBeInTheDocument());
    expect(screen.queryByText('已直推 0/2 人')).toBeNull();
  });
});

describe('boss upgrade', () => {
  const boss = {
    isJoined: true,
    productId: 101,
    name: '好物联动',
    teamInfo: { identity: 'boss', l1Count: 2 },
  };

  // With no identity stored there is no upgrade to speak of: the page records 'boss' and stays
  // quiet, so a member who already was boss gets no dialog.
  it('is not shown at the first load that sees "boss"', async () => {
    signInAs();
    detailAnswers(boss);
    await openPage();
    expect(await fakes.preferences.get('liandong_last_identity_1')).toBe('boss');
    expect(screen.queryByText('恭喜升级老板！')).toBeNull();
  });

  it('is shown once after "agent", and its button closes it before the share sheet', async () => {
    signInAs();
    // Stored before the page opens, so the first load sees the change from 'agent' to 'boss'. The
    // key ends in the activity id, here 1.
    await fakes.preferences.set('liandong_last_identity_1', 'agent');
    detailAnswers(boss);
    await openPage();
    await screen.findByText('恭喜升级老板！');
    await userEvent.click(screen.getByRole('button', { name: '去邀请好友' }));
    expect(screen.queryByText('恭喜升级老板！')).toBeNull();
    // The share request follows the dialog's closing, since the page awaits the dialog's result
    // before it opens the share sheet.
    await waitFor(() => expect(calls('/activities/share')).toHaveLength(1));
    // The new identity has been stored, so a later load finds 'boss' as the previous value and
    // does not show the dialog again.
    expect(await fakes.preferences.get('liandong_last_identity_1')).toBe('boss');
  });
});

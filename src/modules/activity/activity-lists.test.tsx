/*
 * Checks the two activity list pages inside the real navigator shell, with the network answered by
 * mock handlers. Each test may first replace the list answer, then `open` pushes the page over the
 * home page and waits for loading to end, and the assertions read the visible text or spy on
 * toasts and navigation. Tests that set no answer rely on the mock server's own seed. Several
 * inputs are deliberately malformed, to pin how loosely typed server data is read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { installDeviceFakes } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { MarketingActivitiesView } from './marketing-activities-view';
import { MyActivitiesView } from './my-activities-view';
import { signInAs } from '@/test/session';

beforeEach(() => {
  // The routes must be known before a test renders `NavigatorView` at "/main".
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  installDeviceFakes();
  signInAs();
});

/**
 * Wraps the list in the success envelope. Handlers added with `server.use` take precedence over
 * the initial ones, so call this before `open`, which triggers the request.
 */
function answerList(path: string, list: unknown) {
  server.use(http.get(api(path), () => HttpResponse.json({ code: 200, message: '', data: { list } })));
}

async function open(page: React.ReactElement, name: string) {
  render(<NavigatorView initialRoute="/main" />);
  await screen.findByRole('button', { name: '首页' });
  // The push happens only once the home page is up. `void` discards its result, so `act` gets a
  // synchronous callback and does not wait for the pushed page to be closed.
  act(() => void appNavigator.push(page, name));
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
}

describe('营销活动', () => {
  it('shows the empty view when every activity has ended', async () => {
    // A numeric status of 3 counts as ended and is filtered out, which leaves nothing to list.
    answerList('/activities', [{ id: 1, status: 3 }]);
    await open(<MarketingActivitiesView />, '/marketing-activities');
    expect(screen.getByText('暂无营销活动')).toBeInTheDocument();
  });

  it('labels, toasts a non-referral card and opens a referral card only by an integer id', async () => {
    // The status '3' given as text does not hide its card, unlike the number 3. Three of the four
    // entries lack a description, hence three "暂无介绍".
    answerList('/activities', [
      { id: 6, type: 'group7', status: 1, name: '七人团', description: '成团即享团购价' },
      { id: 8, type: 'other', status: '3', name: '其他' },
      { id: '1', type: 'liandong2p1', status: 1, name: '文本编号' },
      { id: 1, type: 'liandong2p1', status: 2, name: '整数编号' },
    ]);
    const info = vi.spyOn(AppToast, 'info');
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await open(<MarketingActivitiesView />, '/marketing-activities');
    expect(screen.getByText('7人拼团')).toBeInTheDocument();
    expect(screen.getByText('活动')).toBeInTheDocument();
    expect(screen.getAllByText('暂无介绍')).toHaveLength(3);
    await userEvent.click(screen.getByText('七人团'));
    await userEvent.click(screen.getByText('其他'));
    // A card's own description is toasted; without one the fallback text is used.
    expect(info.mock.calls).toEqual([['成团即享团购价'], ['暂无活动介绍']]);
    // The id '1' is text, so the tap must not navigate, while the number 1 below does.
    await userEvent.click(screen.getByText('文本编号'));
    expect(toNamed).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('整数编号'));
    expect(toNamed).toHaveBeenCalledWith('/activity/liandong', { activityId: 1 });
  });

  it('says a failed first load and loads again on "重新加载"', async () => {
    // With `once`, the failure answers the first request only; the retry falls through to the
    // seeded list.
    server.use(
      http.get(api('/activities'), () => HttpResponse.json({ code: 500, message: '服务繁忙' }), {
        once: true,
      }),
    );
    await open(<MarketingActivitiesView />, '/marketing-activities');
    expect(screen.getByRole('alert')).toHaveTextContent('服务繁忙');
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('好物联动·邀友共享')).toBeInTheDocument();
  });
});

describe('我的活动', () => {
  it('reads a pre-bound and a counting-down activity, and counts the running ones', async () => {
    // The bare string 'x' is no activity and is dropped, so the total is 2. The status '2' given
    // as text still counts as running, which makes "进行中 2" together with the numeric 1.
    answerList('/activities/my', [
      { id: 5, name: '坚果季', status: '2', myStatus: '3', endTime: '2024-05-01 10:00:00' },
      { id: 1, name: '好物联动', status: 1, rewardAmount: 41.4, endTime: '' },
      'x',
    ]);
    await open(<MyActivitiesView />, '/activity/my');
    // The end time is cut to its date, and an empty one reads "未设置". `getByText` also fails on a
    // second match, so each text must appear exactly once.
    for (const text of [
      '已预绑定，完成购买后正式参与',
      '待购买',
      '去购买礼包',
      '倒计时',
      '2024-05-01',
      '未设置',
      '41.4 积分',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('进行中 2')).toBeInTheDocument();
    expect(screen.getByText('共 2 个')).toBeInTheDocument();
  });

  it('says when nothing is running', async () => {
    answerList('/activities/my', [{ id: 2, name: '旧活动', status: 3 }]);
    await open(<MyActivitiesView />, '/activity/my');
    expect(screen.getByText('暂无进行中的活动')).toBeInTheDocument();
    expect(screen.getByText('进行中 0')).toBeInTheDocument();
  });

  // Uses the seeded list, where this title belongs to id 5.
  it('opens a card with a positive id', async () => {
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await open(<MyActivitiesView />, '/activity/my');
    await userEvent.click(await screen.findByText('坚果季·邀友尝鲜'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/activity/liandong', { activityId: 5 }));
  });
});

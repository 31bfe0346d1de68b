/*
 * Runs the watch history page inside the real navigator and mock API, from listing and filtering
 * to removing, clearing and continuing a drama. The tests look at the page by its regions, cards
 * and dialogs, and at a log of request methods and paths. Since the navigator, the mock data and
 * the log are shared, they are set up anew before each test, along with a pinned date and a
 * signed-in user. Swiping is replaced by a button, so a removal runs as swipe button, confirmation
 * dialog, request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { forwardRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDb } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { signInAs } from '@/test/session';

// jsdom cannot drag: the swipe is a button that reveals the delete action.
vi.mock('antd-mobile', async () => {
  // Imported inside the factory because vitest moves vi.mock above the file's imports, where an
  // imported name would not be set yet.
  const { antdMobileStub } = await import('@/test/pull-to-refresh-stub');
  // Takes the ref that the card passes but leaves it unset. The card's call to close the swipe
  // then does nothing, so these tests do not cover the closing.
  const SwipeAction = forwardRef<unknown, { children: ReactNode; onActionsReveal?: (side: string) => void }>(
    function SwipeAction({ children, onActionsReveal }, _ref) {
      // The button is placed beside the card, not inside it, which is why swipeAway searches the
      // card's parent.
      return (
        <div>
          {children}
          <button type="button" onClick={() => onActionsReveal?.('right')}>
            滑动删除
          </button>
        </div>
      );
    },
  );
  return { ...antdMobileStub, SwipeAction };
});

let asked: string[] = [];
/**
 * The query string is left out, so a drama list asked for with a tag is logged simply as 'GET
 * /api/v1/dramas'.
 */
const record = ({ request }: { request: Request }) =>
  void asked.push(`${request.method} ${new URL(request.url).pathname}`);

// Only Date is faked; timers keep running, so the findBy and waitFor calls can poll as usual.
beforeEach(() => {
  // The seed's entries lie minutes and days before now: on a clock pinned at midday, the one of 30
  // minutes ago is of today whatever the hour the tests run at.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-17T12:00:00+08:00') });
  // Comes after the clock is pinned, so that the seeded times are counted from the pinned midday.
  resetDb();
  asked = [];
  server.events.on('request:start', record);
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  signInAs();
});
afterEach(() => {
  server.events.removeListener('request:start', record);
  vi.useRealTimers();
});

async function openHistory() {
  // Starts on the unknown-route page and pushes the history on top of it, so the page is reached
  // by navigation as in the app. Waiting for '页面不存在' makes sure the navigator is up before the
  // push.
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => void appNavigator.toNamed('/drama/history'));
  // The section for today appears only once the entries have loaded, so callers can use the cards
  // right away.
  await screen.findByRole('region', { name: '今天' });
}

// A card is named by what it shows, its title first.
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const swipeAway = (title: string) =>
  fireEvent.click(within(card(title).parentElement!).getByRole('button', { name: '滑动删除' }));
/**
 * The search is limited to the dialog because the page can hold a button of the same name, such as
 * '清空' in the header.
 */
const confirm = async (name: string) =>
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name }));

describe('WatchHistoryView', () => {
  it('lists the history by day with progress and updates, and drops a gone drama', async () => {
    await openHistory();
    const today = screen.getByRole('region', { name: '今天' });
    expect(within(today).getByText('1 部')).toBeInTheDocument();
    const first = within(today).getByRole('button', { name: /^逆风翻盘/ });
    expect(first).toHaveTextContent('有更新');
    expect(first).toHaveTextContent('第3集观看50%');
    expect(screen.getByRole('region', { name: '一周内' })).toHaveTextContent('长安月下');
    expect(screen.queryByText('已下架的旧剧')).toBeNull();
    // The entry that is not shown is removed from the server's history as well, not just hidden.
    expect(asked).toContain('DELETE /api/v1/dramas/watch-history/999');
  });

  it('keeps a card whose removal the server refuses, and says why', async () => {
    server.use(
      http.delete(api('/dramas/watch-history/:id'), () => HttpResponse.json({ code: 500, message: '' })),
    );
    await openHistory();
    swipeAway('逆风翻盘');
    await confirm('删除');
    expect(await screen.findByText('删除失败，请稍后重试')).toBeInTheDocument();
    // The card goes only after the server agrees, so a refusal leaves it in place.
    expect(card('逆风翻盘')).toBeInTheDocument();
  });

  it('removes a card after the confirmation, and keeps it on "取消"', async () => {
    await openHistory();
    swipeAway('长安月下');
    await confirm('取消');
    expect(card('长安月下')).toBeInTheDocument();
    // A second swipe must ask again: the earlier '取消' left nothing half done.
    swipeAway('长安月下');
    expect(await screen.findByText('确定删除《长安月下》的观看记录吗？')).toBeInTheDocument();
    await confirm('删除');
    await waitFor(() => expect(screen.queryByRole('button', { name: '长安月下' })).toBeNull());
  });

  it('clears everything, keeping the selected tag', async () => {
    await openHistory();
    fireEvent.click(
      within(screen.getByRole('navigation', { name: '短剧标签' })).getByRole('button', { name: '复仇' }),
    );
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    await confirm('清空');
    expect(await screen.findByText('观看历史已清空')).toBeInTheDocument();
    // This text appears only under a tag other than the first, so it proves that '复仇' is still
    // selected after the clearing.
    expect(screen.getByText('该分类下暂无记录')).toBeInTheDocument();
    // The header button is bound to there being entries, so it disappears with the last of them.
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('looks up the dramas of a tag only for entries without tags of their own, and says when it fails', async () => {
    // One entry has no tagIds and the other has tag 5, so only the first needs a lookup. Both
    // dates are years before the pinned day, which puts them under '更早'.
    server.use(
      http.get(api('/dramas/watch-history'), () =>
        HttpResponse.json({
          code: 200,
          data: [
            {
              dramaId: 2,
              dramaTitle: '逆风翻盘',
              episodeId: 203,
              watchedSeconds: 10,
              updateTime: '2020-01-01 10:00:00',
            },
            {
              dramaId: 3,
              dramaTitle: '长安月下',
              episodeId: 301,
              watchedSeconds: 10,
              updateTime: '2020-01-02 10:00:00',
              tagIds: [5],
            },
          ],
        }),
      ),
    );
    render(<NavigatorView initialRoute="/not-found" />);
    await screen.findByText('页面不存在');
    act(() => void appNavigator.toNamed('/drama/history'));
    await screen.findByRole('region', { name: '更早' });
    const chips = screen.getByRole('navigation', { name: '短剧标签' });
    fireEvent.click(within(chips).getByRole('button', { name: '逆袭' }));
    // Drama 2 carries no tags: the first 100 dramas of tag 1 decide, and it is among them.
    await waitFor(() => expect(asked).toContain('GET /api/v1/dramas'));
    expect(await screen.findByRole('button', { name: /^逆风翻盘/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '长安月下' })).toBeNull();

    // The tag chosen next has not been looked up before, so it needs a new request, and that
    // request fails.
    server.use(http.get(api('/dramas'), () => HttpResponse.json({ code: 500, message: '' })));
    fireEvent.click(within(chips).getByRole('button', { name: '爱情' }));
    expect(await screen.findByText('筛选加载失败，请重试')).toBeInTheDocument();
  });

  it('continues a drama at its episode and reloads when the player closes', async () => {
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await openHistory();
    // Opening the history has itself called toNamed, so that call is forgotten first. From here on
    // the spy resolves at once, which amounts to a player that closes immediately.
    toNamed.mockClear();
    toNamed.mockResolvedValue(undefined);
    // Counted before the tap, so that exactly one more load can be attributed to the closed
    // player.
    const before = asked.filter((a) => a === 'GET /api/v1/dramas/watch-history').length;
    fireEvent.click(card('逆风翻盘'));
    await waitFor(() => expect(toNamed).toHaveBeenCalled());
    // Episode 3 is at index 2 of the list, and 150 seconds is past the 5-second limit for
    // resuming.
    expect(toNamed.mock.calls[0]![1]).toMatchObject({ dramaId: 2, initialIndex: 2, resumePosition: 150 });
    await waitFor(() =>
      expect(asked.filter((a) => a === 'GET /api/v1/dramas/watch-history').length).toBe(before + 1),
    );
  });
});

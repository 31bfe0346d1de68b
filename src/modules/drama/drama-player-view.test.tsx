/*
 * Drives the player page through the navigator and the app's route table, with a fake device
 * standing in for the video engine and a spy for the history save. Each test pushes
 * "/drama/player", acts on the page as a viewer would, and checks what reached the two fakes: the
 * addresses and rates given to the engine, and the arguments progress was saved with. `beforeEach`
 * renews both, so one test's records don't reach the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Episode } from '@/data/models/drama';
import { HistoryService } from '@/data/services/history-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { signInAs } from '@/test/session';

let fakes: FakeDevice;
let saveProgress: ReturnType<typeof vi.fn<HistoryService['saveProgress']>>;

beforeEach(() => {
  fakes = installDeviceFakes();
  // The app pushes a page once its HTTP client exists; so does this test.
  signInAs(null);
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  // Resolves at once, so the save that the session awaits before it changes episode doesn't hold a
  // test up.
  saveProgress = vi.fn<HistoryService['saveProgress']>(async () => undefined);
  vi.spyOn(HistoryService.instance, 'saveProgress').mockImplementation(saveProgress);
});

const episodes = [1, 2, 3].map(
  (n) => new Episode(100 + n, n, `第${n}集`, `https://cdn.example.com/${n}.mp4`, 300),
);

/**
 * Pushes the player on top of a base page and returns the engine created last. `args` is spread
 * after the defaults, so a test can replace any of them. Engine failures must be configured before
 * this call, because the engine is created and opened during it.
 */
async function openPlayer(args: Record<string, unknown> = {}) {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => {
    void appNavigator.toNamed<unknown, string>('/drama/player', {
      dramaId: 7,
      dramaTitle: '归途',
      episodes,
      ...args,
    });
  });
  await screen.findByTestId('drama-player');
  // The page can be on screen before the open is asked for. A failed open is recorded in `opened`
  // as well, so this wait also ends in the "重试" test.
  await waitFor(() => expect(fakes.videoEngine.last.opened.length).toBeGreaterThan(0));
  return fakes.videoEngine.last;
}

describe('DramaPlayerView', () => {
  it('opens the first episode as the route is pushed, and the player opens it no more', async () => {
    void appNavigator.offAllNamed('/not-found');
    void appNavigator.toNamed('/drama/player', { dramaId: 7, dramaTitle: '归途', episodes, initialIndex: 1 });
    // Opened before the page has been drawn at all.
    await waitFor(() => expect(fakes.videoEngine.players).toHaveLength(1));
    expect(fakes.videoEngine.last.opened).toEqual(['https://cdn.example.com/2.mp4']);
    render(<NavigatorView initialRoute="/not-found" />);
    await screen.findByText('第 2 集 · 第2集');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Still one engine: the session took over the one opened at the push instead of creating a
    // second.
    expect(fakes.videoEngine.players).toHaveLength(1);
    expect(fakes.videoEngine.last.opened).toEqual(['https://cdn.example.com/2.mp4']);
  });

  it('shows the drama and the episode, and steps with the bottom bar', async () => {
    const player = await openPlayer();
    expect(screen.getByText('归途')).toBeInTheDocument();
    expect(screen.getByText('第 1 集 · 第1集')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /上一集/ })).toBeNull();
    player.reportPosition(33);
    fireEvent.click(screen.getByRole('button', { name: /下一集/ }));
    await screen.findByText('第 2 集 · 第2集');
    // 33 s belongs to episode 101, the one being left. Were the index moved before the save, it
    // would be reported for 102.
    expect(saveProgress).toHaveBeenCalledWith(7, 101, 33, 300);
    expect(player.opened.at(-1)).toBe('https://cdn.example.com/2.mp4');
  });

  it('chooses a speed in the sheet, marking the current one', async () => {
    const player = await openPlayer();
    fireEvent.click(screen.getByRole('button', { name: /^播放倍速/ }));
    const sheet = await screen.findByRole('dialog', { name: '播放倍速' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
    fireEvent.click(within(sheet).getByText('1.5x'));
    await waitFor(() => expect(player.rates).toEqual([1.5]));
    expect(screen.getByRole('button', { name: /^播放倍速/ })).toHaveTextContent('1.5x');
  });

  it('saves before the episode sheet closes, then plays the tapped episode', async () => {
    const player = await openPlayer();
    player.reportPosition(12);
    fireEvent.click(screen.getByRole('button', { name: '选集' }));
    const sheet = await screen.findByRole('dialog', { name: '选集' });
    expect(within(sheet).getByText('共 3 集')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: '3' }));
    await waitFor(() => expect(player.opened.at(-1)).toBe('https://cdn.example.com/3.mp4'));
    expect(screen.queryByRole('dialog', { name: '选集' })).toBeNull();
    // Two equal saves are expected: the tap saves before the sheet closes, then `playEpisode(2)`
    // saves again as it leaves index 0. The slice keeps the episode id and the position.
    expect(saveProgress.mock.calls.map((c) => c.slice(1, 3))).toEqual([
      [101, 12],
      [101, 12],
    ]);
  });

  it('offers "重试" after a failed open, which opens the episode again', async () => {
    // The failure is set for one open, so the one made by "重试" succeeds.
    fakes.videoEngine.configure = (p) => p.failures.fail('open', new Error('404'), 1);
    const player = await openPlayer();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('视频加载失败，请检查网络后重试');
    fireEvent.click(within(alert).getByRole('button', { name: /重试/ }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(player.opened).toHaveLength(2);
  });

  it('saves and releases the engine when closed', async () => {
    const player = await openPlayer();
    player.reportPosition(50);
    act(() => void appNavigator.back());
    // The release comes from the page's effect cleanup, which may run after `back()` has returned.
    await waitFor(() => expect(player.disposed).toBe(true));
    expect(saveProgress).toHaveBeenLastCalledWith(7, 101, 50, 300);
  });
});

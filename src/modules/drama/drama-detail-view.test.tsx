/*
 * Tests the drama detail page through the real routes: how it reads its argument, which requests
 * it makes and in what order, and what it hands to the player. A listener on the mock server
 * collects request paths in `asked`, which is emptied once the start page is up so that it holds
 * only what the detail page causes. History is stubbed where a resume position matters.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { WatchHistory } from '@/data/models/watch-history';
import { HistoryService } from '@/data/services/history-service';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { dramaIdFromArguments } from './drama-detail-view';

const drama42 = {
  id: 42,
  title: '第四十二号',
  totalEpisodes: 5,
  viewCount: 12345,
  tags: [{ id: 2, name: '爱情' }],
};
/**
 * Ids run from 4201 to 4205, so 4203 is the third episode, at index 2. Episode 5 has an empty
 * address and cannot be played.
 */
const episodes42 = [1, 2, 3, 4, 5].map((n) => ({
  id: 4200 + n,
  episodeNumber: n,
  title: `第${n}集`,
  videoUrl: n === 5 ? '' : `https://cdn.example.com/${n}.mp4`,
  duration: 300,
}));

let asked: string[] = [];
/**
 * Kept in a constant because the listener is removed by reference; left in place, it would record
 * later requests once more for each test run.
 */
const record = ({ request }: { request: Request }) => void asked.push(new URL(request.url).pathname);

beforeEach(() => {
  asked = [];
  server.events.on('request:start', record);
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  server.use(
    http.get(api('/dramas/42'), () => HttpResponse.json({ code: 200, data: drama42 })),
    http.get(api('/dramas/42/episodes'), () => HttpResponse.json({ code: 200, data: episodes42 })),
  );
});

afterEach(() => server.events.removeListener('request:start', record));

async function openDetail(args: unknown) {
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  asked = [];
  act(() => void appNavigator.toNamed<unknown, string>('/drama/detail', args));
}

/**
 * The lookup throws until the episode list has been drawn, which is why callers wait for it with
 * `waitFor`.
 */
const cell = (n: number) =>
  within(screen.getByRole('group', { name: '剧集' })).getByRole('button', { name: String(n) });

describe('DramaDetailView', () => {
  // A `dramaId` that is null gives way to `id`, but one of the wrong type does not: '42' yields
  // null even beside a valid `id`. Fractions are cut, so 42.9 becomes 42.
  it.each([
    [42, 42],
    [42.9, 42],
    [{ id: 42 }, 42],
    [{ dramaId: 42 }, 42],
    [{ dramaId: null, id: 42 }, 42],
    [{ dramaId: '42', id: 42 }, null],
    ['42', null],
    [undefined, null],
    [[42], null],
  ])('reads the drama id of %j as %j', (args, id) => {
    expect(dramaIdFromArguments(args)).toBe(id);
  });

  it('shows the drama and its episodes', async () => {
    await openDetail({ dramaId: null, id: 42 });
    expect(await screen.findByRole('heading', { name: '第四十二号' })).toBeInTheDocument();
    expect(screen.getByText('12345次播放')).toBeInTheDocument();
    expect(screen.getByText('共5集')).toBeInTheDocument();
    expect(screen.getByText('暂无简介')).toBeInTheDocument();
    await waitFor(() => expect(cell(5)).toBeInTheDocument());
    // The order is fixed, since the episodes are asked for only once the drama has arrived.
    expect(asked).toEqual(['/api/v1/dramas/42', '/api/v1/dramas/42/episodes']);
  });

  it('asks for the drama as the route is pushed, and the page takes that answer up', async () => {
    render(<NavigatorView initialRoute="/not-found" />);
    await screen.findByText('页面不存在');
    asked = [];
    // Prefetching asks for the drama alone. Opening the page then adds the episodes request and no
    // second one for the drama.
    appNavigator.prefetch('/drama/detail', { id: 42 });
    await waitFor(() => expect(asked).toEqual(['/api/v1/dramas/42']));
    act(() => void appNavigator.toNamed('/drama/detail', { id: 42 }));
    expect(await screen.findByRole('heading', { name: '第四十二号' })).toBeInTheDocument();
    await waitFor(() => expect(asked).toEqual(['/api/v1/dramas/42', '/api/v1/dramas/42/episodes']));
  });

  it('fails without asking when the id is given as text', async () => {
    await openDetail({ dramaId: '42', id: 42 });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it('shows no episode card when the episodes fail', async () => {
    server.use(http.get(api('/dramas/42/episodes'), () => HttpResponse.error()));
    await openDetail(42);
    await screen.findByRole('heading', { name: '第四十二号' });
    // The heading is also shown while the episodes load, so the test has to wait for it to go
    // away.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '剧集' })).toBeNull());
  });

  // The history entry belongs to episode 4203, the third. Tapping 3 gives index 2 and may resume;
  // tapping 4 gives index 3 and starts afresh. The limit is exclusive: 5 s does not resume, 6 s
  // does.
  it.each([
    ['the entry episode', { position: 120 }, 3, { initialIndex: 2, resumePosition: 120 }],
    ['another episode', { position: 120 }, 4, { initialIndex: 3 }],
    ['5 s in', { position: 5 }, 3, { initialIndex: 2 }],
    ['6 s in', { position: 6 }, 3, { initialIndex: 2, resumePosition: 6 }],
    ['a completed entry', { position: 120, isCompleted: true }, 3, { initialIndex: 2 }],
  ])('resumes on %s only as the history entry allows', async (_l, entry, tapped, expected) => {
    vi.spyOn(HistoryService.instance, 'getLastPosition').mockResolvedValue(
      new WatchHistory({ dramaId: 42, episodeId: 4203, ...entry }),
    );
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    await openDetail(42);
    await waitFor(() => expect(cell(tapped)).toBeInTheDocument());
    fireEvent.click(cell(tapped));
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/drama/player', expect.anything()));
    const args = toNamed.mock.calls.at(-1)![1] as Record<string, unknown>;
    // The keys are compared exactly because `toMatchObject` below would accept an extra one.
    // Without a resume position the key has to be absent, not null.
    expect(Object.keys(args)).toEqual([
      'dramaId',
      'dramaTitle',
      'dramaCoverUrl',
      'episodes',
      'initialIndex',
      ...('resumePosition' in expected ? ['resumePosition'] : []),
    ]);
    expect(args).toMatchObject({ dramaId: 42, dramaTitle: '第四十二号', ...expected });
  });

  // The address is checked before the history, so a tap on episode 5 ends at the toast.
  it('toasts an episode without an address and asks no history', async () => {
    const lookup = vi.spyOn(HistoryService.instance, 'getLastPosition');
    await openDetail(42);
    await waitFor(() => expect(cell(5)).toBeInTheDocument());
    fireEvent.click(cell(5));
    expect(await screen.findByText('该剧集暂不可播放')).toBeInTheDocument();
    expect(lookup).not.toHaveBeenCalled();
  });
});

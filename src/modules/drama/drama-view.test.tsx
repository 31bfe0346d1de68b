/*
 * Checks the short-drama tab against the mock API: filtering, caching, late and failed answers,
 * and the text on the cards. Each test starts with a fresh client and the API not ready; the view
 * is rendered first and readiness is signalled afterwards. Tests then read the rendered titles,
 * the logged request paths, or both. The last block checks the play-count format on its own,
 * without the view.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { formatViews } from './drama-format';
import { DramaView } from './drama-view';
import { answered, gate } from '@/test/settle';

// The stub supplies the '下拉刷新' button that stands for the pull gesture in these tests.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

beforeEach(() => {
  resetApiReadyForTests();
  ApiClient.resetForTests();
  ApiClient.instance.init();
});

/**
 * The question mark in the prefix keeps other paths, such as /dramas/tags, out of the count.
 */
const listPaths = () => requestLog.map((r) => r.path).filter((p) => p.startsWith('/api/v1/dramas?'));

async function showTab() {
  render(<DramaView />);
  // Readiness comes after the first render, so the view also passes through its state without a
  // repository. act lets the resulting update finish.
  act(() => markApiReady());
  await screen.findByRole('list', { name: '短剧列表' });
}

const categoryRow = () => screen.getByRole('navigation', { name: '短剧分类' });
const tagRow = () => screen.getByRole('navigation', { name: '短剧标签' });
const titles = () =>
  within(screen.getByRole('list', { name: '短剧列表' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('DramaView', () => {
  it('filters by category and tag together, and a repeat within 600 s asks nothing', async () => {
    await showTab();
    expect(listPaths()).toEqual(['/api/v1/dramas?page=1&size=20']);
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '奇幻' }));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    fireEvent.click(within(tagRow()).getByRole('button', { name: '家庭' }));
    await waitFor(() =>
      expect(listPaths().at(-1)).toBe('/api/v1/dramas?categoryId=5&tagId=3&page=1&size=20'),
    );
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '全部' }));
    await waitFor(() => expect(listPaths().at(-1)).toBe('/api/v1/dramas?tagId=3&page=1&size=20'));
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '奇幻' }));
    // The pressed button proves that the tap was taken in; without this wait the count below could
    // pass before the view had reacted.
    await waitFor(() =>
      expect(within(categoryRow()).getByRole('button', { name: '奇幻' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    // The four are no filter, category 5, category 5 with tag 3, and tag 3 alone. Returning to
    // category 5 with tag 3 is the repeat that adds none.
    expect(listPaths()).toHaveLength(4);
  });

  it('hides a row whose load failed and still loads the grid', async () => {
    server.use(http.get(api('/dramas/tags'), () => HttpResponse.json({ code: 500, message: '' })));
    await showTab();
    expect(within(categoryRow()).getByRole('button', { name: '全部' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The failed tags call removes only the tag row; the category row and the grid are there all
    // the same.
    expect(screen.queryByRole('navigation', { name: '短剧标签' })).toBeNull();
  });

  it('shows the latest tap, even when an earlier answer comes later', async () => {
    await showTab();
    const slow = gate();
    // Registered before the tap, so that the held answer cannot be missed.
    const slowAnswered = answered((_, path, q) => path === '/dramas' && q.get('categoryId') === '1');
    server.use(
      http.get(api('/dramas'), async ({ request }) => {
        // Only category 1 is held at the gate. Returning undefined passes the request on to the
        // regular handler, so both taps get ordinary answers, just in reverse order.
        if (new URL(request.url).searchParams.get('categoryId') === '1') await slow.wait;
        return undefined;
      }),
    );
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '都市' }));
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '古装' }));
    await waitFor(() => expect(titles()[0]).toContain('长安月下'));
    slow.open();
    await slowAnswered;
    // By now the answer for '都市' has arrived, and it must not have replaced the grid of the later
    // tap.
    expect(titles()[0]).toContain('长安月下');
  });

  it('keeps the grid when a later load fails, and a pull loads afresh', async () => {
    await showTab();
    const before = titles();
    // The envelope reports success, but its only drama has a text id and no other fields. That is
    // enough for the load to count as failed.
    server.use(
      http.get(api('/dramas'), () => HttpResponse.json({ code: 200, data: { list: [{ id: 'x' }] } })),
    );
    const badAnswered = answered((_, path) => path === '/dramas');
    fireEvent.click(within(categoryRow()).getByRole('button', { name: '悬疑' }));
    await waitFor(() => expect(listPaths()).toHaveLength(1));
    await badAnswered;
    expect(titles()).toEqual(before);
    // Dropping the override lets the pull get a regular answer. The pull reloads the filter tapped
    // last, so the first title changes to that of '悬疑'.
    server.resetHandlers();
    fireEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await waitFor(() => expect(titles()[0]).toContain('雨夜来客'));
  });

  it('shows the empty state when the first load fails', async () => {
    // A network error this time, with no earlier grid to keep, so the empty state is all that is
    // left.
    server.use(http.get(api('/dramas'), () => HttpResponse.error()));
    render(<DramaView />);
    act(() => markApiReady());
    expect(await screen.findByText('暂无短剧')).toBeInTheDocument();
    expect(screen.getByText('换个分类或稍后再来看看')).toBeInTheDocument();
  });

  it('marks AI dramas and shows play counts and the meta line', async () => {
    await showTab();
    const cards = titles();
    // textContent joins the parts in DOM order: AI badge, play count, title, then the meta line.
    // '归途' has neither badge nor count, so its text begins with the title.
    expect(cards[0]).toBe('123.5万 次播放桐花深处的约定爱情 · 12集全');
    expect(cards.find((t) => t?.includes('星河入梦'))).toBe('AI999 次播放星河入梦穿越 · 16集全');
    expect(cards.find((t) => t?.includes('归途'))).toBe('归途家庭 · 10集全');
  });

  // The unit is chosen from the raw number and rounding comes after: 9999 is still below 10000, so
  // it reads 10.0k and not 1.0万.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
  ])('writes %i plays as %s', (n, text) => {
    expect(formatViews(n)).toBe(text);
  });
});

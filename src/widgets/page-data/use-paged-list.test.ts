/*
 * Drives usePagedList with fake page fetchers and checks which pages were asked for, which items
 * show and where the list ends. pagesOf computes answers that come at once, while controlled hands
 * the test the resolver of each request where the order of answers matters. Actions go through
 * step, which runs them inside act and waits for the query layer, so the assertions after it read
 * a settled hook. The last group starts page 1 before a list mounts and counts requests to see
 * whether the list took that page over.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { prefetchPagedList, type PagedListDefinition } from '@/data/queries/paged-list';
import { usePagedList, type PageOutcome, type PagedEndRule } from './use-paged-list';

type Outcome = PageOutcome<number>;

/** Pages of `size` numbers out of `count`, answering "total" only when asked to. */
function pagesOf(count: number, withTotal: boolean) {
  return (page: number, size: number): Outcome => {
    // With 25 items in pages of 10, page 3 is slice(20, 30) and holds 21 to 25; a page past the
    // end is an empty but successful answer.
    const items = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return { ok: true, items, total: withTotal ? count : null };
  };
}

/** A fetchPage whose answers the test releases one by one. */
function controlled() {
  // Requests wait here in the order they were made, so shift() takes the oldest one not yet taken.
  const pending: { page: number; resolve: (o: Outcome) => void }[] = [];
  const fetchPage = vi.fn(
    (page: number) => new Promise<Outcome>((resolve) => pending.push({ page, resolve })),
  );
  return { fetchPage, pending };
}

/** Lets answers travel through the query layer, whose updates reach React on later tasks. */
async function step(action: () => unknown = () => undefined) {
  await act(async () => {
    await action();
    // Awaiting the action drains only microtasks; the zero timeouts let later tasks run while act
    // is still open, so their state updates are rendered before it returns.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const settle = () => step();

describe('usePagedList', () => {
  it.each<[string, PagedEndRule, number, boolean, number[], boolean]>([
    ['total: 25 in pages of 10 ends after page 3', 'total', 25, true, [1, 2, 3], false],
    ['total absent: the first page is all', 'total', 25, false, [1], false],
    ['short page: a full last page asks once more', 'short-page', 20, false, [1, 2, 3], false],
    ['short page: a short page ends', 'short-page', 15, false, [1, 2], false],
  ])('%s', async (_name, endRule, count, withTotal, pagesAsked, hasMore) => {
    const answer = pagesOf(count, withTotal);
    const fetchPage = vi.fn((page: number, size: number) => Promise.resolve(answer(page, size)));
    const { result } = renderHook(() => usePagedList({ pageSize: 10, endRule, fetchPage }));
    await settle();
    // Five calls are more than any row needs: once the list has ended, loadMore must return
    // without a request, so the recorded pages show where it stopped.
    for (let i = 0; i < 5; i++) {
      await step(() => result.current.loadMore());
    }
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(pagesAsked);
    expect(result.current.hasMore).toBe(hasMore);
    // The short-page row of 20 asks for pages 1, 2 and an empty 3, and min(20, 30) gives 20 items;
    // the row without a total stops after one page with min(25, 10) = 10.
    expect(result.current.items).toHaveLength(Math.min(count, pagesAsked.length * 10));
  });

  it('an empty page ends a list whose total promised more', async () => {
    const answer = pagesOf(25, true);
    // The total of 50 overrides the 25 that pagesOf answers, so the count alone would keep the
    // list open for ever.
    const fetchPage = vi.fn((page: number, size: number) =>
      Promise.resolve({ ...answer(page, size), total: 50 } as Outcome),
    );
    const { result } = renderHook(() => usePagedList({ pageSize: 10, endRule: 'total', fetchPage }));
    await settle();
    for (let i = 0; i < 5; i++) {
      await step(() => result.current.loadMore());
    }
    // After page 3 the list shows 25 of 50 and asks for page 4, which receives nothing, and that
    // ends it.
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4]);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.items).toHaveLength(25);
  });

  it('a later page without total keeps the earlier total', async () => {
    const fetchPage = vi.fn((page: number) =>
      Promise.resolve<Outcome>(
        page === 1 ? { ok: true, items: [1, 2], total: 5 } : { ok: true, items: [3, 4], total: null },
      ),
    );
    const { result } = renderHook(() => usePagedList({ pageSize: 2, endRule: 'total', fetchPage }));
    await settle();
    await step(() => result.current.loadMore());
    // Page 2 answers null, so the 5 from page 1 stands, and 4 shown items are fewer than 5.
    expect(result.current.total).toBe(5);
    expect(result.current.hasMore).toBe(true);
  });

  it('a failed later page keeps the page number, and the next try asks for it again', async () => {
    const onMoreError = vi.fn();
    const fetchPage = vi
      .fn<(page: number) => Promise<Outcome>>()
      .mockResolvedValueOnce({ ok: true, items: [1, 2], total: 6 })
      .mockResolvedValueOnce({ ok: false, message: '网络异常' })
      .mockResolvedValueOnce({ ok: true, items: [3, 4], total: 6 });
    const { result } = renderHook(() =>
      usePagedList({ pageSize: 2, endRule: 'total', fetchPage, onMoreError }),
    );
    await settle();
    await step(() => result.current.loadMore());
    // The page number counts merged pages. The failed page 2 was never merged, so it stays 1 and
    // the next request is for 1 + 1 = 2.
    expect(result.current.page).toBe(1);
    expect(onMoreError).toHaveBeenCalledWith('网络异常');
    await step(() => result.current.loadMore());
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(result.current.items).toEqual([1, 2, 3, 4]);
  });

  it('a failed first page reports and keeps the list; a failed refresh keeps it too', async () => {
    const onFirstPageError = vi.fn();
    const fetchPage = vi
      .fn<(page: number) => Promise<Outcome>>()
      .mockResolvedValueOnce({ ok: true, items: [1], total: 1 })
      .mockResolvedValueOnce({ ok: false, message: '服务器错误' });
    const { result } = renderHook(() =>
      usePagedList({ pageSize: 10, endRule: 'total', fetchPage, onFirstPageError }),
    );
    await settle();
    // A refresh calls fetchPage itself and writes to the cache only on success, so the failure
    // leaves [1] untouched.
    await step(() => result.current.refresh());
    expect(onFirstPageError).toHaveBeenCalledWith('服务器错误');
    expect(result.current.items).toEqual([1]);
    expect(result.current.refreshing).toBe(false);
  });

  it('a late page 3 never lands on the list a refresh has renewed', async () => {
    const { fetchPage, pending } = controlled();
    const { result } = renderHook(() => usePagedList({ pageSize: 2, endRule: 'total', fetchPage }));
    await step(async () => pending.shift()!.resolve({ ok: true, items: [1, 2], total: 6 }));
    await step(async () => {
      // Not awaited, because the promise ends only when the test answers the page, and step would
      // wait on it for ever.
      void result.current.loadMore();
      await Promise.resolve();
    });
    await step(async () => pending.shift()!.resolve({ ok: true, items: [3, 4], total: 6 }));
    // Page 3 is asked for, then the reader pulls to refresh before it answers.
    await step(async () => {
      void result.current.loadMore();
      await Promise.resolve();
    });
    // Taken out of the queue but left unanswered, so that the next shift() finds the page 1
    // request of the refresh.
    const late = pending.shift()!;
    expect(late.page).toBe(3);
    await step(async () => {
      void result.current.refresh();
      await Promise.resolve();
    });
    await step(async () => pending.shift()!.resolve({ ok: true, items: [10, 20], total: 6 }));
    // The refresh cancelled this request, so its signal is aborted and the query function throws
    // instead of merging 5 and 6.
    await step(async () => late.resolve({ ok: true, items: [5, 6], total: 6 }));
    expect(result.current.items).toEqual([10, 20]);
    expect(result.current.page).toBe(1);
    // The next page after the refresh is page 2 again.
    await step(async () => {
      void result.current.loadMore();
      await Promise.resolve();
    });
    // The refresh replaced pages 1 and 2 with a single page whose parameter is 1, so counting goes
    // on from there, not from the dropped page 3.
    expect(pending.shift()!.page).toBe(2);
  });

  it.each([
    ['the first answers first', [0, 1]],
    ['the second answers first', [1, 0]],
  ])('of two overlapping refreshes only the later lands (%s)', async (_name, order) => {
    const { fetchPage, pending } = controlled();
    const { result } = renderHook(() => usePagedList({ pageSize: 2, endRule: 'total', fetchPage }));
    await step(() => pending.shift()!.resolve({ ok: true, items: [1, 2], total: 4 }));
    const done: Promise<void>[] = [];
    // Both refreshes start before either is answered, taking rounds 1 and 2. Their promises are
    // collected for later, as neither can end yet.
    await step(() => void done.push(result.current.refresh(), result.current.refresh()));
    const answers = [
      { page: pending.shift()!, items: [10] },
      { page: pending.shift()!, items: [20] },
    ];
    // In the order [1, 0] the second refresh lands 20 first; the answer of the first then finds
    // its round 1 behind the current 2 and is ignored.
    for (const i of order)
      await step(() => answers[i]!.page.resolve({ ok: true, items: answers[i]!.items, total: 1 }));
    // A superseded refresh still resolves, so waiting for both also shows that no caller is left
    // hanging.
    await step(() => Promise.all(done));
    expect(result.current.items).toEqual([20]);
    expect(result.current.refreshing).toBe(false);
  });

  it('does not load before enabled, nor page 2 during the first load', async () => {
    const { fetchPage, pending } = controlled();
    const { result, rerender } = renderHook(
      ({ enabled }) => usePagedList({ pageSize: 2, endRule: 'total', fetchPage, enabled }),
      { initialProps: { enabled: false } },
    );
    expect(fetchPage).not.toHaveBeenCalled();
    rerender({ enabled: true });
    // The first load is still unanswered here, so the cache has no data and loadMore returns
    // without asking for page 2.
    await step(() => result.current.loadMore());
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1]);
    await step(async () => pending.shift()!.resolve({ ok: true, items: [1, 2], total: 4 }));
    expect(result.current.loading).toBe(false);
  });

  it('with an item id, drops what is already shown, within an answer and across pages', async () => {
    // Page 1 loses its second 2 and shows two items; page 2 loses the 2 already shown and adds 3
    // and 4.
    const answers: Outcome[] = [
      { ok: true, items: [1, 2, 2], total: 6 },
      { ok: true, items: [2, 3, 4], total: 6 },
    ];
    const fetchPage = vi.fn((page: number) => Promise.resolve(answers[page - 1] ?? answers[0]!));
    const { result } = renderHook(() =>
      usePagedList({ pageSize: 3, endRule: 'total', fetchPage, itemId: (n: number) => n }),
    );
    await settle();
    expect(result.current.items).toEqual([1, 2]);
    await step(() => result.current.loadMore());
    expect(result.current.items).toEqual([1, 2, 3, 4]);
    expect(result.current.page).toBe(2);
    await step(() => result.current.refresh());
    // A refreshed page is compared only with itself. Checked against the list it replaces, 1 and 2
    // would both be dropped as already shown.
    expect(result.current.items).toEqual([1, 2]);
  });

  it('removing items lowers the total until a later page answers a fresh one', async () => {
    const fetchPage = vi
      .fn<(page: number) => Promise<Outcome>>()
      .mockResolvedValueOnce({ ok: true, items: [1, 2], total: 5 })
      .mockResolvedValueOnce({ ok: true, items: [3, 4], total: 3 });
    const { result } = renderHook(() => usePagedList({ pageSize: 2, endRule: 'total', fetchPage }));
    await settle();
    await step(() => result.current.removeItems((n) => n === 1));
    // The total is worked out as 5 received minus 1 removed; the cached page still holds the 5.
    expect([result.current.items, result.current.total]).toEqual([[2], 4]);
    // No item matches, so the cached data is returned as it is and the total is not lowered.
    await step(() => result.current.removeItems((n) => n === 99));
    expect(result.current.total).toBe(4);
    await step(() => result.current.loadMore());
    // Page 2 brings its own total of 3 with no removals counted against it, which replaces the
    // lowered 4. Three items are shown, and 3 < 3 is false, so the list has ended.
    expect([result.current.items, result.current.total, result.current.hasMore]).toEqual([
      [2, 3, 4],
      3,
      false,
    ]);
    // All three items go, and the removals are counted on the last page: 3 - 3 = 0.
    await step(() => result.current.removeItems(() => true));
    expect([result.current.items, result.current.total]).toEqual([[], 0]);
  });

  it('halting after a failed later page asks nothing more until a refresh', async () => {
    const fetchPage = vi
      .fn<(page: number) => Promise<Outcome>>()
      .mockResolvedValueOnce({ ok: true, items: [1, 2], total: 6 })
      .mockResolvedValueOnce({ ok: false, message: '网络异常' })
      .mockResolvedValue({ ok: true, items: [1, 2], total: 6 });
    const { result } = renderHook(() =>
      usePagedList({ pageSize: 2, endRule: 'total', fetchPage, haltAfterMoreError: true }),
    );
    await settle();
    await step(() => result.current.loadMore());
    // The failed page 2 has set the halt, so this call returns early; without the option it would
    // ask for page 2 again.
    await step(() => result.current.loadMore());
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    await step(() => result.current.refresh());
    await step(() => result.current.loadMore());
    // The successful refresh lifts the halt, which lets the last loadMore ask for page 2.
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 2]);
  });

  describe('a first page prefetched at the push', () => {
    const definition = (
      name: string,
    ): PagedListDefinition<number> & { fetchPage: ReturnType<typeof vi.fn> } => ({
      queryKey: ['numbers', name],
      pageSize: 2,
      endRule: 'short-page',
      fetchPage: vi.fn((page: number) =>
        Promise.resolve<Outcome>({ ok: true, items: [page * 10, page * 10 + 1], total: null }),
      ),
    });

    it('is asked for once at the push, and the list takes it over without asking again', async () => {
      const list = definition('taken');
      prefetchPagedList(list);
      prefetchPagedList(list);
      expect(list.fetchPage).toHaveBeenCalledTimes(1);
      // Mounted twice at once, as React's strict mode does.
      const { result } = renderHook(() => usePagedList(list), { reactStrictMode: true });
      await settle();
      expect(result.current.items).toEqual([10, 11]);
      expect(list.fetchPage.mock.calls.map(([page]) => page)).toEqual([1]);
      await step(() => result.current.loadMore());
      expect(list.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);

      // Taken once: the next list of that key asks for itself.
      renderHook(() => usePagedList(list));
      await settle();
      // The first list released the held page once it had used it. The second has its own cache
      // entry as well, so it must ask for page 1 itself.
      expect(list.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
    });

    it('is dropped when no list takes it within the hold', async () => {
      const list = definition('dropped');
      // Fake timers come before the prefetch so that its hold runs on them, and real ones return
      // before the list mounts, because settle waits on real timeouts.
      vi.useFakeTimers();
      prefetchPagedList(list, 1000);
      vi.advanceTimersByTime(1000);
      vi.useRealTimers();
      const { result } = renderHook(() => usePagedList(list));
      await settle();
      expect(result.current.items).toEqual([10, 11]);
      // One request was made by the prefetch and one by the list, which found nothing held.
      expect(list.fetchPage).toHaveBeenCalledTimes(2);
    });

    it('is not taken by a list of another key or page size', async () => {
      const list = definition('other');
      prefetchPagedList(list);
      renderHook(() => usePagedList({ ...list, queryKey: ['numbers', 'else'] }));
      renderHook(() => usePagedList({ ...list, pageSize: 3 }));
      await settle();
      // One request comes from the prefetch and one from each list: the first differs in key, the
      // second only in page size.
      expect(list.fetchPage).toHaveBeenCalledTimes(3);
    });
  });
});

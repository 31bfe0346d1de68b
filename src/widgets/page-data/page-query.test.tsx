/*
 * Exercises page loads and actions against the shared query client, with requests the tests settle
 * by hand. Prefetches start a load before its page is rendered, and the page then finds it by
 * query key; failure messages are held along the same path until a page appears. The last two
 * groups cover the back hold during a mutation and the order in which first and later answers are
 * drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appQueryClient } from '@/data/queries/query-client';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { isBackButtonHeld } from '@/routes/back-button';
import { prefetchPageQuery, sayForQuery } from '@/data/queries/prefetch';
import { settle } from '@/test/settle';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation, usePageQuery } from './page-query';

/** A query whose answers the test releases one by one. */
function answers() {
  // Resolvers in the order the requests were made: `answer` releases the oldest, and throws when
  // no request is waiting.
  const pending: ((v: string) => void)[] = [];
  const queryFn = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  return {
    options: { queryKey: ['greeting'], queryFn },
    queryFn,
    answer: (v: string) => pending.shift()!(v),
  };
}

/**
 * After a failed load isPending is false and data is undefined, so the paragraph is empty; the
 * failure tests watch their callbacks instead of the text.
 */
function Page({
  options,
}: {
  options: { queryKey: string[]; queryFn: (context: QueryFunctionContext) => Promise<string> };
}) {
  const q = usePageQuery(options);
  return <p>{q.isPending ? '加载中' : q.data}</p>;
}

/**
 * Looks the entry up afresh on each call, so a polling waitFor can see it disappear.
 */
const cached = () =>
  appQueryClient()
    .getQueryCache()
    .find({ queryKey: ['greeting'] });

describe('prefetchPageQuery', () => {
  it('a second prefetch before the page comes joins the first one', () => {
    const q = answers();
    prefetchPageQuery(q.options);
    prefetchPageQuery(q.options);
    expect(q.queryFn).toHaveBeenCalledTimes(1);
  });

  it('asks before the page is there; the page joins that request and asks nothing itself', async () => {
    const q = answers();
    prefetchPageQuery(q.options);
    expect(q.queryFn).toHaveBeenCalledTimes(1);
    const page = render(<Page options={q.options} />);
    expect(screen.getByText('加载中')).toBeVisible();
    act(() => q.answer('你好'));
    expect(await screen.findByText('你好')).toBeVisible();
    expect(q.queryFn).toHaveBeenCalledTimes(1);
    // Once the page is gone, so is its answer.
    page.unmount();
    await vi.waitFor(() => expect(cached()).toBeUndefined());
  });

  it('keeps an answer that came first for its page, and lets go of one no page took up', async () => {
    const q = answers();
    prefetchPageQuery(q.options, 200);
    act(() => q.answer('先到'));
    await vi.waitFor(() => expect(cached()?.state.data).toBe('先到'));
    render(<Page options={q.options} />);
    expect(await screen.findByText('先到')).toBeVisible();
    expect(q.queryFn).toHaveBeenCalledTimes(1);

    const unused = answers();
    // A separate key keeps this entry apart from the one the mounted page still observes; `find`
    // matches keys exactly by default.
    unused.options.queryKey = ['greeting', 'unused'];
    prefetchPageQuery(unused.options, 50);
    act(() => unused.answer('没人要'));
    const held = appQueryClient()
      .getQueryCache()
      .find({ queryKey: ['greeting', 'unused'] })!;
    // No page reads this key, so the one observer belongs to the prefetch. The entry can leave the
    // cache only after that observer has gone.
    expect(held.getObserversCount()).toBe(1);
    await vi.waitFor(() => expect(held.getObserversCount()).toBe(0));
    await vi.waitFor(() =>
      expect(
        appQueryClient()
          .getQueryCache()
          .find({ queryKey: ['greeting', 'unused'] }),
      ).toBeUndefined(),
    );
  });
});

describe('a load ahead of its page', () => {
  /** A load that fails and would toast its failure. */
  function failing(key: string, say: () => void) {
    return {
      queryKey: [key],
      queryFn: (context: QueryFunctionContext): Promise<string> =>
        Promise.reject(new Error('服务器异常（500）')).catch((e: unknown) => {
          sayForQuery(context, say);
          // Rethrown so that the query still ends in failure; without it the load would succeed
          // with undefined.
          throw e;
        }),
    };
  }

  it('says nothing of its failure when no page opens, and says it once when its page does', async () => {
    vi.useFakeTimers();
    try {
      const unseen = vi.fn();
      prefetchPageQuery(failing('never-opened', unseen), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(unseen).not.toHaveBeenCalled();

      const seen = vi.fn();
      const options = failing('opened', seen);
      prefetchPageQuery(options, 1000);
      // Advancing by zero runs the pending promise callbacks, so the load has already failed
      // before its page is rendered, with none of the 1000 ms used up.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).not.toHaveBeenCalled();
      render(<Page options={options} />);
      // Checked without any wait in between: the held message comes out as the page mounts.
      expect(seen).toHaveBeenCalledTimes(1);

      // A page's own load says it at once.
      const own = vi.fn();
      render(<Page options={failing('own', own)} />);
      await vi.advanceTimersByTimeAsync(0);
      expect(own).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, or the following tests would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
  it('tells a load marked toastOnFailure in a toast, held like any other word for its page', async () => {
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    // Unlike `failing`, this query function reports nothing itself; only `meta` asks for the
    // toast.
    const marked = (key: string) => ({
      queryKey: [key],
      queryFn: (): Promise<string> => Promise.reject(new Error('商品不存在')),
      meta: { toastOnFailure: true },
    });
    prefetchPageQuery(marked('marked'));
    await settle();
    expect(toast).not.toHaveBeenCalled();
    // A new options object with the same key still reaches the prefetched entry, because queries
    // are matched by key and not by object identity.
    render(<Page options={marked('marked')} />);
    expect(toast.mock.calls).toEqual([['商品不存在']]);
  });
});

describe('usePageMutation', () => {
  function Submit({ send, holdsBack }: { send: () => Promise<string>; holdsBack: boolean }) {
    const m = usePageMutation({ mutationFn: send, holdsBack });
    return (
      <button type="button" onClick={() => m.mutate()}>
        {m.isPending ? '提交中' : '提交'}
      </button>
    );
  }

  it.each([true, false])('holds back while a create runs when it says so (%s)', async (holdsBack) => {
    // Assigned only when the mutation function runs, which is why the test waits for the pending
    // label before calling it.
    let answer!: (v: string) => void;
    const send = () => new Promise<string>((resolve) => (answer = resolve));
    render(<Submit send={send} holdsBack={holdsBack} />);
    act(() => screen.getByRole('button').click());
    await screen.findByText('提交中');
    // The false row shows that a pending action alone does not hold back; `holdsBack` must be set
    // as well.
    expect(isBackButtonHeld()).toBe(holdsBack);
    act(() => answer('好'));
    await screen.findByText('提交');
    expect(isBackButtonHeld()).toBe(false);
  });
});

describe('usePageQuery', () => {
  /** Records what each render of the page saw. */
  function Seen({ options, seen }: { options: ReturnType<typeof answers>['options']; seen: string[] }) {
    const q = usePageQuery(options);
    // Recorded in the render body, so intermediate renders are caught that a look at the final
    // text would miss.
    seen.push(q.isPending ? '加载中' : q.data!);
    return <p>{q.isPending ? '加载中' : q.data}</p>;
  }

  it('draws a first answer as a transition after the store update, and a later one at once', async () => {
    const q = answers();
    const seen: string[] = [];
    render(<Seen options={q.options} seen={seen} />);
    // Drops the renders from mounting, so the first entry is the first render the answer causes.
    seen.length = 0;
    act(() => q.answer('第一'));
    expect(await screen.findByText('第一')).toBeVisible();
    // The store's own render still shows the page as it was; the answer comes in the next one.
    expect(seen[0]).toBe('加载中');
    expect(seen.at(-1)).toBe('第一');

    // Not awaited, because the refetch stays pending until the second answer is released below.
    void act(() => appQueryClient().refetchQueries({ queryKey: ['greeting'] }));
    await vi.waitFor(() => expect(q.queryFn).toHaveBeenCalledTimes(2));
    seen.length = 0;
    act(() => q.answer('第二'));
    expect(await screen.findByText('第二')).toBeVisible();
    // The deferred copy already has data, so the hook returns the new result directly; had it
    // returned the deferred one, '第一' would have been recorded first.
    expect(seen).toEqual(['第二']);
  });
});

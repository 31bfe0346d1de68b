import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appQueryClient } from './query-client';
import { prefetchPageQuery, usePageQuery } from './page-query';

/** A query whose answers the test releases one by one. */
function answers() {
  const pending: ((v: string) => void)[] = [];
  const queryFn = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  return {
    options: { queryKey: ['greeting'], queryFn },
    queryFn,
    answer: (v: string) => pending.shift()!(v),
  };
}

function Page({ options }: { options: ReturnType<typeof answers>['options'] }) {
  const q = usePageQuery(options);
  return <p>{q.isPending ? '加载中' : q.data}</p>;
}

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
    unused.options.queryKey = ['greeting', 'unused'];
    prefetchPageQuery(unused.options, 50);
    act(() => unused.answer('没人要'));
    const held = appQueryClient()
      .getQueryCache()
      .find({ queryKey: ['greeting', 'unused'] })!;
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

/*
 * Runs flows through the hook in three situations: page shown, page unmounted during a wait, and
 * page absent from the stack from the start. In the last two the flow's promise never settles, so
 * those tests do not await it; they let pending work settle and check that nothing was recorded.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteEntryContext } from '@/routes/route-context';
import { settle } from '@/test/settle';
import { usePageFlow } from './page-flow';

/**
 * Lets a test settle a promise from outside; the executor runs synchronously, so both functions
 * are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('usePageFlow', () => {
  it('runs each step while the page is shown and passes failures on', async () => {
    const { result } = renderHook(() => usePageFlow());
    const seen: string[] = [];
    await act(() =>
      result.current.run(async (step) => {
        seen.push(await step(Promise.resolve('a')));
        seen.push(await step('b'));
        // While the page is shown, step rethrows the same error, so a catch inside the flow can
        // handle it.
        await step(Promise.reject(new Error('refused'))).catch((e: Error) => seen.push(e.message));
      }),
    );
    expect(seen).toEqual(['a', 'b', 'refused']);
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('stops after %s that arrives once the page is gone', async (_, arrive) => {
    const { result, unmount } = renderHook(() => usePageFlow());
    const wait = deferred<string>();
    const after: string[] = [];
    const done: string[] = [];
    void result.current
      .run(async (step) => {
        after.push(await step(wait.promise));
      })
      .finally(() => done.push('settled'));
    unmount();
    arrive(wait);
    await settle();
    // An empty `done` proves the flow neither resolved nor rejected, as finally would have run for
    // either.
    expect([after, done]).toEqual([[], []]);
  });

  it('starts nothing for a page no longer in the stack', async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RouteEntryContext.Provider value={{ key: 991, name: '/gone', args: undefined }}>
        {children}
      </RouteEntryContext.Provider>
    );
    const { result } = renderHook(() => usePageFlow(), { wrapper });
    let started = false;
    void result.current.run(async () => {
      started = true;
    });
    await settle();
    expect(started).toBe(false);
  });
});

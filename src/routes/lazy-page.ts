import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** A page whose code loads on first use; `preload` starts that load ahead of its first render. */
export type LazyPage<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/** What a lazy page shows while its code is on its way: the nearest provider's, else nothing. */
export const PageLoadingContext = createContext<ReactNode>(null);

/**
 * A page loaded on first use, so it stays out of the first screen's bundle.
 * Once its code has arrived (preloaded at the push, or on a finger down on what opens it), the
 * page renders at once, with no loading frame in between. Code that fails to arrive is thrown to
 * the page's error boundary.
 *
 * It waits for its code in state rather than by suspending: React retries a suspended page after
 * any transition under way, so a page opened while the main screen builds its tabs beneath would
 * wait for all of them.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        // A failed load (a lost connection) may be tried again by the next push.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function Page(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const waiting = useContext(PageLoadingContext);
    useEffect(() => {
      if (page !== null) return;
      let alive = true;
      preload().then(
        (p) => alive && setPage(() => p),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, [page]);
    if (failure !== null) throw failure.error;
    return page === null ? waiting : createElement(page, props);
  }
  return Object.assign(Page, { preload });
}

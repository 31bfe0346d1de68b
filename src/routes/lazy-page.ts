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

/** A component's code, loaded once for all who draw it. */
export interface ComponentCode<P extends object> {
  /** Starts the load, or answers the one under way; a failed load is tried again by the next call. */
  preload(): Promise<ComponentType<P>>;
  /** The component once its code has arrived. */
  readonly loaded: ComponentType<P> | null;
}

export function componentCode<P extends object>(load: () => Promise<ComponentType<P>>): ComponentCode<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    preload: () =>
      (loading ??= load().then(
        (component) => (loaded = component),
        (e: unknown) => {
          // A failed load (a lost connection) may be tried again.
          loading = null;
          throw e;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

/**
 * The component of `code` for a render: at once when its code is in, else null until it arrives,
 * or the failure of its load, which `retry` asks again.
 *
 * It waits in state rather than by suspending: React retries a suspended component after any
 * transition under way, so a page opened while the main screen builds its tabs beneath would wait
 * for all of them.
 */
export function useComponentCode<P extends object>(
  code: ComponentCode<P>,
): { component: ComponentType<P> | null; failure: { error: unknown } | null; retry: () => void } {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => code.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (component !== null || failure !== null) return;
    let alive = true;
    code.preload().then(
      (c) => alive && setComponent(() => c),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [code, component, failure]);
  return { component, failure, retry: () => setFailure(null) };
}

/** What a lazy page shows while its code is on its way: the nearest provider's, else nothing. */
export const PageLoadingContext = createContext<ReactNode>(null);

/**
 * A page loaded on first use, so it stays out of the first screen's bundle.
 * Once its code has arrived (preloaded at the push, or on a finger down on what opens it), the
 * page renders at once, with no loading frame in between. Code that fails to arrive is thrown to
 * the page's error boundary.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = componentCode(load);
  function Page(props: P) {
    const { component, failure } = useComponentCode(code);
    const waiting = useContext(PageLoadingContext);
    if (failure !== null) throw failure.error;
    return component === null ? waiting : createElement(component, props);
  }
  return Object.assign(Page, { preload: code.preload });
}

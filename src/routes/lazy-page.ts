import { createElement, lazy, type ComponentType } from 'react';

/** A page whose code loads on first use; `preload` starts that load ahead of its first render. */
export type LazyPage<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A page loaded on first use, so it stays out of the first screen's bundle.
 * Once its code has arrived (preloaded at the push, or on a finger down on what opens it), the
 * page renders at once, with no loading frame in between.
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
  const Deferred = lazy(async () => ({ default: await preload() }));
  const Page = (props: P) => createElement(loaded ?? Deferred, props);
  return Object.assign(Page, { preload });
}

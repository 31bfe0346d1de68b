import { createElement, useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '@/utils/debug-log';
import { LoadFailure } from '@/widgets/load-failure';

// A chunk that failed to arrive says so in words a user reads, not the browser's.
const TAB_LOAD_FAILED = new Error('页面加载失败，请检查网络后重试');

/**
 * A tab page whose code loads as the screen is made, beside its first paint. It renders nothing
 * until the code has arrived and then renders in one piece: as a lazy boundary's retry it would be
 * thrown away and begun again by every update of the shown tab (each of its pictures that loads),
 * and show seconds late. Code that fails to arrive shows the failure with "重新加载".
 */
export function lazyTab<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    const current = (loading ??= load().then((page) => (loaded = page)));
    // A failed load is tried again by the next caller.
    current.catch(() => {
      if (loading === current) loading = null;
    });
    return current;
  };
  function LazyTab(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page !== null || failed) return;
      let alive = true;
      start().then(
        (page) => alive && setPage(() => page),
        (e: unknown) => {
          debugLog(`>>> 标签页加载失败: ${String(e)}`);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [Page, failed]);
    if (failed) return <LoadFailure error={TAB_LOAD_FAILED} onRetry={() => setFailed(false)} />;
    return Page === null ? null : createElement(Page, props);
  }
  /** Loads the code alone; answers once it has arrived or failed. */
  LazyTab.preload = () => start().catch(() => undefined);
  return LazyTab;
}

import { createElement, useEffect, type ComponentType } from 'react';
import { componentCode, useComponentCode } from '@/routes/lazy-page';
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
  const code = componentCode(load);
  function LazyTab(props: P) {
    const { component, failure, retry } = useComponentCode(code);
    useEffect(() => {
      if (failure !== null) debugLog(`>>> 标签页加载失败: ${String(failure.error)}`);
    }, [failure]);
    if (failure !== null) return <LoadFailure error={TAB_LOAD_FAILED} onRetry={retry} />;
    return component === null ? null : createElement(component, props);
  }
  /** Loads the code alone; answers once it has arrived or failed. */
  LazyTab.preload = () => code.preload().catch(() => undefined);
  return LazyTab;
}

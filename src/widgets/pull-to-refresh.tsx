import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import type { PullToRefreshProps } from 'antd-mobile';
import { debugLog } from '@/utils/debug-log';
import { useFirstPictureIdle, whenIdle } from './first-picture';

/** The library's defaults, in CSS pixels. */
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;

type LibraryComponent = ComponentType<PullToRefreshProps>;

let library: LibraryComponent | null = null;
let loading: Promise<LibraryComponent> | null = null;

/** Loads the library's pull-to-refresh once; a failed load is tried again by the next call. */
export function loadPullToRefresh(): Promise<LibraryComponent> {
  return (loading ??= import('./pull-to-refresh-library').then(
    (m) => (library = m.PullToRefresh),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** Lists drawn before the library take it one per idle moment: each move restyles its whole list. */
const waiting: (() => void)[] = [];
let draining = false;

function takeInTurn(take: () => void): () => void {
  waiting.push(take);
  if (!draining) {
    draining = true;
    const next = () =>
      whenIdle(() => {
        waiting.shift()?.();
        if (waiting.length > 0) next();
        else draining = false;
      });
    next();
  }
  return () => {
    const i = waiting.indexOf(take);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * The app's one pull-to-refresh: the library's gesture, with its head height and threshold
 * given. Left to itself the library measures both on every render, and each measure forces a
 * layout of the whole document, the main screen's hidden tabs included.
 *
 * The library's gesture and spring engines are more than half of the home page's code, so they
 * load once the first picture has painted. A list drawn before that shows at once and takes the
 * gesture when it arrives: its content is rendered into an element of its own, which moves into
 * the library's, so nothing in it is built again.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const [loaded, setLoaded] = useState(() => library);
  // Chosen at the first render: a list that never waited renders the library directly.
  const [host] = useState(() => {
    if (library) return null;
    const el = document.createElement('div');
    el.style.display = 'contents';
    return el;
  });
  const idle = useFirstPictureIdle();
  useEffect(() => {
    if (loaded || !idle) return;
    let alive = true;
    let leave = () => {};
    loadPullToRefresh().then(
      (l) => {
        if (alive) leave = takeInTurn(() => setLoaded(() => l));
      },
      (e: unknown) => debugLog(`>>> 下拉刷新加载失败: ${String(e)}`),
    );
    return () => {
      alive = false;
      leave();
    };
  }, [loaded, idle]);
  const place = useCallback((slot: HTMLElement | null) => void (host && slot?.appendChild(host)), [host]);
  const Library = loaded;

  if (host === null && Library) return <Library headHeight={HEAD_HEIGHT} threshold={THRESHOLD} {...props} />;
  return (
    <>
      {Library ? (
        <Library headHeight={HEAD_HEIGHT} threshold={THRESHOLD} {...props}>
          <div ref={place} style={{ display: 'contents' }} />
        </Library>
      ) : (
        <div className="adm-pull-to-refresh">
          <div className="adm-pull-to-refresh-content" ref={place} />
        </div>
      )}
      {host && createPortal(props.children, host)}
    </>
  );
}

/** Forgets the loaded library, as a fresh page load would. */
export function forgetPullToRefreshForTests(): void {
  library = null;
  loading = null;
  waiting.length = 0;
  draining = false;
}

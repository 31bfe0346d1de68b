import {
  Component,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useObservable } from '@/utils/observable';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { useFirstPictureIdle } from '@/widgets/first-picture';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { PageLoadingContext } from '@/routes/lazy-page';
import { appNavigator, type RouteEntry } from '@/routes/navigator';
import { RouteEntryContext, RouteTopContext } from '@/routes/route-context';
import styles from './navigator-view.module.css';

class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    debugLog(`>>> 页面构建失败 ${this.props.name}: ${errorWithStack(error)}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <div className={styles.pageError} role="alert">
        <p>页面加载失败</p>
        {appNavigator.canPop() && (
          <button type="button" onClick={() => appNavigator.back()}>
            返回
          </button>
        )}
      </div>
    );
  }
}

function PageLoading() {
  return <div className={styles.pageLoading} role="progressbar" aria-label="加载中" />;
}

const pageLoading = <PageLoading />;

function StackEntry({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const ctx = useMemo(() => ({ key: entry.key, name: entry.name, args: entry.args }), [entry]);
  // The page element is built once per entry so the page keeps its state while covered.
  const page = useMemo(() => <PageRender entry={entry} />, [entry]);
  // A page pushed beneath the shown one without ever being shown (a deep link opens "/main" and
  // the linked page over it) is built once the shown page's first picture has painted, in slices;
  // shown first, it is built at once.
  const idle = useFirstPictureIdle();
  const [built, setBuilt] = useState(isTop);
  if (isTop && !built) setBuilt(true);
  useEffect(() => {
    if (idle && !built) startTransition(() => setBuilt(true));
  }, [idle, built]);
  return (
    <RouteEntryContext.Provider value={ctx}>
      <RouteTopContext.Provider value={isTop}>
        {/* The shown page is the screen's main content; a covered one is out of the tree. */}
        <main className={styles.entry} hidden={!isTop} aria-hidden={!isTop} data-route={entry.name}>
          <PageErrorBoundary name={entry.name}>
            {built && <Suspense fallback={pageLoading}>{page}</Suspense>}
          </PageErrorBoundary>
        </main>
      </RouteTopContext.Provider>
    </RouteEntryContext.Provider>
  );
}

function PageRender({ entry }: { entry: RouteEntry }) {
  return entry.render();
}

/** Every route of the stack stays mounted; only the top one is shown. Overlays sit above them. */
export function NavigatorView({ initialRoute }: { initialRoute: string }) {
  const stack = useObservable(appNavigator.stack);
  useEffect(() => {
    if (appNavigator.stack.value.length === 0) void appNavigator.offAllNamed(initialRoute);
  }, [initialRoute]);
  return (
    <PageLoadingContext.Provider value={pageLoading}>
      <div className={styles.navigator}>
        {stack.map((e, i) => (
          <StackEntry key={e.key} entry={e} isTop={i === stack.length - 1} />
        ))}
        <OverlayHost />
      </div>
    </PageLoadingContext.Provider>
  );
}

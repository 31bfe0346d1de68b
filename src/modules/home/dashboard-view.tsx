import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { House, MonitorPlay, ShoppingBag, Sparkles, UserRound, type LucideProps } from 'lucide-react';
import { device } from '@/platform/device';
import { tabIndexArg } from '@/routes/route-args';
import { useRouteEntry } from '@/routes/route-context';
import { debugLog } from '@/utils/debug-log';
import type { ProfileViewState } from '@/modules/profile/profile-view';
import { tabBarGeometry } from './dashboard-view/tab-bar-geometry';
import { lazyTab } from './dashboard-view/lazy-tab';
import { useTabBarInputs } from './dashboard-view/use-tab-bar-inputs';
import { HomeView } from './home-view';
import { useCurrentState } from '@/widgets/page-data/current-state';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useValueAfterPaint } from '@/widgets/after-first-paint';
import { useFirstPictureIdle, whenIdle } from '@/widgets/first-picture';
import styles from './dashboard-view.module.css';

// The first tab is in the first screen's bundle; the others load as the screen is made.
const DramaView = lazyTab(() => import('@/modules/drama/drama-view').then((m) => m.DramaView));
const KestrelBlankView = lazyTab(() =>
  import('./kestrel/kestrel-blank-view').then((m) => m.KestrelBlankView),
);
const ShopView = lazyTab(() => import('@/modules/shop/shop-view').then((m) => m.ShopView));
const ProfileView = lazyTab(() => import('@/modules/profile/profile-view').then((m) => m.ProfileView));

/** The code of each tab page, loaded before the tab is built in the background. */
const tabCode: readonly ((() => Promise<unknown>) | null)[] = [
  null,
  DramaView.preload,
  KestrelBlankView.preload,
  ShopView.preload,
  ProfileView.preload,
];

interface TabConfig {
  readonly label: string;
  readonly icon?: ComponentType<LucideProps>;
  readonly isCenter: boolean;
}

const tabs: readonly TabConfig[] = [
  { label: '首页', icon: House, isCenter: false },
  { label: '短剧', icon: MonitorPlay, isCenter: false },
  { label: '鸢尾集', isCenter: true },
  { label: '商城', icon: ShoppingBag, isCenter: false },
  { label: '我的', icon: UserRound, isCenter: false },
];

export const PROFILE_TAB_INDEX = 4;
const CENTER_TAB_INDEX = 2;
const HOME_TAB_INDEX = 0;

/**
 * How far a tab that is not shown has come. A sleeping tab is neither laid out nor painted, so it
 * fetches no pictures; the home tab (its poll) is built at once all the same, the others only once
 * the shown tab's first picture is on the screen, the profile tab (its first load) first among
 * them: its code and its loads would share the link with that picture. An awake tab is laid out
 * and painted beneath the shown one, so switching to it only restacks.
 */
type Stage = 'asleep' | 'built' | 'awake';

const builtAtOnce = (i: number): boolean => i === HOME_TAB_INDEX;
/** The order the tabs are made in beneath the shown one: home, profile, then the rest in turn. */
const BUILD_ORDER: readonly number[] = [HOME_TAB_INDEX, PROFILE_TAB_INDEX, 1, 2, 3];

/**
 * Runs `then` once no query of the app is loading (the query layer is in by then: the home tab
 * uses it), and answers a function that cancels it and what `then` started.
 */
function whenNothingLoading(then: () => () => void): () => void {
  let cancelled = false;
  let stop: () => void = () => undefined;
  void import('@/data/queries/query-client').then(({ appQueryClient }) => {
    if (cancelled) return;
    const client = appQueryClient();
    const check = () => {
      if (client.isFetching() > 0) return;
      unsubscribe();
      stop = then();
    };
    const unsubscribe = client.getQueryCache().subscribe(check);
    stop = unsubscribe;
    check();
  });
  return () => {
    cancelled = true;
    stop();
  };
}

const px = (n: number): string => `${n}px`;

/**
 * The five-tab main screen of "/main". Every tab page stays mounted, so each keeps its scroll
 * position and data; the profile tab alone reloads on every switch to it. The screen also picks
 * up invitation share codes from the clipboard, or left pending before sign-in.
 */
export function DashboardView() {
  const route = useRouteEntry();
  const [index, setIndex, currentIndex] = useCurrentState(() => tabIndexArg(route.args) ?? 0);
  const profileKey = useRef<ProfileViewState>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  const geometry = tabBarGeometry(useTabBarInputs(screenRef));
  // Input moves to a shown tab a frame after it comes on top, and leaves the tab it covers a
  // frame later still: `inert` restyles every element of a tab, which would double the switch's
  // frame. Until then a tap meets the shown tab's own box, never the tab beneath it.
  const inputIndex = useValueAfterPaint(index);
  const leavingIndex = useValueAfterPaint(inputIndex);
  const [stages, setStages] = useState<readonly Stage[]>(() =>
    tabs.map((_, i) => (i === index ? 'awake' : 'asleep')),
  );
  // A tab once shown stays awake. Set during render, so its first frame already has it.
  if (stages[index] !== 'awake') setStages(stages.map((s, i) => (i === index ? 'awake' : s)));
  // The tabs built at once beneath the shown one follow its first frame, rendered as a transition:
  // in slices the main thread runs between, not as one long task before anything shows.
  useEffect(() => {
    startTransition(() =>
      setStages((all) => all.map((s, i) => (s === 'asleep' && builtAtOnce(i) ? 'built' : s))),
    );
  }, []);
  // The rest of the screen is made one step per idle moment, once the first picture has painted.
  const idle = useFirstPictureIdle();
  useEffect(() => {
    if (!idle) return;
    const next = BUILD_ORDER.find((i) => stages[i] !== 'awake');
    if (next === undefined) return;
    const advance = () =>
      startTransition(() =>
        setStages((all) => all.map((s, i) => (i !== next ? s : s === 'asleep' ? 'built' : 'awake'))),
      );
    if (stages[next] === 'asleep') {
      // Built with its code in, so that its first loads are on their way as it is built.
      let cancel: () => void = () => undefined;
      let alive = true;
      void (tabCode[next]?.() ?? Promise.resolve()).then(() => {
        if (alive) cancel = whenIdle(advance);
      });
      return () => {
        alive = false;
        cancel();
      };
    }
    // A built tab wakes once no load is on its way: what arrives later (a filter bar) would move
    // its content while it is painted beneath, and count as the screen's own layout shift.
    return whenNothingLoading(() => whenIdle(advance));
  }, [idle, stages]);

  // Made once, as the pages of the tabs must live as long as the screen.
  const [tabPages] = useState(() => [
    <HomeView key="home" />,
    <DramaView key="drama" />,
    <KestrelBlankView key="kestrel" />,
    <ShopView key="shop" />,
    <ProfileView key="profile" ref={profileKey} />,
  ]);

  const switchTab = useCallback(
    (next: number) => {
      if (next === currentIndex()) return;
      setIndex(next);
      if (next === PROFILE_TAB_INDEX) void profileKey.current?.bootstrap();
    },
    [currentIndex, setIndex],
  );

  const { step } = usePageFlow();
  useEffect(() => {
    // The flow and its repository load beside the first paint; a check waits for them.
    const flow = import('./dashboard-view/share-code-flow').then((m) => new m.ShareCodeFlow(step));
    const check = () => {
      flow
        .then((f) => f.checkShareOnStartup())
        .catch((e: unknown) => debugLog(`分享码检查失败: ${String(e)}`));
    };
    // Once per screen: an effect run twice in development cancels its first check.
    const firstCheck = setTimeout(check, 0);
    const stopResume = device.lifecycle.onResume(check);
    device.screen.setNavigationBarWhite().catch((e: unknown) => debugLog(`导航栏颜色设置失败: ${String(e)}`));
    return () => {
      clearTimeout(firstCheck);
      stopResume();
      void flow.then((f) => f.dispose());
    };
  }, [step]);

  const barStyle: CSSProperties = { height: px(geometry.area) };
  return (
    <div ref={screenRef} className={styles.screen}>
      <div className={styles.body} style={{ bottom: px(geometry.bodyInset) }}>
        {tabPages.map((page, i) => (
          <div
            key={tabs[i]!.label}
            className={stages[i] === 'awake' ? styles.tabPage : `${styles.tabPage} ${styles.asleep}`}
            hidden={i !== index}
            aria-hidden={i !== index}
          >
            <div className={styles.tabInput} inert={i !== inputIndex && i !== leavingIndex}>
              {stages[i] !== 'asleep' && <Suspense fallback={null}>{page}</Suspense>}
            </div>
          </div>
        ))}
      </div>
      <div className={styles.barArea} style={barStyle}>
        {geometry.strip > 0 && <div className={styles.strip} style={{ height: px(geometry.strip) }} />}
        <nav
          className={styles.panel}
          aria-label="主导航"
          style={
            {
              height: px(geometry.content),
              bottom: px(geometry.strip),
              '--item-bottom': px(geometry.itemBottom),
            } as CSSProperties
          }
        >
          {tabs.map((tab, i) => (
            <TabItem key={tab.label} tab={tab} selected={i === index} onTap={() => switchTab(i)} />
          ))}
        </nav>
        <CenterKestrelButton top={geometry.buttonTop} onTap={() => switchTab(CENTER_TAB_INDEX)} />
      </div>
    </div>
  );
}

function TabItem({ tab, selected, onTap }: { tab: TabConfig; selected: boolean; onTap: () => void }) {
  const Icon = tab.icon;
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-label={tab.label}
      aria-pressed={selected}
      onClick={onTap}
    >
      {Icon ? (
        <span className={styles.pill} aria-hidden>
          <Icon className={styles.icon} strokeWidth={2.2} />
        </span>
      ) : (
        <span className={styles.centerGap} aria-hidden />
      )}
      <span className={styles.label}>{tab.label}</span>
    </button>
  );
}

/** The raised centre button; the "鸢尾集" item beneath it is the same action for assistive tools. */
function CenterKestrelButton({ top, onTap }: { top: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.centerButton}
      style={{ top: px(top) }}
      aria-hidden
      tabIndex={-1}
      onClick={onTap}
    >
      <Sparkles className={styles.centerIcon} strokeWidth={2.2} />
    </button>
  );
}

/*
 * Shows one region in three side-by-side scrolling bodies under a tab bar. The selected index and
 * the set of visited tabs drive everything: earnings load at once, while orders and the profile
 * wait for their first visit. A tab press goes through `select`, which updates that state and
 * scrolls to the body; a swipe comes back through the scroll listener, which calls `show` with the
 * index it settled on. Both paths meet in `show`, so lazy loading and the profile retry work the
 * same either way.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Plus, Receipt, Wallet } from 'lucide-react';
import type { RegionEarning } from '@/data/models/operation-models';
import { AppTheme } from '@/config/theme';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { LoadFailure } from '@/widgets/load-failure';
import { operationQueries } from '@/data/queries/operation';
import { SnackBar, useSnackBar } from '@/widgets/snack-bar';
import { formatRatioPercent } from '@/data/models/operation-format';
import { RegionProfileTab, reloadFailedProfile } from './my-region-detail-view/region-profile-tab';
import { OperationTabs } from './operation-tabs';
import styles from './my-region-detail-view.module.css';
import { usePageQuery } from '@/widgets/page-data/page-query';

export interface MyRegionDetailViewProps {
  readonly adCode: string;
  readonly name: string;
  /** An order whose earning is brought to the top and marked; empty for none. */
  readonly highlightOrderNo: string;
}

/**
 * The position is the tab's identity: `visited`, `show` and the order of the sections below use 0,
 * 1 and 2 directly, so reordering these labels means changing all of them.
 */
const TABS = ['收益明细', '区域订单', '运营资料'] as const;

/** The earnings in the server's order, the first one of the highlighted order moved to the top. */
export function orderEarnings(earnings: readonly RegionEarning[], highlightOrderNo: string): RegionEarning[] {
  // `splice` and `unshift` change the array in place, so they work on a copy and the caller's list
  // keeps its order.
  const list = [...earnings];
  if (highlightOrderNo === '') return list;
  const at = list.findIndex((e) => e.orderNo === highlightOrderNo);
  // Skips both -1, not found, and 0, already on top. With A, B, C, B and B highlighted, `at` is 1
  // and the result is B, A, C, B.
  if (at > 0) list.unshift(...list.splice(at, 1));
  return list;
}

function Card({ children, highlighted = false }: { children: ReactNode; highlighted?: boolean }) {
  return (
    <li className={styles.card} data-highlighted={highlighted}>
      {children}
    </li>
  );
}

function TabEmpty({ icon: Icon, text }: { icon: typeof Wallet; text: string }) {
  return (
    <EmptyState
      icon={<Icon size={48} color={AppTheme.lightTheme.text.faint} aria-hidden />}
      bareIcon
      title={text}
      classNames={{ root: styles.empty }}
    />
  );
}

/** What a list tab shows instead of rows while it loads or after a failure. */
function ListState({ loading, error, retry }: { loading: boolean; error: unknown; retry: () => void }) {
  // Loading is checked first, so during a retry the spinner takes the place of the earlier
  // failure.
  if (loading) return <AppLoading centered />;
  return error ? <LoadFailure error={error} onRetry={retry} /> : null;
}

/** One owned region: its earnings, its orders and its operating profile. */
export function MyRegionDetailView({ adCode, name, highlightOrderNo }: MyRegionDetailViewProps) {
  // The lazy initialiser creates one repository for the life of the page, shared by both queries
  // and the profile tab.
  const [repository] = useState(() => new OperationRepository());
  const [tab, setTab] = useState(0);
  // Grows and never shrinks while the page is mounted, so a visited tab keeps its query enabled or
  // its form mounted after the user moves on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const snack = useSnackBar();
  const pages = useRef<HTMLDivElement>(null);

  const earnings = usePageQuery({
    ...operationQueries.regionEarnings(repository, adCode),
    select: (list) => orderEarnings(list, highlightOrderNo),
  });
  // Asked for once, on the first visit of their tab.
  const orders = usePageQuery({
    ...operationQueries.regionOrders(repository, adCode),
    enabled: visited.has(1),
  });

  const show = (index: number) => {
    // Also absorbs the echo of a tab press: the smooth scroll started by `select` ends on the tab
    // that is already selected, and the listener's call stops here.
    if (index === tab) return;
    // Arriving at the profile tab gives a failed load another try; thanks to the check above, this
    // runs on a change of tab and not on each scroll.
    if (index === 2) reloadFailedProfile(adCode);
    setTab(index);
    // Returning the same set when nothing is new avoids a needless state change; otherwise a new
    // set is built, because React would not notice one modified in place.
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
  };

  const select = (index: number) => {
    show(index);
    const el = pages.current;
    // Some DOM implementations used for tests have no `scrollTo` on elements; the tab still
    // changes there, without the scrolling.
    if (el && typeof el.scrollTo === 'function')
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe between the bodies selects the tab it settles on.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // The effect has no dependency list, so it subscribes again after each render and `onScroll`
    // calls a `show` that sees the current `tab`.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      // Acts once 120 ms pass without another scroll event. With a width of 400 and an offset of
      // 790 the quotient is 1.975, which rounds to tab 2. The minimum of 1 prevents 0 / 0 when the
      // element has no layout.
      timer = setTimeout(() => show(Math.round(el.scrollLeft / Math.max(1, el.clientWidth))), 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Clearing the timer as well keeps a pending callback from running after unmount.
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  });

  const earningRows = earnings.data ?? [];
  // Undefined until the first successful load, and so also before the tab is visited. That is why
  // the empty notice for orders asks for `status === 'success'`: a disabled query is neither
  // fetching nor failed and would otherwise look like an empty result.
  const orderRows = orders.data ?? [];

  return (
    <AppHeaderScaffold title={name === '' ? '区域' : name} variant="white">
      <div className={styles.page}>
        <p className={styles.code}>区域码 {adCode}</p>
        <OperationTabs labels={TABS} selected={tab} onSelect={select} />
        {/* Each page is focusable, so the keys scroll it when nothing in it takes the focus. */}
        <div ref={pages} className={styles.bodies}>
          <section className={styles.body} aria-label="收益明细" tabIndex={0}>
            <ListState
              loading={earnings.isFetching}
              error={earnings.error}
              retry={() => void earnings.refetch()}
            />
            {!earnings.isFetching && !earnings.error && earningRows.length === 0 && (
              <TabEmpty icon={Wallet} text="暂无收益" />
            )}
            {!earnings.isFetching && earningRows.length > 0 && (
              <ul className={styles.rows}>
                {earningRows.map((e, i) => (
                  <Card key={i} highlighted={highlightOrderNo !== '' && e.orderNo === highlightOrderNo}>
                    <span className={styles.badge}>
                      <Plus size={16} color={AppTheme.lightTheme.primary} aria-hidden />
                    </span>
                    <div className={styles.lines}>
                      <div className={styles.firstLine}>
                        <span className={styles.points}>+{e.pointsGranted.toFixed(2)} 积分</span>
                        <span className={styles.time}>{e.settledAt}</span>
                      </div>
                      <span className={styles.line}>订单号 {e.orderNo}</span>
                      <span className={styles.line}>
                        实付金额 {e.payAmount.toFixed(2)} · 比例 {formatRatioPercent(e.ratio)}%
                      </span>
                    </div>
                  </Card>
                ))}
              </ul>
            )}
          </section>
          <section className={styles.body} aria-label="区域订单" tabIndex={0}>
            <ListState loading={orders.isFetching} error={orders.error} retry={() => void orders.refetch()} />
            {orders.status === 'success' && !orders.isFetching && orderRows.length === 0 && (
              <TabEmpty icon={Receipt} text="该区域下暂无订单" />
            )}
            {!orders.isFetching && orderRows.length > 0 && (
              <ul className={styles.rows}>
                {orderRows.map((o, i) => (
                  <Card key={i}>
                    <div className={styles.lines}>
                      <div className={styles.firstLine}>
                        <span className={styles.products}>{o.productSummary}</span>
                        <span className={styles.pill} data-tone={o.status.tone}>
                          {o.status.text}
                        </span>
                      </div>
                      <span className={styles.line}>订单号 {o.orderNo}</span>
                      <span className={styles.line}>实付 {o.payAmount}</span>
                    </div>
                  </Card>
                ))}
              </ul>
            )}
          </section>
          <section className={styles.body} aria-label="运营资料" tabIndex={0}>
            {visited.has(2) && (
              <RegionProfileTab
                repository={repository}
                adCode={adCode}
                regionName={name}
                showMessage={snack.show}
              />
            )}
          </section>
        </div>
        <SnackBar message={snack.message} />
      </div>
    </AppHeaderScaffold>
  );
}

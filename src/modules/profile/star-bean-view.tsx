import { useEffect, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { ArrowRight, Leaf, Minus, Plus, RefreshCw, Store } from 'lucide-react';
import { StarBeanBalance } from '@/data/models/user-models';
import { UserRepository } from '@/data/repositories/user-repository';
import { appNavigator } from '@/routes/navigator';
import { readIntLoose, type JsonMap } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { apiData, errorMessage } from '@/widgets/page-data/api-query';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { usePagedList, type PageOutcome } from '@/widgets/page-data/use-paged-list';
import { LedgerRows } from './ledger-rows';
import { LedgerTabs } from './ledger-tabs';
import { formatTime } from './points-view/points-log-entry';
import {
  STAR_BEAN_TABS,
  beanNum,
  filteredLogs,
  formatChange,
  formatNum,
  formatSource,
  subtitle,
  type StarBeanTab,
} from './star-bean-view/star-bean-entry';
import { objectsOf } from './team-performance-view/team-figures';
import styles from './star-bean-view.module.css';

function StarBeanRow({ entry }: { entry: JsonMap }) {
  const change = beanNum(entry.changeAmount);
  const up = change > 0;
  return (
    <div className={up ? `${styles.row} ${styles.up}` : `${styles.row} ${styles.down}`}>
      <span className={styles.circle}>
        {up ? <Plus size={18} aria-hidden /> : <Minus size={18} aria-hidden />}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{formatSource(entry.source)}</span>
        <span className={styles.sub}>{subtitle(entry, formatTime(entry.createTime))}</span>
      </span>
      <span className={styles.figures}>
        <span className={styles.amount}>{formatChange(change)}</span>
        <span className={styles.after}>余额: {formatNum(entry.balanceAfter)}</span>
      </span>
    </div>
  );
}

/**
 * Calls `onSeen` whenever the element comes into view (or into the list's look-ahead), and
 * again whenever `round` changes while it stays in view: a page that did not fill the screen
 * leaves the footer where it was, and the next page must still follow.
 */
function useWhenSeen(onSeen: () => void, round: unknown): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const latest = useRef(onSeen);
  useEffect(() => {
    latest.current = onSeen;
  });
  useEffect(() => {
    if (el === null) return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && latest.current(),
      {
        rootMargin: '0px 0px 300px 0px',
      },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, round]);
  return setEl;
}

/** Star beans: the balance, the way into the star-bean zone, and the change log. */
export function StarBeanView() {
  const [repository] = useState(() => new UserRepository());
  const scroller = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState<StarBeanTab>('all');
  const [moreFailed, setMoreFailed] = useState(false);

  const balance = usePageQuery({
    queryKey: ['star-bean', 'balance'],
    queryFn: () => apiData(repository.getStarBeanBalance({ forceRefresh: true })),
  });
  useEffect(() => {
    if (balance.isError) AppToast.error(errorMessage(balance.error, '加载星豆余额失败'));
  }, [balance.isError, balance.error, balance.errorUpdatedAt]);

  const logs = usePagedList<JsonMap>({
    queryKey: ['star-bean', 'logs'],
    pageSize: 20,
    endRule: 'total',
    fetchPage: async (page): Promise<PageOutcome<JsonMap>> => {
      const r = await repository.getStarBeanLogs(page);
      if (r.code !== 200 || !r.data) return { ok: false, message: r.message };
      return {
        ok: true,
        items: objectsOf(r.data.list).map((m) => ({ ...m })),
        total: readIntLoose(r.data.total) ?? 0,
      };
    },
    onFirstPageError: (message) => AppToast.error(message || '加载星豆流水失败'),
    onMoreError: () => setMoreFailed(true),
  });

  // Building the footer is what asks for the next page, as the end of the list comes near.
  const footerRef = useWhenSeen(() => {
    if (logs.hasMore && !logs.loadingMore && !moreFailed && !logs.loading) void logs.loadMore();
  }, `${logs.items.length}|${logs.loadingMore}|${moreFailed}`);

  const refresh = async () => {
    setMoreFailed(false);
    await balance.refetch();
    await logs.refresh();
  };

  const b = StarBeanBalance.fromJson(balance.data ?? {});
  const shown = filteredLogs(logs.items, tab);

  let body: React.ReactNode;
  if (logs.items.length === 0 && logs.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (logs.items.length === 0 && logs.error)
    body = <LoadFailure error={logs.error} onRetry={logs.reload} />;
  else if (shown.length === 0)
    body = <p className={styles.empty}>{tab === 'all' ? '暂无星豆记录' : '该分类暂无记录'}</p>;
  else
    body = (
      <>
        <LedgerRows
          items={shown}
          scroller={scroller}
          estimate={74}
          render={(e) => <StarBeanRow entry={e} />}
        />
        {tab === 'all' && (
          <div className={styles.footer} ref={footerRef}>
            {moreFailed ? (
              <button
                type="button"
                className={styles.retry}
                onClick={() => {
                  setMoreFailed(false);
                  void logs.loadMore();
                }}
              >
                <RefreshCw size={14} aria-hidden />
                加载失败，点击重试
              </button>
            ) : logs.hasMore ? (
              <AppLoading size={20} strokeWidth={2} color="#FF9500" />
            ) : (
              <span className={styles.footerNote}>— 已加载全部 —</span>
            )}
          </div>
        )}
      </>
    );

  return (
    <AppHeaderScaffold title="我的星豆">
      <div ref={scroller} className={styles.scroller}>
        <PullToRefresh onRefresh={refresh}>
          <div className={styles.column}>
            {balance.isFetching ? (
              <div className={styles.balanceLoading}>
                <AppLoading {...AppLoadingForms.page} color="#FF9500" />
              </div>
            ) : (
              <section className={styles.balanceCard} aria-label="星豆余额">
                <span className={styles.caption}>
                  <Leaf size={16} aria-hidden /> 可用星豆
                </span>
                <span className={styles.balance}>{formatNum(b.balance)}</span>
                <button
                  type="button"
                  className={styles.zone}
                  onClick={() => void appNavigator.toNamed('/shop/star-bean-zone')}
                >
                  <Store size={16} aria-hidden />
                  去星豆专区
                  <ArrowRight size={16} aria-hidden />
                </button>
                <div className={styles.cells}>
                  <span className={styles.cell}>
                    <span className={styles.cellValue}>{formatNum(b.totalImported)}</span>
                    <span className={styles.cellLabel}>累计导入</span>
                  </span>
                  <span className={styles.cell}>
                    <span className={styles.cellValue}>{formatNum(b.totalConsumed)}</span>
                    <span className={styles.cellLabel}>累计消耗</span>
                  </span>
                </div>
              </section>
            )}
            <div className={styles.logHeader}>
              <span className={styles.logTitle}>星豆明细</span>
              <span className={styles.count}>共 {logs.total} 条</span>
            </div>
            <LedgerTabs tabs={STAR_BEAN_TABS} selected={tab} onSelect={setTab} accent="orange" />
            {body}
          </div>
        </PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}

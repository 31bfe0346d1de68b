/*
 * Shows the star-bean balance above a paged log of changes, all inside one scroller. Balance and
 * log are separate queries that fail and report separately, and a pull refreshes them one after
 * the other. The tabs filter the entries already loaded. The footer, built in the "all" tab only,
 * both reports the paging state and triggers the next page when it is seen; a failed further page
 * sets `moreFailed`, which halts that trigger until a retry or a refresh clears it.
 */
import { useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ArrowRight, Leaf, Minus, Plus, Store } from 'lucide-react';
import { formatTime } from '@/data/models/points-log-entry';
import {
  STAR_BEAN_TABS,
  filteredLogs,
  formatChange,
  formatNum,
  StarBeanEntry,
  type StarBeanTab,
} from '@/data/models/star-bean-entry';
import { UserRepository } from '@/data/repositories/user-repository';
import { noStarBeans, userKeys, userQueries } from '@/data/queries/users';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { usePagedList } from '@/widgets/page-data/use-paged-list';
import {
  BalanceCard,
  BalanceCells,
  BalanceHeadline,
  LedgerColumn,
  LedgerEmpty,
  LedgerFooter,
  LedgerHeading,
  LedgerRow,
  ledgerStyles,
} from './ledger-kit';
import { LedgerRows } from './ledger-rows';
import { LedgerTabs } from './ledger-tabs';
import styles from './star-bean-view.module.css';

/**
 * A change of exactly 0 is not an increase, so it gets the minus icon and the "down" tone.
 */
function StarBeanRow({ entry }: { entry: StarBeanEntry }) {
  const change = entry.changeAmount;
  const up = change > 0;
  return (
    <LedgerRow
      tone={up ? 'up' : 'down'}
      icon={up ? <Plus size={18} aria-hidden /> : <Minus size={18} aria-hidden />}
      title={entry.title}
      lines={[entry.subtitle(formatTime(entry.createTime))]}
      amount={formatChange(change)}
      after={`余额: ${formatNum(entry.balanceAfter)}`}
    />
  );
}

/**
 * Calls `onSeen` whenever the element comes into view (or into the list's look-ahead), and
 * again whenever `round` changes while it stays in view: a page that did not fill the screen
 * leaves the footer where it was, and the next page must still follow.
 */
function useWhenSeen(onSeen: () => void, round: unknown): (el: HTMLElement | null) => void {
  // State rather than a ref: the footer appears and disappears with the tab and the list, and
  // setting state makes the observer effect run again for the new element or for null.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const latest = useRef(onSeen);
  // Runs after every render, without a dependency list, so the observer calls the newest closure
  // without being rebuilt each time. It must stay above the observer effect: effects run in order,
  // and a new observer should find the current callback already stored.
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
    // An observer reports the present state of an element it has just been given. Rebuilding it
    // when `round` changes therefore yields a fresh report for a footer that has not moved, which
    // a lasting observer would not give.
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, round]);
  // A state setter keeps its identity between renders, so React does not detach and reattach the
  // ref each time.
  return setEl;
}

/** Star beans: the balance, the way into the star-bean zone, and the change log. */
export function StarBeanView() {
  const [repository] = useState(() => new UserRepository());
  const scroller = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState<StarBeanTab>('all');
  const [moreFailed, setMoreFailed] = useState(false);

  const balance = usePageQuery(userQueries.starBeanBalance(repository));
  // errorUpdatedAt is among the dependencies so that a later failure is announced again, even when
  // it brings the same error.
  useEffect(() => {
    if (balance.isError) AppToast.error(errorMessage(balance.error, '加载星豆余额失败'));
  }, [balance.isError, balance.error, balance.errorUpdatedAt]);

  const logs = usePagedList<StarBeanEntry>({
    queryKey: userKeys.starBeanLogs(),
    pageSize: 20,
    endRule: 'total',
    fetchPage: userQueries.starBeanLogPage(repository),
    // `||` rather than `??`, so an empty message also falls back to the fixed text.
    onFirstPageError: (message) => AppToast.error(message || '加载星豆流水失败'),
    onMoreError: () => setMoreFailed(true),
  });

  // Building the footer is what asks for the next page, as the end of the list comes near.
  const footerRef = useWhenSeen(() => {
    // A sighting can come at a bad moment, so all four conditions are tested here. With 20 entries
    // the round goes from "20|false|false" to "20|true|false" and then to "40|false|false": the
    // middle change is turned away by loadingMore, and the last one asks for the next page if the
    // footer is still in view. Without moreFailed, a failing page would be requested over and
    // over.
    if (logs.hasMore && !logs.loadingMore && !moreFailed && !logs.loading) void logs.loadMore();
  }, `${logs.items.length}|${logs.loadingMore}|${moreFailed}`);

  const refresh = async () => {
    // Cleared first, so the footer's automatic loading works again once the list has been
    // refreshed. The log is refreshed after the balance request has finished, and the returned
    // promise covers both.
    setMoreFailed(false);
    await balance.refetch();
    await logs.refresh();
  };

  const b = balance.data ?? noStarBeans;
  // Kept apart from logs.items because the cases below must tell "nothing loaded" from "nothing in
  // this tab".
  const shown = filteredLogs(logs.items, tab);

  let body: React.ReactNode;
  // The loader and the failure view appear only while no entry is loaded; once there are entries,
  // a refresh or an error leaves them on screen. An empty filter result is tested after both, so
  // "no records" is not claimed during the first load.
  if (logs.items.length === 0 && logs.loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (logs.items.length === 0 && logs.error)
    body = <LoadFailure error={logs.error} onRetry={logs.reload} />;
  else if (shown.length === 0)
    body = <LedgerEmpty text={tab === 'all' ? '暂无星豆记录' : '该分类暂无记录'} />;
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
          <LedgerFooter
            accent="orange"
            loadingMore={logs.loadingMore}
            failed={moreFailed}
            hasMore={logs.hasMore}
            footerRef={footerRef}
            onRetry={() => {
              // Resets the flag before asking again, which takes the footer out of its failed
              // state and lets later pages follow by themselves.
              setMoreFailed(false);
              void logs.loadMore();
            }}
          />
        )}
      </>
    );

  // The scroller's ref is also given to LedgerRows, so it has to stay on the element that wraps
  // the list. The heading gets null instead of a total while the log has an error, so a failed
  // load is not presented as a count.
  return (
    <AppHeaderScaffold title="我的星豆">
      <div ref={scroller} className={ledgerStyles.scroller}>
        <PullToRefresh onRefresh={refresh}>
          <LedgerColumn accent="orange">
            <BalanceCard
              label="星豆余额"
              loading={balance.isFetching}
              loadingHeight={220}
              accent="orange"
              query={balance}
            >
              <BalanceHeadline
                icon={<Leaf size={16} aria-hidden />}
                caption="可用星豆"
                value={formatNum(b.balance)}
              />
              <button
                type="button"
                className={styles.zone}
                onClick={() => void appNavigator.toNamed('/shop/star-bean-zone')}
              >
                <Store size={16} aria-hidden />
                去星豆专区
                <ArrowRight size={16} aria-hidden />
              </button>
              <BalanceCells
                cells={[
                  { label: '累计导入', value: formatNum(b.totalImported) },
                  { label: '累计消耗', value: formatNum(b.totalConsumed) },
                ]}
              />
            </BalanceCard>
            <LedgerHeading title="星豆明细" total={logs.error ? null : logs.total} />
            <LedgerTabs tabs={STAR_BEAN_TABS} selected={tab} onSelect={setTab} accent="orange" />
            {body}
          </LedgerColumn>
        </PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}

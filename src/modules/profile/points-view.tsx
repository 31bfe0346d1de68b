/*
 * Shows the points balance above a paged change log that is narrowed by tab and date range. Tab
 * and range form the log's query key, so changing either one switches to another list, and a
 * refresh reloads the balance and the current list together. A failed further page sets
 * moreFailed, which stops scroll loading until a retry, a refresh or a change of filter clears it.
 * The date sheet applies its fixed choices directly, while the custom choice opens the calendar,
 * which applies its range on confirmation.
 */
import { useEffect, useRef, useState } from 'react';
import { CalendarPicker } from 'antd-mobile';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { History, Info, SlidersHorizontal, Star } from 'lucide-react';
import { formatPoints, type PointsLogEntry } from '@/data/models/points-log-entry';
import { UserRepository } from '@/data/repositories/user-repository';
import { noPoints, userKeys, userQueries } from '@/data/queries/users';
import { appNavigator } from '@/routes/navigator';
import { useRoute } from '@/routes/route-context';
import { useBackInterceptor } from '@/routes/use-back-interceptor';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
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
  ledgerStyles,
} from './ledger-kit';
import { LedgerRows } from './ledger-rows';
import { LedgerTabs } from './ledger-tabs';
import {
  ALL_TIME,
  earliestPickable,
  lastDays,
  rangeKey,
  rangeLabel,
  type DateChoice,
  type DateRange,
} from './points-view/points-dates';
import { PointsLogItem, showPointsRules } from './points-view/points-log-item';
import styles from './points-view.module.css';

/**
 * The value goes to the log request and into the query key as it stands, so it must match the
 * categories the server knows.
 */
type PointsTab = 'all' | 'income' | 'expense' | 'transfer';

const TABS: readonly { readonly tab: PointsTab; readonly label: string }[] = [
  { tab: 'all', label: '全部' },
  { tab: 'income', label: '收益' },
  { tab: 'expense', label: '支出' },
  { tab: 'transfer', label: '划转' },
];

const ACCENT = AppTheme.lightTheme.primary;

/** The points account: balances, the way into withdrawals, and the change log by tab and dates. */
export function PointsView() {
  const [repository] = useState(() => new UserRepository());
  // Shared between the scrolling element and LedgerRows, which receives it to work with the same
  // scroll position.
  const scroller = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState<PointsTab>('all');
  const [range, setRange] = useState<DateRange>(ALL_TIME);
  const [picking, setPicking] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const route = useRoute();
  // The back button closes the date picker before it leaves the page.
  useBackInterceptor(() => {
    // Returning false lets the back press go on to leave the page; true reports that it was used
    // up here.
    if (!picking) return false;
    setPicking(false);
    return true;
  });

  // Every load reads the server afresh; a failed one keeps the balance shown before.
  const balance = usePageQuery(userQueries.pointsBalance(repository));
  // errorUpdatedAt is among the dependencies so that a second failure in a row shows its message
  // again, even when the other two values are unchanged.
  useEffect(() => {
    if (balance.isError) AppToast.error(errorMessage(balance.error, '加载积分余额失败'));
  }, [balance.isError, balance.error, balance.errorUpdatedAt]);

  // rangeKey reduces the dates to calendar days, so two ranges that differ only in the time of day
  // share a list. The same tab and range must go into both queryKey and fetchPage; if they
  // differed, a list would be stored under the wrong filter.
  const logs = usePagedList<PointsLogEntry>({
    queryKey: userKeys.pointsLogs(tab, rangeKey(range)),
    pageSize: 20,
    endRule: 'total',
    thresholdPx: 180,
    fetchPage: userQueries.pointsLogPage(repository, tab, range.start, range.end),
    // An empty message falls back to the fixed text, because || treats an empty string as missing.
    onFirstPageError: (message) => AppToast.error(message || '加载积分流水失败'),
    // Paused until the retry button or a refresh.
    onMoreError: () => setMoreFailed(true),
  });

  // Clears the pause first so that scrolling can load further pages again. The two loads run side
  // by side, and the returned promise resolves only when both are done, which is what the pull
  // gesture waits for.
  const refresh = async () => {
    setMoreFailed(false);
    await Promise.all([balance.refetch(), logs.refresh()]);
  };

  // The refresh waits for toNamed to resolve, since a withdrawal page may have changed the balance
  // and the log. The route parameter here is a path and hides the outer route object.
  const openAndRefresh = async (route: string) => {
    await appNavigator.toNamed(route);
    await refresh();
  };

  // Pressing the current tab does nothing. For another one the pause is lifted, because it
  // belonged to the list being left and would otherwise block scrolling in the new one.
  const chooseTab = (next: PointsTab) => {
    if (next === tab) return;
    setMoreFailed(false);
    setTab(next);
  };

  const applyRange = (next: DateRange) => {
    setMoreFailed(false);
    // An equal key would not start a load by itself, so the list is refreshed by hand. Choosing 近
    // 7 天 twice on 20 March 2025 gives 2025-3-14~2025-3-20 both times and takes this path.
    if (rangeKey(next) === rangeKey(range)) void logs.refresh();
    else setRange(next);
  };

  const showDateFilter = async () => {
    const choice = await AppOptionSheet.show<DateChoice>({
      accentColor: ACCENT,
      title: '时间筛选',
      selectedValue: null,
      items: [
        new AppOptionItem({ value: 'all', label: '全部时间' }),
        new AppOptionItem({ value: '7', label: '近 7 天' }),
        new AppOptionItem({ value: '30', label: '近 30 天' }),
        new AppOptionItem({ value: 'custom', label: '自定义日期' }),
      ],
    });
    // Closing the sheet without a choice leaves the filter as it was.
    if (choice === undefined) return;
    if (choice === 'all') applyRange(ALL_TIME);
    else if (choice === 'custom') setPicking(true);
    else applyRange(lastDays(Number(choice)));
  };

  // Until a balance has loaded, noPoints supplies the figures, so the formatting below needs no
  // null checks.
  const b = balance.data ?? noPoints;
  const label = rangeLabel(range);
  // Taken anew on each render, so the calendar's limits move on with the date.
  const today = new Date();

  // Loader, failure and empty text are used only while there are no items. Rows already loaded
  // stay in view during a reload or after an error, and trouble with a further page is left to the
  // footer.
  let rows: React.ReactNode;
  if (logs.items.length === 0 && logs.loading) rows = <AppLoading {...AppLoadingForms.page} />;
  else if (logs.items.length === 0 && logs.error)
    rows = <LoadFailure error={logs.error} onRetry={logs.reload} />;
  else if (logs.items.length === 0)
    rows = <LedgerEmpty text={tab === 'all' ? '暂无积分记录' : '该分类暂无记录'} />;
  else
    rows = (
      <>
        <LedgerRows
          items={logs.items}
          scroller={scroller}
          estimate={82}
          render={(e) => <PointsLogItem entry={e} />}
        />
        <LedgerFooter
          accent="blue"
          loadingMore={logs.loadingMore}
          failed={moreFailed}
          hasMore={logs.hasMore}
          moreNote="继续上拉加载更多"
          onRetry={() => {
            // Must be cleared here: a successful load does not reset it, and scrolling would stay
            // switched off afterwards.
            setMoreFailed(false);
            void logs.loadMore();
          }}
        />
      </>
    );

  // While moreFailed is set, scroll events are not passed to the list, so a failed page is not
  // requested again with every movement. After a list error the heading gets null in place of a
  // total. The calendar shows only while this page is on top, but picking survives, so it returns
  // when the page above closes.
  return (
    <AppHeaderScaffold
      title="我的积分"
      trailing={
        <button
          type="button"
          className={styles.headerAction}
          title="积分规则"
          aria-label="积分规则"
          onClick={() => void showPointsRules()}
        >
          <Info size={20} aria-hidden />
        </button>
      }
    >
      <div ref={scroller} className={ledgerStyles.scroller} onScroll={(e) => !moreFailed && logs.onScroll(e)}>
        <PullToRefresh onRefresh={refresh}>
          <LedgerColumn accent="blue">
            <BalanceCard
              label="积分余额"
              loading={balance.isPending}
              loadingHeight={190}
              accent="blue"
              query={balance}
            >
              <BalanceHeadline
                icon={<Star size={16} aria-hidden />}
                caption="可用积分"
                value={formatPoints(b.balance)}
              />
              <div className={styles.actions}>
                <button
                  type="button"
                  className={styles.action}
                  onClick={() => void openAndRefresh('/profile/withdraw-apply')}
                >
                  积分提现
                </button>
                <button
                  type="button"
                  className={styles.action}
                  onClick={() => void openAndRefresh('/profile/withdraw-list')}
                >
                  <History size={14} aria-hidden /> 提现记录
                </button>
              </div>
              <BalanceCells
                cells={[
                  { label: '冻结中', value: formatPoints(b.frozenBalance) },
                  { label: '累计获得', value: formatPoints(b.totalEarned) },
                  { label: '累计消耗', value: formatPoints(b.totalSpent) },
                ]}
              />
            </BalanceCard>
            <LedgerHeading
              title="积分明细"
              total={logs.error ? null : logs.total}
              extra={label !== null && <span className={styles.range}>{label}</span>}
              action={
                <button
                  type="button"
                  className={styles.filter}
                  title="筛选时间"
                  aria-label="筛选时间"
                  onClick={() => void showDateFilter()}
                >
                  <SlidersHorizontal size={16} aria-hidden />
                </button>
              }
            />
            <LedgerTabs tabs={TABS} selected={tab} onSelect={chooseTab} accent="blue" />
            {rows}
          </LedgerColumn>
        </PullToRefresh>
      </div>
      <CalendarPicker
        // In the page, so it never stands over a page opened on top of this one.
        getContainer={null}
        visible={picking && route.isTop}
        selectionMode="range"
        title="选择日期范围"
        min={earliestPickable(today)}
        max={today}
        defaultValue={range.start && range.end ? [range.start, range.end] : null}
        onClose={() => setPicking(false)}
        onConfirm={(picked) => {
          setPicking(false);
          // Confirming without a selection gives nothing to apply, so the calendar closes and the
          // earlier range remains.
          if (picked) applyRange({ start: picked[0], end: picked[1] });
        }}
      />
    </AppHeaderScaffold>
  );
}

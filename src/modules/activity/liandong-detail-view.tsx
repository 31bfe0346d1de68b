import { activityQueries } from '@/data/queries/activities';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ReferralActivityDetail } from '@/data/models/referral-activity';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { device } from '@/platform/device';
import { unfocusBeforeGetToNamed, unfocusBeforeMaybePop, unfocusCurrentInput } from '@/routes/focus-helpers';
import { debugLog } from '@/utils/debug-log';
import { ActivityShareSheet } from '@/widgets/activity-share-sheet';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { BenefitsTab } from './liandong-detail-view/benefits-tab';
import { RewardsTab } from './liandong-detail-view/rewards-tab';
import { RulesTab } from './liandong-detail-view/rules-tab';
import { TeamTab } from './liandong-detail-view/team-tab';
import { UpgradeDialog } from './liandong-detail-view/upgrade-dialog';
import type { LiandongPageContext } from './liandong-detail-view/liandong-context';
import styles from './liandong-detail-view.module.css';

export interface LiandongDetailViewProps {
  readonly activityId: number;
}

const TABS = ['活动规则', '我的团队', '奖励明细', '等级权益'] as const;
const NO_PRODUCT = '该活动暂未绑定商品';
const identityKey = (activityId: number) => `liandong_last_identity_${activityId}`;

/**
 * "链动2+1": one referral activity. Visitors read the rules, may bind a friend's invitation code
 * and buy the package; members share their code and follow team, rewards and the way to boss.
 */
export function LiandongDetailView({ activityId }: LiandongDetailViewProps) {
  const flow = usePageFlow();
  const { isShown } = flow;
  const [repository] = useState(() => new ActivityRepository());
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // A full load shows the loading state; a pull or the header's refresh keeps the page.
  const [fullLoads, setFullLoads] = useState(0);

  // Every load asks the server: each one follows something the user did (a bind, a purchase,
  // a refresh), and within the detail's 900 s a cached answer would hide its outcome.
  const detailQuery = usePageQuery({ ...activityQueries.detail(repository, activityId), enabled: false });
  const detail = detailQuery.data ?? ReferralActivityDetail.empty;
  // Names the applied detail; the tabs' data views ask again for each new one.
  const refreshSeq = detailQuery.dataUpdatedAt;
  const loading = fullLoads > 0 || !detailQuery.isFetched;
  // The invitation code being typed stays with the page while the tabs are rebuilt.
  const [inviteCode, setInviteCode] = useState('');

  async function checkUpgradeAnimation(applied: ReferralActivityDetail): Promise<void> {
    const identity = applied.isJoined ? applied.teamInfo?.sentIdentity : null;
    if (identity === null || identity === undefined) return;
    let previous: string | null;
    try {
      previous = await device.preferences.get(identityKey(activityId));
      await device.preferences.set(identityKey(activityId), identity);
    } catch (e) {
      debugLog(`读取团队身份失败: ${String(e)}`);
      return;
    }
    if (identity === 'boss' && previous !== null && previous !== 'boss') {
      // Only over a page still shown.
      await flow.step(null);
      void showUpgradeDialog(applied);
    }
  }

  async function loadData(): Promise<void> {
    setFullLoads((n) => n + 1);
    try {
      const outcome = await detailQuery.refetch();
      // A load overtaken by a later one (an effect run twice in development) says nothing: the
      // later load reports its own outcome.
      if (outcome.isFetching) return;
      if (outcome.isError) AppToast.error(outcome.error.message);
      else if (outcome.data) await checkUpgradeAnimation(outcome.data);
      else AppToast.error('活动数据为空');
    } finally {
      setFullLoads((n) => n - 1);
    }
  }

  useEffect(() => {
    void loadData();
    // The first load runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => unfocusCurrentInput(), []);

  /** A reload without the loading state; only the header's refresh reports a failure. */
  async function refreshActivityData(toastOnError: boolean): Promise<void> {
    const outcome = await detailQuery.refetch();
    if (outcome.isError && toastOnError && outcome.error.message !== '')
      AppToast.error(outcome.error.message);
  }

  const [headerRefreshing, setHeaderRefreshing] = useState(false);
  const onHeaderRefreshPressed = useSingleFlight(async () => {
    setHeaderRefreshing(true);
    try {
      await refreshActivityData(true);
    } finally {
      setHeaderRefreshing(false);
    }
  });

  /** Shares `shown`: the detail on screen, or the one a load has just applied. */
  async function shareActivity(shown: ReferralActivityDetail = detail): Promise<void> {
    if (shown.productId === null) {
      AppToast.info(NO_PRODUCT);
      return;
    }
    const name = shown.name ?? '活动';
    await ActivityShareSheet.show({
      activityId,
      activityName: name,
      invitedCount: shown.teamInfo?.directCount ?? 0,
      productId: shown.productId,
      productName: name,
      isMounted: isShown,
    });
  }

  async function showUpgradeDialog(applied: ReferralActivityDetail): Promise<void> {
    const invite = await flow.step(
      showOverlay<boolean>((close) => <UpgradeDialog onInvite={() => close(true)} />, {
        kind: 'dialog',
        dismissible: true,
        label: '恭喜升级老板！',
      }),
    );
    if (invite === true) await shareActivity(applied);
  }

  async function buyPackage(): Promise<void> {
    if (detail.productId === null) {
      AppToast.info(NO_PRODUCT);
      return;
    }
    await flow.step(unfocusBeforeGetToNamed('/shop/product', { arguments: { productId: detail.productId } }));
    await loadData();
  }

  const page: LiandongPageContext = {
    activityId,
    repository,
    detail,
    refreshSeq,
    reload: loadData,
    share: () => shareActivity(),
    inviteCode,
    setInviteCode,
  };

  function selectTab(index: number): void {
    setTab(index);
    swiper.current?.swipeTo(index);
  }

  const scrollPage = (index: number, content: ReactNode) => (
    // Focusable, so the keys scroll it when nothing in it takes the focus.
    <div className={styles.tabPage} role="tabpanel" aria-label={TABS[index]} tabIndex={0}>
      <PullToRefresh onRefresh={() => refreshActivityData(false)}>
        <div className={styles.tabContent}>{content}</div>
      </PullToRefresh>
    </div>
  );

  const refreshButton = loading ? undefined : (
    <button
      type="button"
      className={styles.refresh}
      title="刷新"
      aria-label="刷新"
      onClick={() => void onHeaderRefreshPressed()}
    >
      {headerRefreshing ? (
        <AppLoading {...AppLoadingForms.inline} size={18} />
      ) : (
        <RefreshCw size={18} strokeWidth={2.2} aria-hidden />
      )}
    </button>
  );

  return (
    <div className={styles.page}>
      <AppPageHeader
        variant="white"
        title={detail.name ?? '链动2+1'}
        onBack={() => void unfocusBeforeMaybePop(isShown)}
        trailing={refreshButton}
      />
      <Tabs activeKey={String(tab)} onChange={(key) => selectTab(Number(key))} className={styles.tabs}>
        {TABS.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <div className={styles.body}>
        {loading ? (
          <AppLoading {...AppLoadingForms.page} />
        ) : (
          <Swiper
            ref={swiper}
            className={styles.swiper}
            defaultIndex={tab}
            indicator={() => null}
            onIndexChange={setTab}
          >
            <Swiper.Item>{scrollPage(0, <RulesTab page={page} />)}</Swiper.Item>
            <Swiper.Item>{scrollPage(1, <TeamTab page={page} />)}</Swiper.Item>
            <Swiper.Item>{scrollPage(2, <RewardsTab page={page} />)}</Swiper.Item>
            <Swiper.Item>{scrollPage(3, <BenefitsTab page={page} />)}</Swiper.Item>
          </Swiper>
        )}
      </div>
      {!loading && !detail.isJoined && (
        <footer className={styles.joinBar}>
          <div className={styles.notice}>
            <p className={styles.noticeTitle}>参与须知</p>
            <p className={styles.noticeLine}>• 如有邀请人，请在「活动规则」页顶部绑定邀请码后再购买</p>
            <p className={styles.noticeLine}>• 参与后不可再补填邀请码（影响团队奖励）</p>
          </div>
          {!detail.hasInviter && <p className={styles.optional}>邀请码请在「活动规则」页顶部填写（选填）</p>}
          <button type="button" className={styles.buy} onClick={() => void buyPackage()}>
            去购买礼包
          </button>
        </footer>
      )}
    </div>
  );
}

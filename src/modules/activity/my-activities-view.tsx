/*
 * Lists the activities the user has joined or is pre-bound to, under a summary of how many there
 * are and how many are running. The view returns early for the first load and for a load without
 * data, so the code after that can rely on a list. Each card words itself by whether the activity
 * is only pre-bound or already joined, and opens the referral page for its id.
 */
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, Megaphone, PartyPopper, ShoppingBag, Users } from 'lucide-react';
import { useState } from 'react';
import { MyActivity } from '@/data/models/activity-list';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { unfocusBeforeGetToNamed } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { activityQueries } from '@/data/queries/activities';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './activity-lists.module.css';

/**
 * One caption with its value, used in pairs on a card. It adds no unit and does no formatting, so
 * callers pass finished text such as a reward with its unit.
 */
function Metric({
  caption,
  value,
  end = false,
  tone,
}: {
  caption: string;
  value: string;
  /**
   * Adds the end-of-row style; a card sets it on the second metric of the pair.
   */
  end?: boolean;
  /**
   * A complete class name taken from the style sheet, not a tone word to look up; left out, the
   * value keeps its plain style.
   */
  tone?: string;
}) {
  return (
    <span className={end ? `${styles.metric} ${styles.metricEnd}` : styles.metric}>
      <span className={styles.metricCaption}>{caption}</span>
      <span className={tone ? `${styles.metricValue} ${tone}` : styles.metricValue}>{value}</span>
    </span>
  );
}

function ActivityCard({ activity }: { readonly activity: MyActivity }) {
  const open = () => {
    // An id of 0 or below leads nowhere, so tapping such a card does nothing.
    if (activity.id > 0)
      void unfocusBeforeGetToNamed('/activity/liandong', { arguments: { activityId: activity.id } });
  };
  // The pre-bound flag switches the state line, the first metric, the footer icon and the footer
  // text together, so a change to one of them has to suit the others. A pre-bound card shows that
  // the purchase is outstanding instead of a reward. The badge class is the status tone with
  // "Tint" appended, so each tone needs such a class in the style sheet.
  return (
    <button type="button" className={styles.myCard} onClick={open}>
      <span className={styles.myTop}>
        <span className={styles.myIcon} aria-hidden>
          <Megaphone size={18} />
        </span>
        <span className={styles.myTitle}>
          <span className={styles.myName}>{activity.name}</span>
          <span className={styles.myState}>
            {activity.isPreBound ? '已预绑定，完成购买后正式参与' : '已加入活动'}
          </span>
        </span>
        <span className={`${styles.myBadge} ${styles[`${activity.statusTone}Tint`]}`}>
          {activity.statusLabel}
        </span>
      </span>
      <span className={styles.metrics}>
        {activity.isPreBound ? (
          <Metric caption="参与状态" value="待购买" tone={styles.orangeText} />
        ) : (
          <Metric caption="累计奖励" value={`${activity.rewardAmount} 积分`} tone={styles.blueText} />
        )}
        <span className={styles.metricDivider} aria-hidden />
        <Metric caption="截止日期" value={activity.endDate} end />
      </span>
      <span className={styles.myFooter}>
        {activity.isPreBound ? <ShoppingBag size={16} aria-hidden /> : <Users size={16} aria-hidden />}
        <span>{activity.isPreBound ? '去购买礼包' : '查看团队与分享活动'}</span>
        <span className={styles.chevron} aria-hidden>
          <ChevronRight size={14} />
        </span>
      </span>
    </button>
  );
}

/** "我的活动": the user's activities, with an overview and one card each. */
export function MyActivitiesView() {
  // Created by an initializer so that one repository serves the view for as long as it is mounted,
  // instead of a new one on each render.
  const [repository] = useState(() => new ActivityRepository());
  const list = usePageQuery(activityQueries.mine(repository));

  async function onRefresh(): Promise<void> {
    const outcome = await list.refetch();
    // An error with an empty message shows no toast, since there would be nothing to read in it.
    if (outcome.isError && outcome.error.message !== '') AppToast.error(outcome.error.message);
  }

  // Tests for pending rather than for fetching, so this full-page indicator belongs to the first
  // load. A later pull leaves the list in place while it runs.
  if (list.isPending) {
    return (
      <AppHeaderScaffold title="我的活动" variant="white">
        <AppLoading {...AppLoadingForms.page} />
      </AppHeaderScaffold>
    );
  }
  // Past the pending test, undefined data means there is no list to show, so the failure page
  // takes over. It has no pull area, and its retry button calls the refetch directly, without the
  // toast of a pull. If data is present, a failed refresh doesn't lead here and the list stays.
  if (list.data === undefined) {
    return (
      <AppHeaderScaffold title="我的活动" variant="white">
        <LoadFailure error={list.error} onRetry={() => void list.refetch()} />
      </AppHeaderScaffold>
    );
  }
  const activities = list.data;
  // Counted from the loaded list on each render, so it can't drift from the cards: with five
  // activities of which two are running, the summary shows 5 joined and 2 in progress, and with
  // none running its second line says so.
  const running = activities.filter((a) => a.isRunning).length;
  // The empty state sits inside the pull area as well, which is what makes its hint to pull down
  // work. Card keys join id and position because an id may repeat: id 7 at positions 0 and 3 gives
  // "7-0" and "7-3". A card that changes position is therefore mounted anew, which costs nothing
  // while cards hold no state.
  return (
    <AppHeaderScaffold title="我的活动" variant="white">
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={onRefresh}>
          <div className={styles.list}>
            {activities.length === 0 ? (
              <div className={styles.myEmpty}>
                <span className={styles.myEmptyIcon} aria-hidden>
                  <PartyPopper size={36} />
                </span>
                <p className={styles.myEmptyTitle}>暂未参与任何活动</p>
                <p className={styles.myEmptyText}>参与活动商品后，将在这里查看奖励与团队进度</p>
                <p className={styles.myEmptyHint}>下拉即可刷新</p>
              </div>
            ) : (
              <>
                <section className={styles.overview}>
                  <PartyPopper size={28} aria-hidden />
                  <span className={styles.overviewText}>
                    <span className={styles.overviewCount}>已参与 {activities.length} 个活动</span>
                    <span>{running === 0 ? '暂无进行中的活动' : `${running} 个活动正在进行`}</span>
                  </span>
                  <span className={styles.overviewBadge}>进行中 {running}</span>
                </section>
                <h2 className={styles.sectionTitle}>
                  <span className={styles.sectionBar} aria-hidden />
                  活动记录
                  <span className={styles.sectionCount}>共 {activities.length} 个</span>
                </h2>
                {activities.map((a, i) => (
                  <ActivityCard key={`${a.id}-${i}`} activity={a} />
                ))}
              </>
            )}
          </div>
        </PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}

/*
 * Lists the current marketing activities, with loading, failure and empty states drawn inside one
 * pull-to-refresh area. The view holds one repository for its lifetime and derives its body from
 * the query's state on each render. Tapping a card either opens the referral page or shows the
 * activity's description in a toast.
 */
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, Megaphone } from 'lucide-react';
import { useState } from 'react';
import type { MarketingActivity } from '@/data/models/activity-list';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { activityQueries } from '@/data/queries/activities';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './activity-lists.module.css';

function ActivityCard({ activity }: { readonly activity: MarketingActivity }) {
  // The badge's tone is used as a key into the style sheet, so a new tone needs a class of the
  // same name there.
  const badge = activity.statusBadge;
  function open(): void {
    // The return stands outside the id test, so a referral card with a null id does nothing when
    // tapped and doesn't fall through to the description toast.
    if (activity.isReferral) {
      // Only an integer id opens the referral page, which reads nothing else.
      if (activity.id !== null) void appNavigator.toNamed('/activity/liandong', { activityId: activity.id });
      return;
    }
    AppToast.info(activity.description ?? '暂无活动介绍');
  }
  return (
    <button type="button" className={styles.marketingCard} onClick={open}>
      <span className={styles.cardTop}>
        <span className={styles.typeBadge}>{activity.typeLabel}</span>
        <span className={`${styles.statusBadge} ${styles[badge.tone]}`}>{badge.label}</span>
        <span className={styles.campaign} aria-hidden>
          <Megaphone size={18} />
        </span>
      </span>
      <span className={styles.marketingName}>{activity.name}</span>
      <span className={styles.marketingText}>{activity.description ?? '暂无介绍'}</span>
      <span className={styles.cardBottom}>
        <span>{activity.participants}人已参与</span>
        <span className={styles.detailPill}>
          查看详情 <ChevronRight size={14} aria-hidden />
        </span>
      </span>
    </button>
  );
}

/** "营销活动": the platform's current activities; a referral card opens its page. */
export function MarketingActivitiesView() {
  // The initializer function runs once per mount, so re-renders keep handing the same repository
  // to the query.
  const [repository] = useState(() => new ActivityRepository());
  const list = usePageQuery(activityQueries.marketing(repository));

  async function onRefresh(): Promise<void> {
    // The refetch reports failure through its outcome, so the error is read from there rather than
    // caught.
    const outcome = await list.refetch();
    if (outcome.isError) AppToast.error(outcome.error.message);
  }

  // The order of the tests matters: fetching comes first and hides even a loaded list, and
  // undefined must be excluded before the length is read. A list still held after a failed pull is
  // shown again, with the toast as the sign of failure. Keys use the id, or "i" plus the position
  // when it is null, so a card without an id at position 3 gets "i3" and can't clash with id 3.
  let body;
  // Every load, pulls included, shows the progress indicator until the answer arrives.
  if (list.isFetching) body = <AppLoading {...AppLoadingForms.page} />;
  else if (list.data === undefined)
    body = <LoadFailure error={list.error} onRetry={() => void list.refetch()} />;
  else if (list.data.length === 0)
    body = (
      <EmptyState
        icon={<Megaphone size={48} aria-hidden />}
        bareIcon
        title="暂无营销活动"
        classNames={{ root: styles.empty }}
      />
    );
  else body = list.data.map((a, i) => <ActivityCard key={a.id ?? `i${i}`} activity={a} />);

  return (
    <AppHeaderScaffold title="营销活动" variant="white">
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={onRefresh}>
          <div className={styles.list}>{body}</div>
        </PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}

/*
 * Shows the team figures of one joined activity at a time. The list of joined activities loads
 * first; the selected index picks an entry, whose activity and product ids enable and key the
 * second query for the figures. That second result feeds the totals, the banner, both member
 * sections and the commission card. Choosing another entry changes only the index, and the figures
 * follow through the query key.
 */
import { useEffect, useState } from 'react';
import { keepPreviousData } from '@tanstack/react-query';
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { AlertCircle, ChevronDown, Megaphone, Users } from 'lucide-react';
import {
  JoinedActivity,
  money,
  NO_COMMISSION,
  points,
  type TeamMember,
} from '@/data/models/team-performance';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { activityQueries } from '@/data/queries/activities';
import { CommissionCard } from './team-performance-view/commission-card';
import { MemberSection } from './team-performance-view/member-section';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './team-performance-view.module.css';

const ACCENT = AppTheme.lightTheme.primary;

/** How the referral team of each joined activity performs, with the user's commission. */
export function TeamPerformanceView() {
  const [repository] = useState(() => new ActivityRepository());
  // A position in `entries`, not an activity id. It means something only for the list it was
  // chosen from, which is why the index goes back to 0 when new data arrives.
  const [selected, setSelected] = useState(0);
  // One set of keys serves both member sections, so a key must tell members apart across the two.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());

  const joined = usePageQuery(activityQueries.joined(repository));
  // After an error the list counts as empty, even if an earlier load left data behind, so the page
  // does not go on with entries it could not refresh.
  const entries = joined.isError ? [] : (joined.data ?? []);
  useEffect(() => {
    if (joined.isError) AppToast.error(errorMessage(joined.error, '加载活动列表失败'));
  }, [joined.isError, joined.error, joined.errorUpdatedAt]);
  // Every successful load starts on the server's first entry.
  useEffect(() => {
    // dataUpdatedAt is needed because isSuccess stays true across refetches. Without it, index 2
    // of an old list could point to a different activity in the new one, or past its end.
    if (joined.isSuccess) setSelected(0);
  }, [joined.isSuccess, joined.dataUpdatedAt]);

  // Typed as possibly undefined: the list may be empty, or for one render shorter than the old
  // index requires, before the effect above resets it.
  const entry: JoinedActivity | undefined = entries[selected];
  const activityId = entry?.activityId ?? null;
  const productId = entry?.productId ?? null;
  // Waits for the first query: while activityId is null the query is disabled, and the 0 merely
  // fills the parameter without a request being sent. After a switch the previous figures stay as
  // a placeholder, with the progress bar showing that others are on their way.
  const performance = usePageQuery({
    ...activityQueries.performance(repository, activityId ?? 0, productId),
    enabled: activityId !== null,
    // An entry that loads nothing leaves the figures before it on screen.
    placeholderData: keepPreviousData,
  });
  // On a failed request the figures are dropped altogether, so zeros and empty sections appear
  // beside the reason instead of numbers that may belong to another load.
  const figures = performance.isError ? null : (performance.data ?? null);
  // The banner has two sources. A failed request gives its error message, and the figures are
  // gone; a successful answer may carry a performanceError of its own, and then its figures stay
  // visible under the banner.
  const bannerText = performance.isError
    ? errorMessage(performance.error, '加载业绩失败')
    : (figures?.performanceError ?? null);

  // The sheet works with list positions as values, matching `selected`. Two entries for the same
  // activity but different products therefore remain separate choices.
  const choose = async () => {
    const picked = await AppOptionSheet.show<number>({
      accentColor: ACCENT,
      title: '选择活动',
      countLabel: `${entries.length} 个`,
      selectedValue: selected,
      items: entries.map((e, i) => new AppOptionItem({ value: i, label: e.label, icon: Megaphone })),
    });
    // Tested against undefined and not for truthiness, because 0 is a valid choice: the first
    // entry. Leaving the sheet without a pick changes nothing.
    if (picked !== undefined && picked !== selected) setSelected(picked);
  };

  const togglePhone = (key: string) =>
    setRevealed((r) => {
      // Copies the set, since React would skip the update if it got the same object back. `delete`
      // returns true when the key was present, so a shown key is removed and an absent one is
      // added: {a} toggled with b gives {a, b}, and with a gives {}.
      const next = new Set(r);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // The route arguments come from the figures that listed the member, not from the selected entry.
  // The two can differ while the previous activity's figures are still displayed. Null arguments
  // mean that no card is opened.
  const openMember = (member: TeamMember) => {
    if (!figures) return;
    const args = figures.memberCardArgs(member);
    if (args !== null) void appNavigator.toNamed('/profile/member-card', args);
  };

  let body: React.ReactNode;
  // The order of these cases matters, because `entries` is empty during loading and after an error
  // as well as when nothing was joined. The second half of the condition covers a refetch of an
  // empty list, which shows the loader until the new answer is known.
  if (joined.isPending || (joined.isFetching && entries.length === 0 && !joined.isError)) {
    body = <AppLoading {...AppLoadingForms.page} />;
  } else if (joined.isError) {
    // A failed load is no proof of no activity: say so and offer to load again.
    body = <LoadFailure error={joined.error} onRetry={() => void joined.refetch()} />;
  } else if (entries.length === 0) {
    // The pull reloads the joined list here, since there is no activity whose figures could be
    // refreshed. The `then` discards the query result, so the handler gives back a promise without
    // a value.
    body = (
      <PullToRefresh onRefresh={() => joined.refetch().then(() => undefined)}>
        <EmptyState
          icon={<Users size={36} aria-hidden />}
          title="暂未参与任何活动"
          hint="参与活动后，可在这里查看团队成员与业绩"
          classNames={{
            root: styles.empty,
            icon: styles.emptyIcon,
            title: styles.emptyTitle,
            hint: styles.emptyText,
          }}
        />
      </PullToRefresh>
    );
  } else {
    // The fallback gives the hero and the commission card the same complete object to read before
    // the figures arrive and after a failure.
    const commission = figures?.commission ?? NO_COMMISSION;
    // With an activity on screen, a pull reloads its figures and leaves the joined list alone, so
    // the user's selection survives the refresh.
    body = (
      <PullToRefresh onRefresh={() => performance.refetch().then(() => undefined)}>
        <div className={styles.column}>
          <button
            type="button"
            className={styles.switcher}
            onClick={() => void choose()}
            aria-label={`选择活动，当前活动 ${entry ? entry.label : ''}`}
          >
            <span className={styles.switcherIcon}>
              <Megaphone size={18} aria-hidden />
            </span>
            <span className={styles.switcherTexts}>
              <span className={styles.switcherCaption}>当前活动</span>
              <span className={styles.switcherLabel}>{entry ? entry.label : ''}</span>
            </span>
            <ChevronDown size={18} aria-hidden className={styles.chevron} />
          </button>
          {performance.isFetching && (
            <div className={styles.progress} role="progressbar" aria-label="业绩加载中" />
          )}
          <section className={styles.hero}>
            <span className={styles.heroCaption}>
              <Users size={16} aria-hidden /> 团队总业绩
            </span>
            <span className={styles.heroFigure}>{money(figures?.teamTotalPerformance)}</span>
            <div className={styles.heroInner}>
              <span className={styles.heroItem}>
                <span className={styles.heroItemLabel}>我的业绩</span>
                <span className={styles.heroItemValue}>{money(figures?.myPerformance)}</span>
              </span>
              <span className={styles.heroDivider} />
              <span className={`${styles.heroItem} ${styles.alignEnd}`}>
                <span className={styles.heroItemLabel}>可用佣金积分</span>
                <span className={styles.heroItemValue}>{points(commission.available)}</span>
              </span>
            </div>
          </section>
          {bannerText !== null && (
            <p className={styles.banner} role="alert">
              <AlertCircle size={16} aria-hidden />
              业绩数据加载失败：{bannerText}
            </p>
          )}
          <MemberSection
            level="direct"
            members={figures?.directMembers ?? []}
            revealed={revealed}
            onTogglePhone={togglePhone}
            onOpen={openMember}
          />
          <MemberSection
            level="indirect"
            members={figures?.indirectMembers ?? []}
            revealed={revealed}
            onTogglePhone={togglePhone}
            onOpen={openMember}
          />
          <CommissionCard commission={commission} />
        </div>
      </PullToRefresh>
    );
  }
  // The header stays outside `body`, so the title remains in place while loading, after a failure
  // and on the empty page.
  return <AppHeaderScaffold title="团队业绩">{body}</AppHeaderScaffold>;
}

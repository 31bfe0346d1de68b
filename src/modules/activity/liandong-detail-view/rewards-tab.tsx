/*
 * Shows the reward total and the entries beneath it, from a request tied to the detail the page
 * last applied. The tab passes through loading, failure and data in that order, and each entry is
 * drawn by a card that gets its labels ready-made from the model.
 */
import { activityQueries } from '@/data/queries/activities';
import { usePageQuery } from '@/widgets/page-data/page-query';
import type { RewardEntry } from '@/data/models/referral-activity';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import type { LiandongPageContext } from './liandong-context';
import { EmptyItem, SectionTitle } from './liandong-pieces';
import styles from './liandong-tabs.module.css';

/**
 * Frozen rewards differ in the style of the amount only; the status text comes from the entry.
 */
function RewardCard({ entry }: { readonly entry: RewardEntry }) {
  return (
    <div className={styles.reward} data-testid="reward-entry">
      <span className={styles.rewardLeft}>
        <span className={styles.rewardType}>{entry.typeLabel}</span>
        <span className={styles.rewardTime}>{entry.createTime}</span>
      </span>
      <span className={styles.rewardRight}>
        <span
          className={
            entry.isFrozenFund ? `${styles.rewardAmount} ${styles.rewardFrozen}` : styles.rewardAmount
          }
        >
          {entry.amount} 积分
        </span>
        <span className={styles.rewardStatus}>{entry.statusLabel}</span>
      </span>
    </div>
  );
}

/** "奖励明细": the member's reward ledger; a visitor's is empty. */
export function RewardsTab({ page }: { readonly page: LiandongPageContext }) {
  // `refreshSeq` is part of the request, so a newly applied detail fetches the rewards again while
  // a plain redraw does not.
  const rewards = usePageQuery(activityQueries.rewards(page.repository, page.activityId, page.refreshSeq));
  if (rewards.isPending) return <AppLoading {...AppLoadingForms.page} />;
  if (rewards.isError) return <EmptyItem>加载失败</EmptyItem>;
  // Reached only after the pending and error checks, which is what guarantees that `data` is
  // present here.
  const { total, entries } = rewards.data;
  return (
    <>
      <section className={`${styles.card} ${styles.blueCard}`}>
        <p className={styles.statBlockLabel}>累计收益</p>
        <p className={styles.totalReward}>{total} 积分</p>
      </section>
      <SectionTitle>收益明细</SectionTitle>
      {entries.length === 0 ? (
        <EmptyItem>暂无奖励记录</EmptyItem>
      ) : (
        entries.map((e, i) => <RewardCard key={i} entry={e} />)
      )}
    </>
  );
}

/*
 * Renders the commission card of the team page from a Commission that is already prepared for
 * display, and holds no state of its own. CommissionCard prints the three sums, then a FreezeInfo
 * panel for each hold that is present, then the reward rows or an empty state. The three sums come
 * from the commission as given and are not added up from the rows, so the two can only agree if
 * the model makes them agree.
 */
import { CheckCircle2, Circle, Lock, LockOpen, Plus, Sparkles } from 'lucide-react';
import { points, type Commission, type FreezeBox } from '@/data/models/team-performance';
import { EmptyState } from '@/widgets/empty-state';
import { CardHeader } from './member-section';
import styles from './team-cards.module.css';

/**
 * Shows one hold. A box built by freezeBox in team-figures.ts has a null explanation and empty
 * lists once it is released, so only its title line and pill remain. Conditions use their text as
 * React key, so two conditions of one box must not share a text. Slots use their index, because
 * two uninvited slots without an order would both read "直推0号 待邀请".
 */
function FreezeInfo({ box }: { box: FreezeBox }) {
  return (
    <div className={box.held ? styles.freezeHeld : styles.freezeReleased}>
      <div className={styles.freezeTitle}>
        {box.held ? <Lock size={16} aria-hidden /> : <LockOpen size={16} aria-hidden />}
        <span className={styles.freezeText}>{box.title}</span>
        <span className={styles.freezePill}>{box.held ? '冻结中' : '已全部解冻'}</span>
      </div>
      {box.explanation !== null && <p className={styles.freezeExplanation}>{box.explanation}</p>}
      {box.conditions.map((c) => (
        <p key={c.text} className={c.met ? styles.conditionMet : styles.conditionOpen}>
          {c.met ? <CheckCircle2 size={14} aria-hidden /> : <Circle size={14} aria-hidden />}
          {c.text}
        </p>
      ))}
      {box.slots.length > 0 && (
        <div className={styles.slots}>
          {box.slots.map((s, i) => (
            <p key={i} className={s.bossFilled ? styles.conditionMet : styles.conditionOpen}>
              {s.bossFilled ? <CheckCircle2 size={14} aria-hidden /> : <Circle size={14} aria-hidden />}
              {s.text}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}

/** What the user earned in the activity: the sums, the two holds and each reward. */
export function CommissionCard({ commission: c }: { commission: Commission }) {
  const details = c.details;
  return (
    <section className={styles.card} aria-label="佣金明细">
      <CardHeader
        icon={<Sparkles size={18} aria-hidden />}
        title="佣金明细"
        subtitle="活动奖励积分"
        badge={`${details.length} 笔`}
        accent={styles.blue}
      />
      <div className={styles.summary}>
        <span className={styles.summaryItem}>
          <span className={styles.summaryValue}>{points(c.total)}</span>
          <span className={styles.caption}>合计</span>
        </span>
        <span className={styles.summaryItem}>
          <span className={styles.summaryValue}>{points(c.frozen)}</span>
          <span className={styles.caption}>冻结</span>
        </span>
        <span className={styles.summaryItem}>
          <span className={`${styles.summaryValue} ${styles.highlight}`}>{points(c.available)}</span>
          <span className={styles.caption}>可用</span>
        </span>
      </div>
      {c.frozenFund !== null && <FreezeInfo box={c.frozenFund} />}
      {c.peerFrozen !== null && <FreezeInfo box={c.peerFrozen} />}
      {details.length === 0 ? (
        <EmptyState title="暂无佣金记录" classNames={{ root: styles.empty }} />
      ) : (
        <ul className={styles.list}>
          {details.map((row, i) => {
            // The amount is printed as it stands: rewardRow already formats it with its sign, so a
            // frozen_fund of 50 reads "-50.00", while another reward with frozen 1 reads "+50.00";
            // both get the lock. Such a row has no id, hence the index as key.
            return (
              <li key={i} className={styles.reward}>
                <span className={row.frozen ? styles.rewardIconFrozen : styles.rewardIcon}>
                  {row.frozen ? <Lock size={16} aria-hidden /> : <Plus size={16} aria-hidden />}
                </span>
                <span className={styles.memberTexts}>
                  <span className={styles.rewardLabel}>{row.label}</span>
                  <span className={styles.caption}>{row.from}</span>
                </span>
                <span className={row.frozen ? styles.rewardAmountFrozen : styles.rewardAmount}>
                  {row.amount}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/*
 * Presentational pieces shared by the tabs of the referral page. They keep no state and request
 * nothing: the tabs pass in values already loaded, and the pieces choose texts and styles from
 * them. Larger pieces build on smaller ones, as the direct-referral section does with its title,
 * slot cards and identity badge.
 */
import type { ReactNode } from 'react';
import type { DirectSlot } from '@/data/models/referral-activity';
import { EmptyState } from '@/widgets/empty-state';
import styles from './liandong-tabs.module.css';

/** A short blue bar and a bold title. */
export function SectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <h2 className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden />
      {children}
    </h2>
  );
}

/** A centred grey line, for empty lists and failed views. */
export function EmptyItem({ children }: { readonly children: ReactNode }) {
  return <EmptyState hint={children} classNames={{ root: styles.empty }} />;
}

export interface StatCardProps {
  readonly label: string;
  readonly value: string;
  readonly highlight?: boolean;
  /**
   * Left undefined, the hint line is omitted; an empty string would still render an empty
   * paragraph.
   */
  readonly hint?: string;
}

export function StatCard({ label, value, highlight = false, hint }: StatCardProps) {
  return (
    <div className={highlight ? `${styles.statCard} ${styles.statHighlight}` : styles.statCard}>
      <div className={styles.statRow}>
        <span className={styles.statLabel}>{label}</span>
        <span className={styles.statValue}>{value}</span>
      </div>
      {hint !== undefined && <p className={styles.statHint}>{hint}</p>}
    </div>
  );
}

/** A filled place shows its member, an empty one "待邀请". */
function DirectSlotCard({ slot }: { readonly slot: DirectSlot }) {
  // An unfilled place shows only its number and the waiting text. In a filled one the phone line
  // is left out when null, and an identity other than 'boss' gets the agent badge.
  return (
    <div className={styles.slot} data-testid="direct-slot">
      <span className={slot.filled ? `${styles.slotNo} ${styles.slotNoFilled}` : styles.slotNo}>
        {slot.order}号
      </span>
      {slot.filled ? (
        <>
          <span className={styles.slotWho}>
            <span className={styles.slotName}>{slot.displayName}</span>
            {slot.phoneLine !== null && <span className={styles.slotPhone}>{slot.phoneLine}</span>}
          </span>
          <IdentityBadge boss={slot.identity === 'boss'} />
        </>
      ) : (
        <span className={styles.slotEmpty}>待邀请</span>
      )}
    </div>
  );
}

/** The two direct-referral places; nothing at all, not even the title, when there are none. */
export function DirectSlotsSection({ slots }: { readonly slots: readonly DirectSlot[] }) {
  // Callers pass an empty list while they have no team data, so this also keeps a lone title off
  // the page.
  if (slots.length === 0) return null;
  return (
    <section className={styles.slots}>
      <SectionTitle>直推1号 · 2号</SectionTitle>
      {slots.map((slot, i) => (
        <DirectSlotCard key={i} slot={slot} />
      ))}
    </section>
  );
}

export function IdentityBadge({ boss }: { readonly boss: boolean }) {
  return <span className={boss ? styles.badgeBoss : styles.badgeAgent}>{boss ? '老板' : '代理'}</span>;
}

/** A bar filled to count ÷ 2, full from two on. */
export function BossProgress({
  count,
  greyUntilFull = false,
}: {
  readonly count: number;
  /**
   * Greys the fill while the count is below two; without it the bar has its normal colour at every
   * count.
   */
  readonly greyUntilFull?: boolean;
}) {
  // Clamped to 0..1 so that the width stays within the track: a count of 1 gives 0.5 and 50%, a
  // count of 3 gives 1.5 and is cut to 100%, and a negative count gives 0%.
  const ratio = Math.max(0, Math.min(1, count / 2));
  const full = ratio >= 1;
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="升级老板进度"
      aria-valuemin={0}
      aria-valuemax={2}
      aria-valuenow={count}
    >
      <span
        className={
          greyUntilFull && !full ? `${styles.progressFill} ${styles.progressGrey}` : styles.progressFill
        }
        style={{ width: `${ratio * 100}%` }}
      />
    </div>
  );
}

import type { ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { EmptyState } from '@/widgets/empty-state';
import { LoadFailure } from '@/widgets/load-failure';
import styles from './ledger-kit.module.css';

/*
 * The parts both ledgers (points and star beans) are built of: the page column in its accent,
 * the balance card, its cells, the log heading, the footer and the row.
 */

export type LedgerAccent = 'blue' | 'orange';

const ACCENT_COLOURS: Readonly<Record<LedgerAccent, string>> = {
  blue: AppTheme.lightTheme.primary,
  orange: AppTheme.lightTheme.secondary,
};

export function LedgerColumn({ accent, children }: { accent: LedgerAccent; children: ReactNode }) {
  return <div className={`${styles.column} ${styles[accent]}`}>{children}</div>;
}

/** What the balance card reads of its load. */
interface BalanceQuery {
  readonly data: unknown;
  readonly isError: boolean;
  readonly error: unknown;
  readonly refetch: () => unknown;
}

/**
 * The gradient card, or while `loading` a white box of `loadingHeight` design units with a
 * spinner. A balance whose `query` failed before any answer is that box with the failure and its
 * retry, never figures of 0.
 */
export function BalanceCard({
  label,
  loading,
  loadingHeight,
  accent,
  query,
  children,
}: {
  label: string;
  loading: boolean;
  loadingHeight: number;
  accent: LedgerAccent;
  query: BalanceQuery;
  children: ReactNode;
}) {
  if (query.data === undefined && query.isError && !loading)
    return (
      <section
        className={styles.balanceLoading}
        style={{ height: `calc(${loadingHeight} * var(--dh))` }}
        aria-label={label}
      >
        <LoadFailure error={query.error} onRetry={() => void query.refetch()} />
      </section>
    );
  if (loading)
    return (
      <div className={styles.balanceLoading} style={{ height: `calc(${loadingHeight} * var(--dh))` }}>
        <AppLoading {...AppLoadingForms.page} color={ACCENT_COLOURS[accent]} />
      </div>
    );
  return (
    <section className={styles.balanceCard} aria-label={label}>
      {children}
    </section>
  );
}

export function BalanceHeadline({
  icon,
  caption,
  value,
}: {
  icon: ReactNode;
  caption: string;
  value: string;
}) {
  return (
    <>
      <span className={styles.balanceCaption}>
        {icon} {caption}
      </span>
      <span className={styles.balance}>{value}</span>
    </>
  );
}

/** The translucent panel of figures at the foot of the balance card. */
export function BalanceCells({
  cells,
}: {
  cells: readonly { readonly label: string; readonly value: string }[];
}) {
  return (
    <div className={styles.cells}>
      {cells.map((c) => (
        <span key={c.label} className={styles.cell}>
          <span className={styles.cellValue}>{c.value}</span>
          <span className={styles.cellLabel}>{c.label}</span>
        </span>
      ))}
    </div>
  );
}

/** "积分明细" and the like, with the server's count; `extra` stands before the count. */
export function LedgerHeading({
  title,
  total,
  extra,
  action,
}: {
  title: string;
  /** Null while the count is unknown (the log failed to load): no "共 0 条". */
  total: number | null;
  extra?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className={styles.logHeader}>
      <span className={styles.logTitle}>{title}</span>
      {extra}
      {total !== null && <span className={styles.count}>共 {total} 条</span>}
      {action}
    </div>
  );
}

export function LedgerEmpty({ text }: { text: string }) {
  return <EmptyState title={text} classNames={{ root: styles.empty }} />;
}

/** The last row of a ledger: loading, a retry after a failed page, more to come, or the end. */
export function LedgerFooter({
  loadingMore,
  failed,
  hasMore,
  onRetry,
  moreNote,
  accent,
  footerRef,
}: {
  loadingMore: boolean;
  failed: boolean;
  hasMore: boolean;
  onRetry: () => void;
  /** What stands while more pages exist; a spinner when none is given. */
  moreNote?: string;
  accent: LedgerAccent;
  footerRef?: (el: HTMLElement | null) => void;
}) {
  const spinner = <AppLoading size={20} strokeWidth={2} color={ACCENT_COLOURS[accent]} />;
  let content: ReactNode;
  if (loadingMore) content = spinner;
  else if (failed)
    content = (
      <button type="button" className={styles.retry} onClick={onRetry}>
        <RefreshCw size={14} aria-hidden />
        加载失败，点击重试
      </button>
    );
  else if (hasMore)
    content = moreNote === undefined ? spinner : <span className={styles.footerNote}>{moreNote}</span>;
  else content = <span className={styles.footerNote}>— 已加载全部 —</span>;
  return (
    <div className={styles.footer} ref={footerRef}>
      {content}
    </div>
  );
}

/** What a row's colours say: each tone sets the circle's tint and the icon's and amount's colour. */
export type LedgerTone = 'earned' | 'taken' | 'frozen' | 'released' | 'up' | 'down';

/** One ledger entry: icon, title and lines, the amount and the balance after it. */
export function LedgerRow({
  tone,
  icon,
  title,
  lines,
  amount,
  after,
  trailing,
  onPress,
}: {
  tone: LedgerTone;
  icon: ReactNode;
  title: string;
  lines: readonly string[];
  amount: string;
  after: string;
  trailing?: ReactNode;
  onPress?: () => void;
}) {
  const body = (
    <>
      <span className={styles.circle}>{icon}</span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {lines.map((l, i) => (
          <span key={i} className={i === 0 ? styles.sub : styles.time}>
            {l}
          </span>
        ))}
      </span>
      <span className={styles.figures}>
        <span className={styles.amount}>{amount}</span>
        <span className={styles.after}>{after}</span>
      </span>
      {trailing}
    </>
  );
  const className = `${styles.row} ${styles[tone]}`;
  return onPress ? (
    <button type="button" className={`${className} ${styles.pressable}`} onClick={onPress}>
      {body}
    </button>
  ) : (
    <div className={className}>{body}</div>
  );
}

export const ledgerStyles = styles;

/*
 * Draws one points log entry as a ledger row and as a detail sheet, and shows a separate sheet
 * with the points rules. Row and detail sheet both take icon and tone from the entry's visual, so
 * an entry looks the same in both places. A tap on the row opens the sheet through showOverlay,
 * whose promise brings the sheet's answer back, and the jump to the related page waits for that
 * answer. The rules sheet uses the same kind of overlay but has no answer to give.
 */
import {
  ChevronRight,
  ExternalLink,
  Gift,
  Landmark,
  Lock,
  LockOpen,
  Minus,
  Plus,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import { appNavigator } from '@/routes/navigator';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import {
  formatPoints,
  formatTime,
  pointOrDash,
  type LogIcon,
  type PointsLogEntry,
} from '@/data/models/points-log-entry';
import { LedgerRow, ledgerStyles } from '@/modules/profile/ledger-kit';
import styles from './points-log-item.module.css';

/**
 * Being a full Record over LogIcon, this map stops compiling when a new icon name joins that union
 * without a component here.
 */
const ICONS: Readonly<Record<LogIcon, LucideIcon>> = {
  lock: Lock,
  unlock: LockOpen,
  minus: Minus,
  gift: Gift,
  plus: Plus,
};

/** One row of the points log; a tap opens its detail sheet. */
export function PointsLogItem({ entry }: { entry: PointsLogEntry }) {
  const visual = entry.visual;
  const Icon = ICONS[visual.icon];
  // An empty string, not null, marks an entry without a business number; the row then has the time
  // as its single line.
  const relatedNo = entry.relatedNo;
  const time = formatTime(entry.createTime);
  return (
    <LedgerRow
      tone={visual.tone}
      icon={<Icon size={18} aria-hidden />}
      title={entry.title}
      lines={relatedNo !== '' ? [`业务单号 ${relatedNo}`, time] : [time]}
      amount={entry.amountText}
      after={`可用 ${formatPoints(entry.balanceAfter ?? 0)}`}
      trailing={<ChevronRight size={16} aria-hidden className={styles.chevron} />}
      onPress={() => void showLogDetail(entry)}
    />
  );
}

function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{label}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  );
}

/** The entry's detail sheet; its button closes the sheet, then opens the page behind the entry. */
export async function showLogDetail(entry: PointsLogEntry): Promise<void> {
  const visual = entry.visual;
  const Icon = ICONS[visual.icon];
  // A null route means there is no page to open: the sheet leaves out its button, so true can't be
  // answered.
  const route = entry.relatedRoute;
  const relatedNo = entry.relatedNo;
  const title = entry.title;
  // The promise settles with true from the related-page button and with false from the sheet's own
  // close handler.
  const open = await showOverlay<boolean>(
    (close) => (
      <BottomSheet title="" onClose={() => close(false)} className={ledgerStyles[visual.tone]}>
        <div className={styles.detail}>
          <Icon size={40} aria-hidden className={styles.bigIcon} />
          <h2 className={styles.detailTitle}>{title}</h2>
          <p className={styles.bigAmount}>{entry.amountText}</p>
          <div className={styles.lines}>
            <DetailLine label="时间" value={<time>{formatTime(entry.createTime)}</time>} />
            {relatedNo !== '' && <DetailLine label="业务单号" value={relatedNo} />}
            <DetailLine
              label="可用积分"
              value={`${pointOrDash(entry.balanceBefore)} → ${pointOrDash(entry.balanceAfter)}`}
            />
            <DetailLine
              label="冻结积分"
              value={`${pointOrDash(entry.frozenBalanceBefore)} → ${pointOrDash(entry.frozenBalanceAfter)}`}
            />
            <DetailLine label="变动后总积分" value={pointOrDash(entry.totalBalanceAfter)} />
          </div>
          {route !== null && (
            <button type="button" className={styles.related} onClick={() => close(true)}>
              <ExternalLink size={16} aria-hidden />
              {entry.relatedActionLabel}
            </button>
          )}
        </div>
      </BottomSheet>
    ),
    { kind: 'sheet', dismissible: true, label: title, barrierColor: AppTheme.lightTheme.alpha.black54 },
  );
  // Comparing with true makes a close or a dismissal end here without navigation. The second null
  // check is also what lets TypeScript read route.name, because the check inside the sheet's
  // markup doesn't narrow the type out here.
  if (open === true && route !== null) await appNavigator.toNamed(route.name, route.args);
}

/**
 * The headings double as React keys in the rules sheet, so two rules must not share one.
 */
const RULES: readonly { icon: LucideIcon; heading: string; text: string }[] = [
  { icon: Plus, heading: '积分收入', text: '活动奖励、购物赠送和区域收益会计入累计获得。' },
  {
    icon: Lock,
    heading: '冻结积分',
    text: '可用积分转入冻结、冻结积分转回可用属于账户内部划转；活动奖励和购物赠送会先进入冻结余额。',
  },
  { icon: Landmark, heading: '积分提现', text: '提现申请后积分先冻结，打款完成后才计入累计支出。' },
];

export function showPointsRules(): Promise<void> {
  // The final then discards the overlay's result, so callers get a plain Promise<void> that
  // settles once the overlay has ended.
  return showOverlay<void>(
    (close) => (
      <BottomSheet title="积分规则" onClose={() => close()}>
        <ul className={styles.rules}>
          {RULES.map(({ icon: Icon, heading, text: body }) => (
            <li key={heading} className={styles.rule}>
              <span className={styles.ruleIcon}>
                <Icon size={18} aria-hidden />
              </span>
              <span className={styles.ruleTexts}>
                <span className={styles.ruleHeading}>{heading}</span>
                <span className={styles.ruleText}>{body}</span>
              </span>
            </li>
          ))}
        </ul>
      </BottomSheet>
    ),
    { kind: 'sheet', dismissible: true, label: '积分规则', barrierColor: AppTheme.lightTheme.alpha.black54 },
  ).then(() => undefined);
}

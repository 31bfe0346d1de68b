/*
 * Draws the two WeChat rows of the withdrawal form, one for the bound account and one for the
 * automatic receipt. Neither card keeps state: the props choose icon, text and button, and a press
 * only calls back to the parent. Both rows share one button, which turns into a spinner while the
 * parent reports work under way.
 */
import { BadgeCheck, Link, Link2Off, ShieldCheck } from 'lucide-react';
import { AppLoading } from '@/widgets/app-loading';
import styles from './wechat-cards.module.css';

/** The card text of each authorisation state; any state not listed reads "not yet". */
export function wechatAuthorizationLabel(state: string): string {
  switch (state) {
    case 'TAKING_EFFECT':
      return '已开通自动收款';
    case 'WAIT_USER_CONFIRM':
    case 'CREATING':
      return '等待微信授权';
    case 'CLOSED':
      return '自动收款授权已关闭';
    default:
      return '尚未开通自动收款';
  }
}

/**
 * While busy the button is disabled, so a second press cannot start the action again, and the
 * spinner replaces the visible label; aria-label keeps the name for screen readers.
 */
function CardButton({
  busy,
  label,
  icon,
  onPress,
}: {
  busy: boolean;
  label: string;
  icon?: React.ReactNode;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.button} disabled={busy} onClick={onPress} aria-label={label}>
      {busy ? (
        <AppLoading size={16} strokeWidth={2} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </button>
  );
}

export function WechatAccountCard({
  bound,
  binding,
  onBind,
}: {
  bound: boolean;
  binding: boolean;
  onBind: () => void;
}) {
  return (
    <div className={styles.card}>
      {bound ? (
        <BadgeCheck size={22} className={styles.ok} aria-hidden />
      ) : (
        <Link size={22} className={styles.mark} aria-hidden />
      )}
      <span className={styles.text}>{bound ? '已绑定当前微信账号' : '尚未绑定微信账号'}</span>
      <CardButton busy={binding} label={bound ? '重新绑定' : '微信授权'} onPress={onBind} />
    </div>
  );
}

export function WechatReceiptCard({
  state,
  authorizing,
  onOpen,
  onClose,
}: {
  state: string;
  authorizing: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  // Only TAKING_EFFECT offers to end the receipt; a state such as CREATING reads as waiting but
  // still has the button to open it, so the user can try again.
  const authorized = state === 'TAKING_EFFECT';
  return (
    <div className={styles.card}>
      {authorized ? (
        <BadgeCheck size={22} className={styles.ok} aria-hidden />
      ) : (
        <ShieldCheck size={22} className={styles.mark} aria-hidden />
      )}
      <span className={styles.text}>{wechatAuthorizationLabel(state)}</span>
      {authorized ? (
        <CardButton
          busy={authorizing}
          label="解除"
          icon={<Link2Off size={14} aria-hidden />}
          onPress={onClose}
        />
      ) : (
        <CardButton
          busy={authorizing}
          label="开通"
          icon={<ShieldCheck size={14} aria-hidden />}
          onPress={onOpen}
        />
      )}
    </div>
  );
}

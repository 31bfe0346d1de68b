/*
 * Draws the consent card and keeps no state of its own: `busy` and `failed` come in as props, and
 * accepting or opening a legal text goes back out through callbacks. Refusing is the one action
 * handled here, by asking the device to end the app. The card has no close control, so it stays
 * until its parent stops rendering it.
 */
import { Lock } from 'lucide-react';
import { device } from '@/platform/device';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { LegalAgreementText } from './legal-agreement-text';
import styles from './privacy-consent-dialog.module.css';

export const CONSENT_SETUP_FAILED = '初始化失败，请重试';

/**
 * Each text doubles as its React key in the list below, so two bullets must not be equal.
 */
const BULLETS = [
  '根据协议为你提供短剧、商城、艺人等服务，并在必要时处理账号、订单、设备及你主动提交的信息。',
  '使用图片发布等功能时，会在具体场景申请相册等权限；拒绝授权不影响其他基础功能。',
] as const;

/**
 * While `busy` is true the button is disabled and its handler dropped as well; the label stays
 * beside the spinner, so the caller can change the wording to say what is going on.
 */
export function PrimaryButton({
  label,
  onTap,
  busy,
}: {
  label: string;
  /** Absent disables the button. */
  onTap?: (() => void) | undefined;
  busy: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={busy || !onTap}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
    >
      {busy && <span className={styles.spinner} aria-hidden="true" />}
      {label}
    </button>
  );
}

export interface PrivacyConsentDialogProps {
  onAccept: () => void;
  onOpenLegal: (title: string, url: string) => void;
  busy: boolean;
  /** The last acceptance did not finish; shown under the button. */
  failed?: boolean;
}

/**
 * Nothing awaits the exit, so a rejection is caught here and logged; the card is untouched by it
 * and the user can still choose either button.
 */
function refuse(): void {
  device.lifecycle.exitApp().catch((e: unknown) => debugLog(`>>> exitApp: ${errorWithStack(e)}`));
}

/**
 * `busy` outranks `failed`: during a retry the error line is hidden even if `failed` is still set,
 * and both action buttons are disabled. With `busy` false and `failed` true, the message appears
 * under a button that can be pressed again.
 */
export function PrivacyConsentDialog({ onAccept, onOpenLegal, busy, failed }: PrivacyConsentDialogProps) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <header className={styles.header}>
        <span className={styles.badge}>
          <Lock className={styles.badgeIcon} aria-hidden="true" />
        </span>
        <div className={styles.headings}>
          <h2 id="privacy-consent-title" className={styles.title}>
            服务协议与隐私政策
          </h2>
          <p className={styles.subtitle}>请阅读并同意后继续使用</p>
        </div>
      </header>
      <div className={styles.body}>
        <p className={styles.welcome}>欢迎使用桐木居</p>
        <ul className={styles.bullets}>
          {BULLETS.map((t) => (
            <li key={t} className={styles.bullet}>
              <span className={styles.dot} aria-hidden="true" />
              <span>{t}</span>
            </li>
          ))}
        </ul>
        <div className={styles.agreementBox}>
          <LegalAgreementText
            prefix="请你阅读并同意"
            suffix="后继续使用"
            fontSize={13}
            onOpen={onOpenLegal}
          />
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.actions}>
        <PrimaryButton label={busy ? '正在初始化' : '同意并继续'} onTap={onAccept} busy={busy} />
        {failed && !busy && (
          <p className={styles.error} role="alert">
            {CONSENT_SETUP_FAILED}
          </p>
        )}
        <button type="button" className={styles.refuse} disabled={busy} onClick={refuse}>
          不同意并退出
        </button>
      </div>
    </div>
  );
}

import { Crown } from 'lucide-react';
import styles from './liandong-tabs.module.css';

/** Shown once, at the first load that sees the member as a boss. */
export function UpgradeDialog({ onInvite }: { readonly onInvite: () => void }) {
  return (
    <div className={styles.upgrade}>
      <Crown size={48} aria-hidden className={styles.upgradeIcon} />
      <h2 className={styles.upgradeTitle}>恭喜升级老板！</h2>
      <p className={styles.upgradeText}>{'你已解锁间推奖、平级奖、帮扶基金。\n继续邀请好友，赚更多积分！'}</p>
      <button type="button" className={styles.upgradeButton} onClick={onInvite}>
        去邀请好友
      </button>
    </div>
  );
}

/*
 * Shows a modal list of activated service names and resolves once the user acknowledges it. Rows
 * are keyed by index, which is enough because the list doesn't change while the dialog is up.
 */
import { BadgeCheck, CircleCheck } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { ActivatedServiceEntitlement } from '@/data/models/order';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import styles from './entitlement-activation-dialog.module.css';

/** Lists the service rights a receipt confirmation switched on; only "知道了" closes it. */
export async function showEntitlementActivationDialog(
  entitlements: readonly ActivatedServiceEntitlement[],
): Promise<void> {
  // Awaiting the overlay lets a caller hold back its next step, such as reloading the order, until
  // the dialog is closed. An empty list would still open the dialog, so callers check for that
  // beforehand.
  await showOverlay<void>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>
          <CircleCheck size={22} color={AppTheme.lightTheme.primary} aria-hidden />
          服务权益已激活
        </h2>
        <p className={styles.lead}>本次确认收货已激活：</p>
        <ul className={styles.list}>
          {entitlements.map((e, i) => (
            <li key={i} className={styles.row}>
              <BadgeCheck
                size={18}
                color={AppTheme.lightTheme.primary}
                aria-hidden
                className={styles.badge}
              />
              <span className={styles.name}>{e.serviceName}</span>
            </li>
          ))}
        </ul>
        <button type="button" className={styles.button} onClick={() => close()}>
          知道了
        </button>
      </div>
    ),
    { kind: 'dialog', dismissible: false, label: '服务权益已激活' },
  );
}

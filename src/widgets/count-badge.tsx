import type { ReactNode } from 'react';
import { countBadgeText } from '@/utils/count-badge';
import styles from './count-badge.module.css';

/** An icon with its count badge at the top right, a little outside; no badge for 0 or less. */
export function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const text = countBadgeText(count);
  return (
    <span className={styles.anchor}>
      {children}
      {text !== null && (
        <span className={styles.badge} data-testid="count-badge">
          {text}
        </span>
      )}
    </span>
  );
}

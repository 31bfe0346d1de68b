import type { ReactNode } from 'react';
import styles from './empty-state.module.css';

/**
 * A page's "nothing here" block: an icon (in a pale accent circle unless `plainIcon`), a title
 * and a hint under it, centred in the space it is given.
 */
export function EmptyState({
  icon,
  title,
  hint,
  plainIcon = false,
  className,
}: {
  icon: ReactNode;
  title: string;
  hint?: string;
  plainIcon?: boolean;
  className?: string;
}) {
  return (
    <div className={`${styles.empty} ${className ?? ''}`}>
      <span className={plainIcon ? styles.plainIcon : styles.icon}>{icon}</span>
      <p className={styles.title}>{title}</p>
      {hint !== undefined && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}

import type { ReactNode } from 'react';
import styles from './tab-placeholder.module.css';

/** The plain frame of a tab page whose feature is not open yet. */
export function TabPlaceholder({
  title,
  pageName,
  children,
}: {
  title: string;
  pageName: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.page} data-page={pageName}>
      <header className={styles.header}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.card}>
        <p>尚未开放</p>
        {children}
      </div>
    </div>
  );
}

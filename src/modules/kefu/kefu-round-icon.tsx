import type { ReactNode } from 'react';
import { r, w } from '@/config/sizes';
import styles from './kefu-round-icon.module.css';

/** The chat's pale blue icon tile: a circle, or a rounded square when given corners. */
export function KefuRoundIcon({
  size,
  corners,
  children,
}: {
  size: number;
  corners?: number;
  children: ReactNode;
}) {
  return (
    <span
      className={styles.round}
      style={{ width: w(size), height: w(size), borderRadius: corners === undefined ? '50%' : r(corners) }}
      aria-hidden
    >
      {children}
    </span>
  );
}

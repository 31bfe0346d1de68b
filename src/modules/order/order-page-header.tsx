/*
 * Draws a fixed white bar with a back button, a title and an optional trailing control, and asks
 * for dark status bar icons while it is used. Going back is left entirely to the caller's onBack.
 */
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import styles from './order-page-header.module.css';

export interface OrderPageHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
  /**
   * When left out, no wrapper is rendered. The check is against undefined, so passing null still
   * produces an empty span.
   */
  readonly trailing?: ReactNode;
}

/** The white header of the order pages and review writing; the status bar keeps dark icons. */
export function OrderPageHeader({ title, onBack, trailing }: OrderPageHeaderProps) {
  useStatusBarIcons('dark');
  return (
    <header className={styles.header}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} strokeWidth={2.2} aria-hidden />
        </button>
        <h1 className={styles.title}>{title}</h1>
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </div>
    </header>
  );
}

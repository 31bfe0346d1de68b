import type { ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { errorMessage } from '@/data/api/api-error';
import { EmptyState } from './empty-state';
import styles from './load-failure.module.css';

/** A page's own classes for the parts of its failure view; each replaces the kit's. */
export interface LoadFailureClassNames {
  readonly root?: string;
  readonly title?: string;
  readonly message?: string;
  readonly retry?: string;
}

export interface LoadFailureProps {
  /** The failed load's error; its text is shown unless the page gives `message`. */
  readonly error: unknown;
  /** Runs the page's first load again. */
  readonly onRetry: () => void;
  /** The page's own text for the failure, in place of the error's. */
  readonly message?: string;
  /** A line above the message. */
  readonly title?: string;
  /** Drawn first; the page sizes and colours it. */
  readonly icon?: ReactNode;
  /** The retry button's label where the page's differs from "重新加载". */
  readonly retryLabel?: string;
  /** The icon in front of the label; null for none. */
  readonly retryIcon?: ReactNode;
  readonly retryDisabled?: boolean;
  /**
   * "empty" draws the icon, title and message as the kit's empty block (`EmptyState` with a plain
   * icon) with the button under it, for lists whose failure stands where their empty view would.
   */
  readonly look?: 'page' | 'empty';
  readonly classNames?: LoadFailureClassNames;
}

/**
 * What a page shows in its body when its first load failed in transport or on the server: the
 * error's text and "重新加载". The page keeps its header (and back button) above it. A load that
 * answered "not found" or an empty list is not a failure: the page shows its own text for those.
 */
export function LoadFailure({
  error,
  onRetry,
  message,
  title,
  icon,
  retryLabel = '重新加载',
  retryIcon = <RefreshCw size={16} aria-hidden />,
  retryDisabled,
  look = 'page',
  classNames = {},
}: LoadFailureProps) {
  const text = message ?? errorMessage(error);
  return (
    <div className={classNames.root ?? styles.failure} role="alert">
      {look === 'empty' ? (
        <EmptyState icon={icon} title={title ?? ''} hint={text} plainIcon />
      ) : (
        <>
          {icon}
          {title !== undefined && <p className={classNames.title ?? styles.title}>{title}</p>}
          <p className={classNames.message ?? styles.message}>{text}</p>
        </>
      )}
      <button
        type="button"
        className={classNames.retry ?? styles.reload}
        disabled={retryDisabled}
        onClick={onRetry}
      >
        {retryIcon}
        {retryLabel}
      </button>
    </div>
  );
}

import { RefreshCw } from 'lucide-react';
import { errorMessage } from '@/data/api/api-error';
import styles from './load-failure.module.css';

export interface LoadFailureProps {
  /** The failed load's error; its text is shown. */
  readonly error: unknown;
  /** Runs the page's first load again. */
  readonly onRetry: () => void;
}

/**
 * What a page shows in its body when its first load failed in transport or on the server: the
 * error's text and "重新加载". The page keeps its header (and back button) above it. A load that
 * answered "not found" or an empty list is not a failure: the page shows its own text for those.
 */
export function LoadFailure({ error, onRetry }: LoadFailureProps) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.message}>{errorMessage(error)}</p>
      <button type="button" className={styles.reload} onClick={onRetry}>
        <RefreshCw size={16} aria-hidden />
        重新加载
      </button>
    </div>
  );
}

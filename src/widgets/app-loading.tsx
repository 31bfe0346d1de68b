import { AppTheme } from '@/config/theme';
import styles from './app-loading.module.css';

export interface AppLoadingProps {
  readonly color?: string;
  /** In logical pixels. */
  readonly strokeWidth?: number;
  /** The side of the square it sits in, in design units. */
  readonly size?: number;
  /** Centred in the space it is given. */
  readonly centered?: boolean;
}

/** The three forms the pages use. */
export const AppLoadingForms = {
  page: { color: AppTheme.lightTheme.primary, strokeWidth: 2.5, centered: true },
  inline: { color: AppTheme.lightTheme.primary, strokeWidth: 2, centered: false },
  onButton: { color: AppTheme.lightTheme.onPrimary, strokeWidth: 2, size: 22, centered: false },
} as const satisfies Record<string, AppLoadingProps>;

/** The circular progress indicator; without a size it takes 36 × 36. */
export function AppLoading({
  color = AppTheme.lightTheme.primary,
  strokeWidth = 2,
  size,
  centered = false,
}: AppLoadingProps) {
  const side = size !== undefined ? `calc(${size} * var(--dw))` : '36px';
  // The ring is drawn on a 36-unit box; the stroke keeps its logical width at any side.
  const spinner = (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      style={{ width: side, height: side }}
    >
      <svg viewBox="0 0 36 36" className={styles.svg} aria-hidden>
        <circle
          className={styles.arc}
          cx="18"
          cy="18"
          r="16"
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
          pathLength={100}
        />
      </svg>
    </span>
  );
  return centered ? <div className={styles.center}>{spinner}</div> : spinner;
}

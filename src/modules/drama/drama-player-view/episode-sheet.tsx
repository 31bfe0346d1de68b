import { AppTheme } from '@/config/theme';
import type { Episode } from '@/data/models/drama';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import styles from './episode-sheet.module.css';

/**
 * The episode sheet of the player: answers the tapped index after `beforeClose` (the save of
 * the progress so far) has finished, or undefined when dismissed.
 */
export function showEpisodeSheet(
  episodes: readonly Episode[],
  current: number,
  beforeClose: () => Promise<void>,
): Promise<number | undefined> {
  return showOverlay<number>(
    (close) => (
      <BottomSheet
        title="选集"
        aside={<span className={styles.count}>共 {episodes.length} 集</span>}
        onClose={() => close()}
        className={styles.sheet}
        bodyClassName={styles.grid}
      >
        {episodes.map((e, i) => (
          <button
            key={`${e.id}-${i}`}
            type="button"
            className={i === current ? styles.cellOn : styles.cell}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => void beforeClose().then(() => close(i))}
          >
            {e.episodeNumber}
          </button>
        ))}
      </BottomSheet>
    ),
    { kind: 'sheet', dismissible: true, label: '选集', barrierColor: AppTheme.lightTheme.alpha.black54 },
  );
}

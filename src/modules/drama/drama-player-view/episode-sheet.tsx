import type { Episode } from '@/data/models/drama';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { useSheetDrag } from '@/widgets/overlay/use-sheet-drag';
import styles from './episode-sheet.module.css';

function EpisodeSheet({
  episodes,
  current,
  choose,
  close,
}: {
  episodes: readonly Episode[];
  current: number;
  choose: (index: number) => Promise<void>;
  close: (index?: number) => void;
}) {
  const drag = useSheetDrag(() => close());
  return (
    <div className={styles.sheet} style={drag.sheetStyle} data-testid="episode-sheet">
      <div className={styles.head} {...drag.handleProps}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.titleRow}>
          <h2 className={styles.title}>选集</h2>
          <span className={styles.count}>共 {episodes.length} 集</span>
        </div>
      </div>
      <div className={styles.grid}>
        {episodes.map((e, i) => (
          <button
            key={`${e.id}-${i}`}
            type="button"
            className={i === current ? styles.cellOn : styles.cell}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => void choose(i).then(() => close(i))}
          >
            {e.episodeNumber}
          </button>
        ))}
      </div>
    </div>
  );
}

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
    (close) => <EpisodeSheet episodes={episodes} current={current} choose={beforeClose} close={close} />,
    { kind: 'sheet', dismissible: true, label: '选集', barrierColor: 'rgba(0, 0, 0, 0.54)' },
  );
}

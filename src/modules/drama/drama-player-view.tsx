/*
 * Draws the player page and turns its taps into calls on a `DramaPlayerSession`, which holds the
 * playback state. The outer component owns one session per argument object: an effect creates it,
 * starts it, and closes it on leaving. The inner one draws from the session's observable state, so
 * a tap goes to the session and comes back as a new state to draw. The speed and episode sheets
 * answer through promises, and dismissing one changes nothing.
 */
import {
  ArrowLeft,
  ListVideo,
  Maximize,
  Minimize,
  RefreshCw,
  SkipBack,
  SkipForward,
  TriangleAlert,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppTheme } from '@/config/theme';
import { appNavigator } from '@/routes/navigator';
import { useObservable } from '@/utils/observable';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { LoadFailure } from '@/widgets/load-failure';
import { playbackRateLabel as rateLabel, VideoView } from '@/widgets/video-view';
import { showEpisodeSheet } from './drama-player-view/episode-sheet';
import { DramaPlayerSession, readPlayerArgs, type DramaPlayerArgs } from './drama-player-view/player-session';
import styles from './drama-player-view.module.css';

export { readPlayerArgs };

/**
 * One colour for the speed sheet and the video controls, so the two stay alike.
 */
export const PLAYER_ACCENT = AppTheme.lightTheme.primaryShades.onDark;
/**
 * Rows of the speed sheet, in the order shown. A session begins at 1.0, so that value has to stay
 * in the list for the sheet to have a row to mark at first.
 */
const RATES = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** The route's argument as `readPlayerArgs` reads it. */
export interface DramaPlayerViewProps {
  /**
   * Keep the same object while the page is shown: `readPlayerArgs` builds a new one at each call,
   * and a new object ends the running session and begins another.
   */
  readonly player: DramaPlayerArgs;
}

/** Plays the episodes of one drama in turn, keeping the viewer's progress. */
export function DramaPlayerView({ player }: DramaPlayerViewProps) {
  // Null until the effect below has run; an empty page is drawn in the meantime.
  const [session, setSession] = useState<DramaPlayerSession | null>(null);

  // The session is created here and not while rendering because its constructor takes hold of a
  // video engine. React may render without committing, and such an engine would have no cleanup to
  // release it.
  useEffect(() => {
    const s = new DramaPlayerSession(player);
    setSession(s);
    s.start();
    // Runs on unmount and also before a changed `player` gets its new session, so the old engine
    // is let go first.
    return () => s.close();
  }, [player]);

  return session ? <PlayerScreen session={session} /> : <div className={styles.page} />;
}

/**
 * Separate from the outer component because it subscribes with a hook, which needs a session and
 * can't be called conditionally.
 */
function PlayerScreen({ session }: { session: DramaPlayerSession }) {
  const state = useObservable(session.state);
  const { episodes } = session;
  // Null when the index has no episode, as with an empty list. The subtitle then shows "-" and the
  // bottom bar is left out.
  const current = episodes[state.index] ?? null;
  // `readPlayerArgs` gives '' for a missing title, in which case the episode's own title stands
  // in.
  const title = session.args.dramaTitle !== '' ? session.args.dramaTitle : (current?.title ?? '');

  const chooseRate = async () => {
    const rate = await AppOptionSheet.show<number>({
      accentColor: PLAYER_ACCENT,
      title: '播放倍速',
      selectedValue: state.rate,
      items: RATES.map((r) => new AppOptionItem({ value: r, label: rateLabel(r) })),
    });
    // The rate already in use may be chosen too; `setRate` drops it without troubling the engine.
    if (rate !== undefined) await session.setRate(rate);
  };

  const chooseEpisode = async () => {
    // The callback is the save the sheet waits for, so by the time an index arrives here that save
    // has finished.
    const index = await showEpisodeSheet(episodes, state.index, () => session.saveBeforeSheetCloses());
    // Compared with undefined and not tested for truth, since tapping the first episode answers 0.
    if (index !== undefined) await session.playEpisode(index);
  };

  return (
    <div className={styles.page} data-testid="drama-player">
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.round}
          aria-label={state.fullscreen ? '退出全屏' : '返回'}
          onClick={() => (state.fullscreen ? void session.toggleFullscreen() : appNavigator.back())}
        >
          {state.fullscreen ? <Minimize aria-hidden /> : <ArrowLeft aria-hidden />}
        </button>
        <div className={styles.titles}>
          <div className={styles.title}>{title}</div>
          <div className={styles.subtitle}>
            第 {current ? current.episodeNumber : '-'} 集 · {current?.title ?? ''}
          </div>
        </div>
        <button
          type="button"
          className={styles.rateButton}
          aria-label={`播放倍速 ${rateLabel(state.rate)}`}
          onClick={() => void chooseRate()}
        >
          {rateLabel(state.rate)}
        </button>
        <button
          type="button"
          className={styles.round}
          aria-label={state.fullscreen ? '退出全屏' : '全屏'}
          onClick={() => void session.toggleFullscreen()}
        >
          {state.fullscreen ? <Minimize aria-hidden /> : <Maximize aria-hidden />}
        </button>
        <button
          type="button"
          className={`${styles.round} ${styles.accent}`}
          aria-label="选集"
          onClick={() => void chooseEpisode()}
        >
          <ListVideo aria-hidden />
        </button>
      </header>

      <div className={styles.videoArea}>
        <VideoView player={session.player} controls={{ accentColor: PLAYER_ACCENT }} />
        {state.errorMessage !== null && (
          <LoadFailure
            error={null}
            message={state.errorMessage}
            onRetry={() => void session.retry()}
            icon={<TriangleAlert className={styles.errorIcon} aria-hidden />}
            title="视频加载失败"
            retryLabel="重试"
            retryIcon={<RefreshCw aria-hidden />}
            classNames={{
              root: styles.errorOverlay,
              title: styles.errorTitle,
              message: styles.errorText,
              retry: styles.retry,
            }}
          />
        )}
      </div>

      {current && (
        <footer className={styles.bottomBar}>
          {state.index >= 1 ? (
            <button
              type="button"
              className={styles.step}
              disabled={state.loading}
              onClick={() => void session.playPrevious()}
            >
              <SkipBack aria-hidden />
              上一集
            </button>
          ) : (
            <span className={styles.stepSpace} />
          )}
          <span className={styles.episodeNo}>第 {current.episodeNumber} 集</span>
          {state.index < episodes.length - 1 ? (
            <button
              type="button"
              className={styles.step}
              disabled={state.loading}
              onClick={() => void session.playNext()}
            >
              下一集
              <SkipForward aria-hidden />
            </button>
          ) : (
            <span className={styles.stepSpace} />
          )}
        </footer>
      )}
    </div>
  );
}

/*
 * Plays a list of course chapters on a page with a video area and a bar for speed and full screen.
 * The outer component checks the records, then creates a session in an effect, starts it and
 * closes it on cleanup. The inner screen draws from the session's observable state and passes the
 * user's choices back to the session, keeping no playback state of its own. Until the effect has
 * run there is no session, and an empty page stands in.
 */
import { Gauge, Maximize, Minimize, RefreshCw, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppTheme } from '@/config/theme';
import { useObservable } from '@/utils/observable';
import { AppLoading } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { LoadFailure } from '@/widgets/load-failure';
import { playbackRateLabel as rateLabel, VideoView } from '@/widgets/video-view';
import { Course, CourseChapter } from '@/data/models/course';
import { RouteArgumentError } from '@/routes/route-args';
import { CoursePlayerSession } from './course-player-view/course-player-session';
import styles from './course-player-view.module.css';

const ACCENT = AppTheme.lightTheme.primary;
const RATES = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

export interface CoursePlayerViewProps {
  readonly course: Course;
  /** The course's video chapters, in order. */
  readonly chapters: readonly CourseChapter[];
  /** The position in `chapters` of the chapter to play first. */
  readonly chapterIndex: number;
}

/** Plays the video chapters of a course in turn; the system back action closes it. */
export function CoursePlayerView({ course, chapters, chapterIndex }: CoursePlayerViewProps) {
  // The route table checks the arguments' shape; the records are checked here, with their classes.
  if (!(course instanceof Course)) throw new RouteArgumentError('"course" must be a course');
  if (!chapters.every((c) => c instanceof CourseChapter))
    throw new RouteArgumentError('"chapters" must be a list of chapters');
  const [session, setSession] = useState<CoursePlayerSession | null>(null);

  // The session's constructor creates a video player at once, so it runs in an effect, where
  // cleanup is sure to close it; made during render, a discarded render would leave a player open.
  // The dependencies are compared by identity: a new `chapters` array with the same content closes
  // this session and starts again at `chapterIndex`.
  useEffect(() => {
    const s = new CoursePlayerSession({ course, chapters, chapterIndex });
    setSession(s);
    s.start();
    return () => s.close();
  }, [course, chapters, chapterIndex]);

  return session ? <PlayerScreen session={session} /> : <div className={styles.page} />;
}

/**
 * A component of its own because `useObservable` needs a session, and a hook cannot be skipped
 * while the session is still null.
 */
function PlayerScreen({ session }: { session: CoursePlayerSession }) {
  const state = useObservable(session.state);

  const chooseRate = async () => {
    const rate = await AppOptionSheet.show<number>({
      accentColor: ACCENT,
      title: '播放倍速',
      selectedValue: state.rate,
      items: RATES.map((r) => new AppOptionItem({ value: r, label: rateLabel(r) })),
    });
    // Undefined means no speed was picked and the current one stays. Picking the speed already
    // selected still goes through to the player.
    if (rate !== undefined) session.setRate(rate);
  };

  // Spinner and failure are drawn independently. A player error that arrives during a load sets
  // the message while `loading` is still true, so both show and the retry button stays disabled
  // until that load ends.
  return (
    <div className={styles.page} data-testid="course-player">
      <div className={styles.videoArea}>
        <VideoView player={session.player} controls={{ accentColor: ACCENT }} />
        {state.loading && (
          <div className={styles.spinner}>
            <AppLoading color={AppTheme.lightTheme.onPrimary} strokeWidth={2.5} />
          </div>
        )}
        {state.errorMessage !== null && (
          <LoadFailure
            error={null}
            message={state.errorMessage}
            onRetry={() => void session.retry()}
            icon={<TriangleAlert className={styles.errorIcon} aria-hidden />}
            retryLabel="重试"
            retryIcon={<RefreshCw aria-hidden />}
            retryDisabled={state.loading}
            classNames={{ root: styles.errorOverlay, message: styles.errorText, retry: styles.retry }}
          />
        )}
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label="播放倍速"
          onClick={() => void chooseRate()}
        >
          <Gauge aria-hidden />
        </button>
        <span className={styles.rate}>{rateLabel(state.rate)}</span>
        <button
          type="button"
          className={styles.barButton}
          aria-label={state.fullscreen ? '退出全屏' : '全屏'}
          onClick={() => void session.toggleFullscreen()}
        >
          {state.fullscreen ? <Minimize aria-hidden /> : <Maximize aria-hidden />}
        </button>
      </div>
    </div>
  );
}

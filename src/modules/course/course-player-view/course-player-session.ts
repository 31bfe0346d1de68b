/*
 * Runs the playback behind the course player page: it opens chapters in a video player, moves on
 * when one completes, reports progress and switches full screen. What the page shows sits in one
 * `state` value, which `patch` replaces as a whole so observers get a new object. First play,
 * completion and retry all go through `loadChapter`. The owner calls `start` once and `close` at
 * the end, after which the session cannot be started again.
 */
import { Course, CourseChapter } from '@/data/models/course';
import { saveCourseProgress } from '@/data/queries/courses';
import { device } from '@/platform/device';
import { isPlayableAddress, type VideoPlayer } from '@/platform/video-engine';
import { debugLog } from '@/utils/debug-log';
import { unicodeTrim } from '@/utils/json-readers';
import { ObservableValue } from '@/utils/observable';

export const NO_VIDEO = '该章节暂无视频';
export const LOAD_FAILED = '视频加载失败，请检查网络后重试';
const REPORT_EVERY_MS = 10_000;

export interface CoursePlayerArgs {
  readonly course: Course;
  readonly chapters: readonly CourseChapter[];
  readonly chapterIndex: number;
}

export interface CoursePlayerState {
  readonly index: number;
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly rate: number;
  readonly fullscreen: boolean;
}

export type ProgressReporter = (
  courseId: number,
  chapterId: number,
  seconds: number,
  percent: number,
) => void;

/**
 * One visit to the course player: chapters play from their start, the position is reported every
 * 10 s and on close, and of two overlapping loads the later one wins.
 */
export class CoursePlayerSession {
  readonly player: VideoPlayer;
  readonly state: ObservableValue<CoursePlayerState>;
  /**
   * Number of the newest load. With two loads numbered 1 and 2, the open of load 1 returns to find
   * 2 here and leaves the state alone.
   */
  private loads = 0;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly report: ProgressReporter;

  constructor(
    readonly args: CoursePlayerArgs,
    deps: { createPlayer?: () => VideoPlayer; report?: ProgressReporter } = {},
  ) {
    this.player = (deps.createPlayer ?? (() => device.videoEngine.createPlayer()))();
    // The default reporter drops a failed save, so it never becomes an unhandled rejection; the
    // next report carries the then current position anyway.
    this.report =
      deps.report ??
      ((courseId, chapterId, watchedSeconds, progressPercent) =>
        void saveCourseProgress({ courseId, chapterId, watchedSeconds, progressPercent }).catch(
          () => undefined,
        ));
    this.state = new ObservableValue<CoursePlayerState>({
      index: args.chapterIndex,
      loading: true,
      errorMessage: null,
      rate: 1.0,
      fullscreen: false,
    });
  }

  private patch(p: Partial<CoursePlayerState>) {
    this.state.value = { ...this.state.value, ...p };
  }

  /**
   * Call it once: a second call would overwrite `timer`, and `close` could no longer stop the
   * first interval.
   */
  start(): void {
    void this.loadChapter(this.args.chapterIndex);
    this.timer = setInterval(() => this.saveProgress(), REPORT_EVERY_MS);
    this.unsubscribe.push(
      this.player.onCompleted(() => {
        // Counted from the chapter shown, not the one the page began with. After the last chapter
        // nothing more is loaded.
        const next = this.state.value.index + 1;
        if (next < this.args.chapters.length) void this.loadChapter(next);
      }),
      this.player.onError((text) => {
        if (this.disposed || text === '') return;
        debugLog(`课程视频播放失败: ${text}`);
        this.patch({ errorMessage: LOAD_FAILED });
      }),
    );
  }

  async loadChapter(index: number): Promise<void> {
    const chapter = this.args.chapters[index];
    if (this.disposed || !chapter) return;
    const url = unicodeTrim(chapter.videoUrl ?? '');
    // The number is taken before the address is checked, so moving to a chapter without a video
    // also outdates an open still in progress.
    const load = ++this.loads;
    if (url === '') {
      this.patch({ errorMessage: NO_VIDEO, loading: false, index });
      return;
    }
    this.patch({ loading: true, errorMessage: null, index });
    const latest = () => !this.disposed && load === this.loads;
    try {
      if (!isPlayableAddress(url)) throw new Error('不支持的媒体地址');
      await this.player.open(url);
      if (!latest()) return;
      // A new item plays at the chosen speed.
      if (this.state.value.rate !== 1.0)
        await this.player.setRate(this.state.value.rate).catch(() => undefined);
    } catch (e) {
      // A stale failure is logged but must not put its message over the newer chapter. In the same
      // way only the newest load may clear `loading`, or the spinner would vanish too early.
      debugLog(`课程视频加载失败: ${String(e)}`);
      if (latest()) this.patch({ errorMessage: LOAD_FAILED });
    }
    if (latest()) this.patch({ loading: false });
  }

  retry(): Promise<void> {
    return this.loadChapter(this.state.value.index);
  }

  /** A chosen speed is set even when it equals the current one. */
  setRate(rate: number): void {
    if (this.disposed) return;
    this.patch({ rate });
    void this.player.setRate(rate).catch(() => undefined);
  }

  async toggleFullscreen(): Promise<void> {
    // The state flips before the device is asked, so a quick second tap reads the new value and
    // goes the other way. Screen calls catch their failures one by one, so a refused rotation does
    // not keep immersive mode from being tried.
    const fullscreen = !this.state.value.fullscreen;
    this.patch({ fullscreen });
    if (fullscreen) {
      await device.screen.lockLandscape().catch(() => undefined);
      await device.screen.enterImmersive().catch(() => undefined);
    } else await this.restorePortrait();
  }

  private async restorePortrait(): Promise<void> {
    await device.screen.lockPortrait().catch(() => undefined);
    await device.screen.exitImmersive().catch(() => undefined);
  }

  /** Reports the position of the chapter shown; nothing until its length is known. */
  saveProgress(): void {
    const chapter = this.args.chapters[this.state.value.index];
    if (!chapter) return;
    const duration = Math.floor(this.player.duration);
    if (duration <= 0) return;
    const position = Math.floor(this.player.position);
    // Cut, not rounded: 599 of 600 s is 99.8 % and reports 99, so 100 needs the position to reach
    // the floored length.
    const percent = Math.trunc(Math.min(100, Math.max(0, (position / duration) * 100)));
    this.report(this.args.course.id, chapter.id, position, percent);
  }

  /**
   * The progress is saved before `dispose`, because it is read from the live player. Setting
   * `disposed` and raising `loads` first keeps a pending open from touching the state later. A
   * second call returns at once, so the last position is reported one time. Portrait is restored
   * only if the page was left in full screen.
   */
  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loads += 1;
    this.saveProgress();
    if (this.timer !== null) clearInterval(this.timer);
    for (const off of this.unsubscribe.splice(0)) off();
    void this.player.dispose().catch((e: unknown) => debugLog(`课程播放器销毁失败: ${String(e)}`));
    if (this.state.value.fullscreen) void this.restorePortrait();
  }
}

/*
 * Runs one visit to the player, from the route's arguments to the last save. The constructor takes
 * an engine and listens to it, `start()` plays the first episode, and later changes of episode go
 * through `playEpisode`, which saves the episode being left before it opens the next. `loading`
 * lets one change run at a time, and `closed` is checked again after awaits because the page may
 * have gone meanwhile. The page reads `state`, while the position and the failed-open mark stay
 * private and decide what `persist` reports.
 */
import { Episode } from '@/data/models/drama';
import { HistoryService } from '@/data/services/history-service';
import { releaseDramaVideo, takeDramaVideo } from '@/data/queries/dramas';
import { device } from '@/platform/device';
import { isPlayableAddress, type VideoPlayer } from '@/platform/video-engine';
import { debugLog } from '@/utils/debug-log';
import { isInt, readString, unicodeTrim } from '@/utils/json-readers';
import { ObservableValue } from '@/utils/observable';
import { AppToast } from '@/widgets/overlay/app-toast';
import { argEntry } from '@/routes/route-args';

export const PLAY_FAILED = '视频加载失败，请检查网络后重试';
export const NOT_PLAYABLE = '该剧集暂不可播放';
const SAVE_EVERY_MS = 10_000;
const DURATION_WAIT_MS = 8_000;
const SEEK_GRACE_MS = 300;

/** The route argument of the player. */
export interface DramaPlayerArgs {
  /**
   * 0 when the argument is no integer.
   */
  dramaId: number;
  dramaTitle: string;
  episodes: readonly Episode[];
  /**
   * Zero-based and not checked against the list. With three episodes, 5 leaves `current` null and
   * `start()` opens nothing.
   */
  initialIndex: number;
  /**
   * In seconds. Null and anything up to 5 both mean playing from the beginning.
   */
  resumePosition: number | null;
}

/** Reads the argument map; episodes may come as records or as their JSON form. */
export function readPlayerArgs(a: unknown): DramaPlayerArgs {
  const arg = (key: string) => argEntry(a, key);
  const episodes = arg('episodes');
  const dramaId = arg('dramaId');
  const initialIndex = arg('initialIndex');
  const resumePosition = arg('resumePosition');
  return {
    dramaId: isInt(dramaId) ? dramaId : 0,
    dramaTitle: readString(arg('dramaTitle')) ?? '',
    episodes: (Array.isArray(episodes) ? episodes : [])
      .map((e) => Episode.readOrNull(e))
      .filter((e): e is Episode => e !== null),
    initialIndex: isInt(initialIndex) ? initialIndex : 0,
    resumePosition: isInt(resumePosition) ? resumePosition : null,
  };
}

export interface DramaPlayerState {
  /**
   * Moves to the new episode after the old one's save and just before the open, so during that
   * save it still names the episode being left.
   */
  readonly index: number;
  readonly errorMessage: string | null;
  readonly rate: number;
  readonly fullscreen: boolean;
  /**
   * Covers the save, the open and the wait for a resume seek. While it is true, `playEpisode`
   * refuses further calls.
   */
  readonly loading: boolean;
}

export interface PlayerSessionDeps {
  /**
   * When given, a video already opened at the push is not looked for.
   */
  createPlayer?: () => VideoPlayer;
  saveProgress?: HistoryService['saveProgress'];
}

/**
 * Browsers word a `play()` cut short by a new load, or by removal of the media element, in this
 * way. Changing episodes can cause it, so it must not raise the error overlay.
 */
const ignoredError = (text: string) =>
  text === '' || text.includes('interrupted') || text.includes('removed from the document');

/**
 * One visit to the player: the engine, the episode being played, the 10 s progress timer and
 * every save of the viewer's progress. Once closed it neither plays nor saves anything more.
 */
export class DramaPlayerSession {
  readonly player: VideoPlayer;
  readonly state: ObservableValue<DramaPlayerState>;
  private readonly saveProgressCall: HistoryService['saveProgress'];
  /**
   * Seconds as the engine reports them, fractions included; `persist` cuts them to whole ones.
   */
  private lastPosition = 0;
  /** The current episode could not be opened: nothing may be reported for it. */
  private openFailed = false;
  private closed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  /** The first episode's address, and its open when the push started it. */
  private readonly firstUrl: string;
  private heldOpen: Promise<void> | null;

  constructor(
    readonly args: DramaPlayerArgs,
    deps: PlayerSessionDeps = {},
  ) {
    // Trimmed just as `playEpisode` trims, since the two addresses are compared there. An index
    // outside the list gives ''.
    this.firstUrl = unicodeTrim(args.episodes[args.initialIndex]?.videoUrl ?? '');
    const held = deps.createPlayer ? null : takeDramaVideo(this.firstUrl);
    this.heldOpen = held?.opened ?? null;
    this.player = held?.player ?? (deps.createPlayer ?? (() => device.videoEngine.createPlayer()))();
    this.saveProgressCall = deps.saveProgress ?? ((...a) => HistoryService.instance.saveProgress(...a));
    this.state = new ObservableValue<DramaPlayerState>({
      index: args.initialIndex,
      errorMessage: null,
      rate: 1.0,
      fullscreen: false,
      loading: false,
    });
    this.unsubscribe.push(
      this.player.onCompleted(() => void this.onCompleted()),
      this.player.onPosition((s) => {
        if (!this.closed) this.lastPosition = s;
      }),
      this.player.onError((text) => this.onEngineError(text)),
    );
  }

  get episodes(): readonly Episode[] {
    return this.args.episodes;
  }

  get current(): Episode | null {
    return this.episodes[this.state.value.index] ?? null;
  }

  /**
   * Puts a new object in place of the old one, so a state that was read earlier keeps its values.
   */
  private patch(p: Partial<DramaPlayerState>): void {
    this.state.value = { ...this.state.value, ...p };
  }

  /** Plays the first episode, resuming only past 5 s. */
  start(): void {
    if (this.episodes.length === 0) return;
    const resume = this.args.resumePosition;
    void this.playEpisode(this.state.value.index, resume !== null && resume > 5 ? resume : null);
  }

  async playEpisode(index: number, resumeSeconds: number | null = null): Promise<void> {
    if (this.closed) return;
    const episode = this.episodes[index];
    // Checked and then set with no await between, so of two quick taps only the first gets
    // through.
    if (!episode || this.state.value.loading) return;
    const url = unicodeTrim(episode.videoUrl ?? '');
    // Comes before any state changes: the current episode plays on and nothing is saved.
    if (url === '') {
      AppToast.info(NOT_PLAYABLE);
      return;
    }
    this.patch({ loading: true });
    try {
      if (index !== this.state.value.index) {
        // The timer belongs to the episode being left: it must not tick into the next one.
        this.stopTimer();
        // Has to run while `index` and `openFailed` still describe the old episode, or `persist`
        // would judge it by the new one's state. An episode that failed to open is thereby left
        // without a save.
        await this.persist(this.state.value.index, this.lastPosition);
        if (this.closed) return;
        // Without this, an early save of the new episode could carry the old one's position, say
        // 47 s.
        this.lastPosition = 0;
      }
      this.openFailed = false;
      this.patch({ index, errorMessage: null });
      try {
        if (!isPlayableAddress(url)) throw new Error(`不支持的媒体地址`);
        // The first open may have started at the push; a retry opens afresh.
        const held = index === this.args.initialIndex && url === this.firstUrl ? this.heldOpen : null;
        // Cleared before the await: if the held open fails, a retry must call the engine and not
        // await the same rejected promise.
        this.heldOpen = null;
        await (held ?? this.player.open(url));
        if (this.closed) return;
        // Replaying or retrying the same index skips the stop above, and a second interval would
        // double the saves.
        this.stopTimer();
        this.timer = setInterval(() => void this.saveProgress(), SAVE_EVERY_MS);
        if (resumeSeconds !== null && resumeSeconds > 5) await this.seekWhenReady(resumeSeconds);
      } catch (e) {
        if (this.closed) return;
        this.openFailed = true;
        this.stopTimer();
        debugLog(`短剧视频加载失败: ${String(e)}`);
        this.patch({ errorMessage: PLAY_FAILED });
        AppToast.error(PLAY_FAILED);
      }
    } finally {
      if (!this.closed) this.patch({ loading: false });
    }
  }

  /** Seeks once the engine knows the length, or after 8 s + 300 ms without one. */
  private seekWhenReady(seconds: number): Promise<void> {
    const seek = () => {
      if (!this.closed) void this.player.seek(Math.trunc(seconds)).catch(() => undefined);
    };
    // With a known length the seek can go out at once.
    if (this.player.duration > 0) {
      seek();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let off: (() => void) | null = null;
      const timeout = setTimeout(() => {
        // Stops listening first, so a length arriving during the last 300 ms can't cause a second
        // seek.
        off?.();
        setTimeout(() => {
          seek();
          resolve();
        }, SEEK_GRACE_MS);
      }, DURATION_WAIT_MS);
      off = this.player.onDuration((d) => {
        // 0 means the length is still unknown, so the wait goes on.
        if (d === 0) return;
        clearTimeout(timeout);
        off?.();
        seek();
        resolve();
      });
    });
  }

  playNext(): Promise<void> {
    const i = this.state.value.index;
    return i < this.episodes.length - 1 ? this.playEpisode(i + 1) : Promise.resolve();
  }

  playPrevious(): Promise<void> {
    const i = this.state.value.index;
    return i > 0 ? this.playEpisode(i - 1) : Promise.resolve();
  }

  retry(): Promise<void> {
    // The index stays the same, so `playEpisode` neither saves nor resets the position, and with
    // no resume position given it makes no seek.
    this.patch({ errorMessage: null });
    return this.playEpisode(this.state.value.index);
  }

  /** A tap in the episode sheet: the progress so far is saved before the sheet closes. */
  async saveBeforeSheetCloses(): Promise<void> {
    await this.saveProgress();
  }

  async setRate(rate: number): Promise<void> {
    if (this.closed || rate === this.state.value.rate) return;
    this.patch({ rate });
    await this.player.setRate(rate).catch(() => undefined);
  }

  async toggleFullscreen(): Promise<void> {
    const fullscreen = !this.state.value.fullscreen;
    // Changed before the screen calls, whose failures are ignored, so the buttons follow the tap
    // even where a lock is refused.
    this.patch({ fullscreen });
    if (fullscreen) {
      await device.screen.lockLandscape().catch(() => undefined);
      await device.screen.enterImmersive().catch(() => undefined);
    } else {
      await this.restorePortrait();
    }
  }

  private async restorePortrait(): Promise<void> {
    await device.screen.lockPortrait().catch(() => undefined);
    await device.screen.exitImmersive().catch(() => undefined);
  }

  /** Saves the current episode at the last position; never fails. */
  saveProgress(): Promise<void> {
    if (this.episodes.length === 0) return Promise.resolve();
    return this.persist(this.state.value.index, this.lastPosition);
  }

  private async persist(index: number, position: number): Promise<void> {
    const episode = this.episodes[index];
    // The mark concerns the current episode alone, which is why the index is compared.
    if (!episode || (index === this.state.value.index && this.openFailed)) return;
    const engineLength = Math.trunc(this.player.duration);
    // The engine's length wins when it is at least 1 s: 299.8 gives 299. With an engine length of
    // 0, the episode's 300 is used, and when neither is known the save gets null.
    const length =
      engineLength >= 1
        ? engineLength
        : episode.duration !== null && episode.duration > 0
          ? episode.duration
          : 0;
    try {
      // No await may be placed ahead of this call: `close()` relies on it starting before the
      // engine is released.
      await this.saveProgressCall(
        this.args.dramaId,
        episode.id,
        Math.trunc(position),
        length >= 1 ? length : null,
      );
    } catch (e) {
      debugLog(`保存播放进度失败: ${String(e)}`);
    }
  }

  private async onCompleted(): Promise<void> {
    if (this.closed) return;
    // After the last episode `playNext` does nothing, so this save is what records its end.
    // Elsewhere `playEpisode` saves once more on leaving.
    await this.saveProgress();
    if (this.closed || this.state.value.loading) return;
    await this.playNext();
  }

  private onEngineError(text: string): void {
    // Unlike a failed open, an error during playback leaves `openFailed` alone, so progress can
    // still be saved.
    if (this.closed || ignoredError(text)) return;
    debugLog(`短剧视频播放失败: ${text}`);
    this.patch({ errorMessage: PLAY_FAILED });
    AppToast.error(PLAY_FAILED);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Leaves the page: the last save starts before the engine is released. */
  close(): void {
    if (this.closed) return;
    // Set first, so calls still waiting on a save or an open stop when they resume. `saveProgress`
    // doesn't check it, which lets the final save below through.
    this.closed = true;
    releaseDramaVideo(this.firstUrl);
    // Detached before the engine is released, so events from its shutdown don't reach the session.
    // `splice(0)` also empties the list.
    for (const off of this.unsubscribe.splice(0)) off();
    this.stopTimer();
    // The save reads the position and length at once, before the engine is released.
    void this.saveProgress();
    void this.player.dispose().catch((e: unknown) => debugLog(`短剧播放器销毁失败: ${String(e)}`));
    // The orientation outlives the page, so it is put back only if this visit left it in
    // fullscreen.
    if (this.state.value.fullscreen) void this.restorePortrait();
  }
}

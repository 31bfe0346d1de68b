/*
 * Plays video through a media element and passes its events on to subscribers, with a scripted
 * player and engine for tests. Opening checks the address, drops the former source, sets the new
 * one directly or through hls.js, waits for the metadata, then applies the rate and starts
 * playback. DOM events fan out through listener sets, whose add() hands back the unsubscribe
 * function. Disposal is final for a media-element player: its listeners and source are dropped and
 * later opens reject.
 */
import { FailSwitch } from './fail-switch';

/**
 * The playback engine of the players: the web view's media element, with hls.js for HLS
 * streams. A player plays one address at a time; the video view shows its element.
 */
export interface VideoPlayer {
  /** The element showing the picture; the video view places it in its frame. */
  readonly element: HTMLVideoElement | null;
  /** Loads the address and starts playing; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Seconds; 0 until the length is known. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  /** Seconds buffered ahead of the start. */
  readonly buffered: number;
  /**
   * This and the subscriptions below answer the function that ends them; calling it again does
   * nothing.
   */
  onCompleted(handler: () => void): () => void;
  onPosition(handler: (seconds: number) => void): () => void;
  onDuration(handler: (seconds: number) => void): () => void;
  onError(handler: (text: string) => void): () => void;
  /** Play, pause and buffering changes, for the controls. */
  onStateChange(handler: () => void): () => void;
  dispose(): Promise<void>;
}

export interface VideoEngineHost {
  /** Prepares the engine once at start-up; cheap, it loads nothing. */
  initialize(): void;
  createPlayer(): VideoPlayer;
}

/** Only web and local blob addresses reach the media element. */
export function isPlayableAddress(url: string): boolean {
  try {
    const u = new URL(url);
    // A blob URL parses with no hostname of its own, so it has to pass before the host check
    // below.
    if (u.protocol === 'blob:') return true;
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    // With no base given, new URL throws on a relative or empty address, which makes it unplayable
    // here.
    return false;
  }
}

/**
 * Looks at the path alone, so a query cannot hide the ending: a.M3U8?t=1 has the path /a.M3U8,
 * lowercased to /a.m3u8, which matches. The scheme is not checked; open() has done that before it
 * asks.
 */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * The handlers of one event. Being a set, it keeps a function added twice as one entry, and the
 * first unsubscribe removes it.
 */
class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...a: A) => void>();
  add(h: (...a: A) => void): () => void {
    this.set.add(h);
    return () => void this.set.delete(h);
  }
  emit(...a: A): void {
    // Walks a copy, so handlers may subscribe or unsubscribe during delivery; one added meanwhile
    // first hears the next event.
    for (const h of [...this.set]) h(...a);
  }
  clear(): void {
    this.set.clear();
  }
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
  on(event: string, cb: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
}

/**
 * Falls back to the numeric code when the browser gives no message: code 4 without one reads 媒体错误
 * 4.
 */
const mediaErrorText = (e: MediaError | null) => (e ? e.message || `媒体错误 ${e.code}` : '媒体错误');

/** The media-element player. HLS goes through hls.js whenever MediaSource exists. */
class MediaElementPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private hls: HlsLike | null = null;
  /**
   * Never turns false again. open() reads it a second time after its import, because dispose() can
   * run during that wait.
   */
  private disposed = false;
  /** The viewer's speed, kept across sources: loading a source resets the element's own. */
  private rate = 1;
  private readonly completed = new Listeners<[]>();
  private readonly positions = new Listeners<[number]>();
  private readonly durations = new Listeners<[number]>();
  private readonly errors = new Listeners<[string]>();
  private readonly states = new Listeners<[]>();

  constructor() {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.addEventListener('ended', () => this.completed.emit());
    v.addEventListener('timeupdate', () => this.positions.emit(v.currentTime));
    v.addEventListener('durationchange', () => this.durations.emit(this.duration));
    v.addEventListener('error', () => {
      // With neither a src attribute nor an hls.js instance there is no current source the error
      // could belong to, so it is dropped.
      if (v.getAttribute('src') !== null || this.hls) this.errors.emit(mediaErrorText(v.error));
    });
    for (const e of ['play', 'pause', 'waiting', 'playing', 'progress', 'seeked', 'ratechange']) {
      v.addEventListener(e, () => this.states.emit());
    }
    this.element = v;
  }

  get duration(): number {
    const d = this.element.duration;
    // The element answers NaN before the metadata and Infinity for an unbounded stream; both
    // become 0.
    return Number.isFinite(d) && d > 0 ? d : 0;
  }
  get position(): number {
    return this.element.currentTime;
  }
  get paused(): boolean {
    return this.element.paused;
  }
  get buffered(): number {
    const b = this.element.buffered;
    // Gaps between ranges are ignored: with 0–10 and 30–45 loaded this answers 45. The length
    // check matters because end() throws when there is no range.
    return b.length > 0 ? b.end(b.length - 1) : 0;
  }

  /**
   * Resolves once the metadata is in and play() has been tried. A disposed player or a refused
   * address rejects before the current source is touched.
   */
  async open(url: string): Promise<void> {
    if (this.disposed) throw new Error('播放器已释放');
    if (!isPlayableAddress(url)) throw new Error(`不支持的媒体地址: ${url.slice(0, 40)}`);
    this.detachSource();
    const v = this.element;
    // Built before a source is set, so neither event can be missed; whichever comes first removes
    // both handlers.
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', onReady);
        v.removeEventListener('error', onFail);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onFail = () => {
        done();
        reject(new Error(mediaErrorText(v.error)));
      };
      v.addEventListener('loadedmetadata', onReady);
      v.addEventListener('error', onFail);
    });
    if (isHlsAddress(url)) {
      const { default: Hls } = await import('hls.js');
      // Without this second check, a player disposed during the import would get a new hls.js
      // instance that nothing destroys.
      if (this.disposed) throw new Error('播放器已释放');
      if (Hls.isSupported()) {
        const hls = new Hls() as unknown as HlsLike;
        this.hls = hls;
        const failed = new Promise<never>((_, reject) =>
          hls.on(Hls.Events.ERROR, (_e, data) => {
            // Non-fatal errors are left to hls.js, which tries to recover by itself. A fatal one
            // goes to the error subscribers and also rejects a pending open().
            if (!data.fatal) return;
            const text = `HLS 错误: ${data.details ?? '未知'}`;
            this.errors.emit(text);
            reject(new Error(text));
          }),
        );
        hls.loadSource(url);
        hls.attachMedia(v);
        // A manifest that cannot be fetched is reported by hls.js, not by the element, so waiting
        // for `ready` alone could hang.
        await Promise.race([ready, failed]);
      } else if (v.canPlayType('application/vnd.apple.mpegurl') !== '') {
        // Reached where hls.js cannot run but the element plays HLS itself, as on iPhone Safari.
        v.src = url;
        await ready;
      } else {
        throw new Error('此设备不支持 HLS 播放');
      }
    } else {
      v.src = url;
      await ready;
    }
    this.applyRate();
    await this.play();
  }

  /**
   * Also resolves when the browser refused to start, so resolving is no proof that the video is
   * playing.
   */
  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // A play() superseded by a new load, or refused without a user gesture: the viewer taps play.
      if (!(e instanceof DOMException)) throw e;
    }
  }

  pause(): void {
    this.element.pause();
  }

  async seek(seconds: number): Promise<void> {
    // Negative targets go to the start: seek(-5) sets 0. The promise does not wait for the seek to
    // finish; `seeked` reaches the state listeners then.
    this.element.currentTime = Math.max(0, seconds);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.applyRate();
  }

  private applyRate(): void {
    // Loading resets playbackRate to the default rate, so with playbackRate alone at 1.5 the next
    // source would start at 1.
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
  }

  onCompleted(h: () => void) {
    return this.completed.add(h);
  }
  onPosition(h: (s: number) => void) {
    return this.positions.add(h);
  }
  onDuration(h: (s: number) => void) {
    return this.durations.add(h);
  }
  onError(h: (t: string) => void) {
    return this.errors.add(h);
  }
  onStateChange(h: () => void) {
    return this.states.add(h);
  }

  /**
   * hls.js lets go of the element first. Removing src does not unload the media by itself; load()
   * makes the element drop it.
   */
  private detachSource(): void {
    this.hls?.destroy();
    this.hls = null;
    if (this.element.getAttribute('src') !== null) {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Cleared before pausing and detaching, so the events those steps cause reach no subscriber.
    for (const l of [this.completed, this.positions, this.durations, this.errors, this.states]) l.clear();
    this.element.pause();
    this.detachSource();
    this.element.remove();
  }
}

export const videoEngine: VideoEngineHost = {
  initialize() {},
  createPlayer: () => new MediaElementPlayer(),
};

/** A scripted player for tests: opens resolve unless told to fail; events are fired by hand. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = null;
  readonly opened: string[] = [];
  readonly seeks: number[] = [];
  readonly rates: number[] = [];
  readonly failures = new FailSwitch<'open' | 'seek' | 'setRate' | 'dispose'>();
  /** Set to hold opens until `finishOpen` is called. */
  holdOpens = false;
  duration = 0;
  position = 0;
  buffered = 0;
  paused = true;
  disposed = false;
  /**
   * Oldest first, as finishOpen() settles them in call order.
   */
  private held: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private readonly completed = new Listeners<[]>();
  private readonly positions = new Listeners<[number]>();
  private readonly durations = new Listeners<[number]>();
  private readonly errors = new Listeners<[string]>();
  private readonly states = new Listeners<[]>();

  /**
   * Records the address before anything can fail, so `opened` lists refused ones too. A held open
   * leaves `paused` unchanged until finishOpen() resolves it.
   */
  async open(url: string): Promise<void> {
    this.opened.push(url);
    this.failures.check('open');
    if (!isPlayableAddress(url)) throw new Error('不支持的媒体地址');
    if (this.holdOpens) await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    this.paused = false;
  }
  /** Ends the oldest held open, successfully or with `error`. */
  finishOpen(error?: Error): void {
    const h = this.held.shift();
    if (!h) throw new Error('no open is held');
    if (error) h.reject(error);
    else h.resolve();
  }
  async play() {
    this.paused = false;
    this.states.emit();
  }
  pause() {
    this.paused = true;
    this.states.emit();
  }
  /**
   * Stores the value unclamped and notifies nobody; reportPosition() is what fires the position
   * event.
   */
  async seek(seconds: number) {
    this.failures.check('seek');
    this.seeks.push(seconds);
    this.position = seconds;
  }
  async setRate(rate: number) {
    this.failures.check('setRate');
    this.rates.push(rate);
  }
  onCompleted(h: () => void) {
    return this.completed.add(h);
  }
  onPosition(h: (s: number) => void) {
    return this.positions.add(h);
  }
  onDuration(h: (s: number) => void) {
    return this.durations.add(h);
  }
  onError(h: (t: string) => void) {
    return this.errors.add(h);
  }
  onStateChange(h: () => void) {
    return this.states.add(h);
  }
  async dispose() {
    this.failures.check('dispose');
    // Only the flag changes: subscribers stay, so a test can still fire events after disposal.
    this.disposed = true;
  }

  // scripting
  reportPosition(seconds: number) {
    // Set before the handlers run, so one that reads `position` sees the new value.
    this.position = seconds;
    this.positions.emit(seconds);
  }
  reportDuration(seconds: number) {
    this.duration = seconds;
    this.durations.emit(seconds);
  }
  complete() {
    this.completed.emit();
  }
  fail(text: string) {
    this.errors.emit(text);
  }
}

/**
 * Keeps the players it made, so a test can reach one created inside the code it exercises.
 */
export class FakeVideoEngine implements VideoEngineHost {
  initialized = 0;
  readonly players: FakeVideoPlayer[] = [];
  /** Applied to every player made from now on. */
  configure: ((p: FakeVideoPlayer) => void) | null = null;
  initialize() {
    this.initialized += 1;
  }
  createPlayer(): FakeVideoPlayer {
    const p = new FakeVideoPlayer();
    // Runs before the caller gets the player, so settings such as holdOpens already apply to its
    // first open.
    this.configure?.(p);
    this.players.push(p);
    return p;
  }
  get last(): FakeVideoPlayer {
    const p = this.players.at(-1);
    if (!p) throw new Error('no player made');
    return p;
  }
}

/*
 * Places a player's own element inside a React frame and lays controls over it. Playback state
 * belongs to the player: its events are copied into React state, while the buttons and the seek
 * bar act on the player and let those events bring the result back. The copied pause state in turn
 * drives the wake lock and the timer that hides the controls. A seek in progress is kept apart
 * from the reported position until it is released.
 */
import { Maximize, Minimize, Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { device } from '@/platform/device';
import type { VideoPlayer } from '@/platform/video-engine';
import styles from './video-view.module.css';

export interface VideoViewControls {
  /** Seek bar position and thumb colour. */
  accentColor: string;
  /** Controls hide after this long without interaction. */
  hideAfterMs?: number;
  /** Side of the centre play/pause button, in design units. */
  playButtonSize?: number;
  /** Vertical drags on the right half change the volume. */
  volumeGesture?: boolean;
}

export interface VideoViewProps {
  player: VideoPlayer;
  controls: VideoViewControls;
  className?: string;
}

/** The label of a playback speed: 1 → "1.0x", 0.75 → "0.75x". */
export const playbackRateLabel = (rate: number) =>
  `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function formatMediaTime(seconds: number): string {
  // NaN and Infinity, which a media duration can be, count as 0, and negative input is clamped to
  // 0.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  // For 3725 this gives 1 hour; the remaining 125 s give 2 minutes, and 3725 % 60 gives 5 seconds,
  // so "1:02:05".
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/**
 * The picture of a player with its on-screen controls: play/pause, a seek bar, the position and
 * a fullscreen button of the view's own. While it plays the screen stays on; when the app goes
 * to the background it pauses, and it does not resume by itself.
 */
export function VideoView({ player, controls, className }: VideoViewProps) {
  const { accentColor, hideAfterMs = 3000, playButtonSize = 56, volumeGesture = true } = controls;
  const frame = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  // The first values come from the player, so a view mounted on one that is already playing starts
  // out right.
  const [paused, setPaused] = useState(player.paused);
  const [position, setPosition] = useState(player.position);
  const [duration, setDuration] = useState(player.duration);
  const [buffered, setBuffered] = useState(player.buffered);
  const [visible, setVisible] = useState(true);
  // The seek bar's value during a drag, otherwise null. While set it replaces the reported
  // position, so playback progress cannot pull the thumb back.
  const [scrub, setScrub] = useState<number | null>(null);
  const [ownFullscreen, setOwnFullscreen] = useState(false);
  // The number itself means nothing: changing it reruns the hide effect, which restarts the timer
  // even when the controls were visible already.
  const [interaction, setInteraction] = useState(0);
  // Where a volume drag began and the volume at that moment; a ref, since a move needs no render.
  const drag = useRef<{ y: number; volume: number } | null>(null);

  // The engine's element lives in the view's frame while the view is shown.
  useEffect(() => {
    const el = player.element;
    const host = surface.current;
    if (!el || !host) return;
    el.className = styles.video ?? '';
    host.appendChild(el);
    return () => {
      // The element may have been moved to another host by now, and removeChild throws for a node
      // that is not its child.
      if (el.parentElement === host) host.removeChild(el);
    };
  }, [player]);

  useEffect(() => {
    const sync = () => {
      setPaused(player.paused);
      setBuffered(player.buffered);
    };
    const offs = [
      player.onStateChange(sync),
      player.onPosition((s) => {
        setPosition(s);
        setBuffered(player.buffered);
      }),
      player.onDuration((d) => setDuration(d)),
    ];
    // Picks up a pause or buffer change that happened between the render and the subscription, for
    // which no event was heard.
    sync();
    return () => offs.forEach((off) => off());
  }, [player]);

  useEffect(() => {
    if (paused) return;
    void device.wakeLock.keepAwake();
    // Runs when playback pauses and also when the view unmounts mid-play, so the screen is not
    // kept on after either.
    return () => void device.wakeLock.allowSleep();
  }, [paused]);

  // Pausing goes through the player, so its state event also releases the wake lock. There is no
  // counterpart for resuming, which leaves the video paused.
  useEffect(() => device.lifecycle.onPause(() => player.pause()), [player]);

  useEffect(() => {
    // Another element going fullscreen does not count. The null test is needed because with
    // nothing fullscreen and no frame, null === null would read as fullscreen.
    const onChange = () =>
      setOwnFullscreen(document.fullscreenElement === frame.current && frame.current !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // Controls fade out after a quiet spell while playing; any interaction starts it over.
  useEffect(() => {
    // No timer runs while paused or scrubbing, so visible controls stay up then. The cleanup
    // clears the old timer on each rerun, leaving at most one.
    if (!visible || paused || scrub !== null) return;
    const t = setTimeout(() => setVisible(false), hideAfterMs);
    return () => clearTimeout(t);
  }, [visible, paused, scrub, hideAfterMs, interaction]);

  const touch = () => {
    setVisible(true);
    setInteraction((n) => n + 1);
  };

  const togglePlay = () => {
    touch();
    // Asks the player and not the `paused` state, which can lag behind it until the next render.
    if (player.paused) void player.play();
    else player.pause();
  };

  const toggleOwnFullscreen = () => {
    touch();
    const el = frame.current;
    if (!el) return;
    // Leaves fullscreen if any element has it, and enters only when none does. Where the browser
    // lacks requestFullscreen, `done` is undefined and nothing happens.
    const done = document.fullscreenElement ? document.exitFullscreen() : el.requestFullscreen?.();
    // A refused request rejects. The icon needs no undoing, since it follows fullscreenchange and
    // not the click.
    void done?.catch(() => undefined);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = player.element;
    const box = e.currentTarget.getBoundingClientRect();
    // Keeping the starting point lets each move be measured from there, so rounding does not build
    // up over the drag.
    if (volumeGesture && el && e.clientX > box.left + box.width / 2)
      drag.current = { y: e.clientY, volume: el.volume };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = player.element;
    if (!d || !el) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Moving up lowers clientY and so raises the volume, with the full height worth the whole
    // range: from 0.5, 100 px up in a 400 px box gives 0.75. The clamp matters because a media
    // element throws for a volume outside 0 to 1, and the inner max avoids dividing by a zero
    // height.
    el.volume = Math.min(1, Math.max(0, d.volume + (d.y - e.clientY) / Math.max(1, box.height)));
  };

  // `??` and not `||`, so a scrub to 0 is kept instead of falling back to the position.
  const shownPosition = scrub ?? position;
  const total = Math.max(duration, 0);
  const style = {
    '--video-accent': accentColor,
    '--video-played': `${total > 0 ? (shownPosition / total) * 100 : 0}%`,
    '--video-buffered': `${total > 0 ? Math.min(100, (buffered / total) * 100) : 0}%`,
  } as CSSProperties;

  return (
    <div ref={frame} className={`${styles.frame} ${className ?? ''}`} style={style} data-testid="video-view">
      <div ref={surface} className={styles.surface} />
      <div
        className={`${styles.controls} ${visible ? styles.shown : ''}`}
        data-testid="video-controls"
        data-visible={visible ? 'true' : 'false'}
        onClick={(e) => {
          // Clicks on the buttons and the seek bar bubble up to here; only one on the bare layer
          // toggles the controls.
          if (e.target === e.currentTarget) {
            if (visible) setVisible(false);
            else touch();
          }
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
      >
        <button
          type="button"
          className={styles.playButton}
          style={{
            width: `calc(${playButtonSize} * var(--dw, 1px))`,
            height: `calc(${playButtonSize} * var(--dw, 1px))`,
          }}
          aria-label={paused ? '播放' : '暂停'}
          onClick={togglePlay}
        >
          {paused ? <Play fill="currentColor" aria-hidden /> : <Pause fill="currentColor" aria-hidden />}
        </button>
        <div className={styles.bottomBar}>
          <span className={styles.time} data-testid="video-time">
            {formatMediaTime(shownPosition)} / {formatMediaTime(total)}
          </span>
          <input
            className={styles.seek}
            type="range"
            min={0}
            max={total > 0 ? total : 1}
            step={0.1}
            value={Math.min(shownPosition, total > 0 ? total : 1)}
            aria-label="播放进度"
            disabled={total <= 0}
            onChange={(e) => {
              touch();
              // Only the display moves during a drag; the player is sent a seek on release, not
              // one for each step.
              setScrub(Number(e.currentTarget.value));
            }}
            onPointerUp={(e) => {
              void player.seek(Number(e.currentTarget.value));
              setScrub(null);
            }}
            onKeyUp={(e) => {
              // Arrow keys change the value without a pointer, so for them the seek goes out when
              // the key is released.
              void player.seek(Number(e.currentTarget.value));
              setScrub(null);
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={ownFullscreen ? '退出全屏播放' : '全屏播放'}
            onClick={toggleOwnFullscreen}
          >
            {ownFullscreen ? <Minimize aria-hidden /> : <Maximize aria-hidden />}
          </button>
        </div>
      </div>
    </div>
  );
}

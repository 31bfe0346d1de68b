/*
 * Drives VideoView with a fake player and fake device services, so playback, the app's lifecycle
 * and the wake lock are under the test's control. Timers are faked too, because hiding the
 * controls depends on a timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { FakeVideoPlayer } from '@/platform/video-engine';
import { formatMediaTime, VideoView } from './video-view';

let fakes: FakeDevice;
let player: FakeVideoPlayer;

beforeEach(() => {
  fakes = installDeviceFakes();
  player = new FakeVideoPlayer();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const controls = () => screen.getByTestId('video-controls');

describe('VideoView', () => {
  it('hides its controls after 3 s of playing without interaction, and shows them on a tap', async () => {
    render(<VideoView player={player} controls={{ accentColor: '#0A84FF' }} />);
    // Awaited inside act, so the view has seen the change and started its hide timer before the
    // clock moves.
    await act(async () => player.play());
    act(() => {
      // One millisecond short of the default 3000; the next step adds it and fixes the exact
      // moment.
      vi.advanceTimersByTime(2_999);
    });
    expect(controls()).toHaveAttribute('data-visible', 'true');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(controls()).toHaveAttribute('data-visible', 'false');
    // The click lands on the layer itself and not on a button, which is what brings hidden
    // controls back.
    fireEvent.click(controls());
    expect(controls()).toHaveAttribute('data-visible', 'true');
  });

  it('keeps the screen on while playing, and pauses for good when the app goes to the background', async () => {
    render(<VideoView player={player} controls={{ accentColor: '#0A84FF' }} />);
    await act(async () => player.play());
    expect(fakes.wakeLock.awake).toBe(true);
    act(() => fakes.lifecycle.pauseApp());
    expect(player.paused).toBe(true);
    expect(fakes.wakeLock.awake).toBe(false);
    act(() => fakes.lifecycle.resumeApp());
    expect(player.paused).toBe(true);
  });

  it('shows the position against the length', () => {
    render(<VideoView player={player} controls={{ accentColor: '#0A84FF' }} />);
    act(() => {
      player.reportDuration(3725);
      player.reportPosition(65.4);
    });
    // 65.4 is floored to 65 s, and 3725 s is 1 h, 2 min and 5 s, so only the length gets an hour
    // part.
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:05 / 1:02:05');
    expect(formatMediaTime(Number.NaN)).toBe('00:00');
  });
});

/*
 * Tests the session without a page: a fake engine is told what to report, fake timers move the
 * clock, and the saves land in an array. Most cases start a session, flush the pending promises,
 * make the engine or the viewer act, and then compare the engine's records and the saves. The
 * fakes, the array and the clock are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Episode } from '@/data/models/drama';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { DramaPlayerSession, PLAY_FAILED, readPlayerArgs } from './player-session';

/**
 * Episode n gets id 100 + n, so 101 in an expected save means the first episode. Its length is 300
 * s unless a test passes another.
 */
const ep = (
  n: number,
  url: string | null = `https://cdn.example.com/${n}.mp4`,
  duration: number | null = 300,
) => new Episode(100 + n, n, `第${n}集`, url, duration);

let fakes: FakeDevice;
/**
 * Each entry is drama id, episode id, watched seconds and length, in the order `saveProgress`
 * receives them.
 */
let saves: [number, number, number, number | null | undefined][];

/**
 * Goes through `readPlayerArgs` as the page does. No `createPlayer` is passed, so the engine comes
 * from the fake device, where `last` finds it.
 */
function session(episodes: Episode[], extra: { initialIndex?: number; resumePosition?: number } = {}) {
  const s = new DramaPlayerSession(readPlayerArgs({ dramaId: 7, dramaTitle: '归途', episodes, ...extra }), {
    saveProgress: async (d, e, w, l) => void saves.push([d, e, w, l]),
  });
  return { s, p: fakes.videoEngine.last };
}

/**
 * Lets pending promise steps run without moving the clock, so the 10 s timer can't tick by
 * accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  fakes = installDeviceFakes();
  saves = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('DramaPlayerSession', () => {
  // The limit is exclusive: 5 s is dropped and 6 s is the first position resumed.
  it.each([
    [5, []],
    [6, [6]],
  ])('resume %i seeks %j once a duration is known', async (resume, seeks) => {
    const { s, p } = session([ep(1)], { resumePosition: resume });
    s.start();
    await flush();
    expect(p.seeks).toEqual([]);
    p.reportDuration(300);
    await flush();
    expect(p.seeks).toEqual(seeks);
  });

  it('seeks after 8 s + 300 ms when no duration ever comes', async () => {
    const { s, p } = session([ep(1)], { resumePosition: 120 });
    s.start();
    // One millisecond short of 8,000 + 300, which pins the exact moment of the seek.
    await vi.advanceTimersByTimeAsync(8_299);
    expect(p.seeks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.seeks).toEqual([120]);
  });

  it('reports every 10 s, and at the end of an episode before the next opens', async () => {
    const { s, p } = session([ep(1), ep(2)]);
    s.start();
    await flush();
    p.reportPosition(9.6);
    await vi.advanceTimersByTimeAsync(10_000);
    // 9.6 s is saved as 9: positions are cut down to whole seconds, not rounded.
    expect(saves).toEqual([[7, 101, 9, 300]]);
    p.reportPosition(240);
    p.complete();
    await flush();
    expect(saves.at(-1)).toEqual([7, 101, 240, 300]);
    expect(p.opened).toHaveLength(2);
  });

  it('opens one episode for two quick taps on "下一集"', async () => {
    const { s, p } = session([ep(1), ep(2), ep(3)]);
    s.start();
    await flush();
    // Keeps the second episode's open pending, so the session is still loading when both taps have
    // been handled. The first call sets `loading` before it awaits anything, and the second one
    // returns at that check.
    p.holdOpens = true;
    void s.playNext();
    void s.playNext();
    await flush();
    p.finishOpen();
    await flush();
    expect(p.opened).toEqual(['https://cdn.example.com/1.mp4', 'https://cdn.example.com/2.mp4']);
    expect(s.state.value.index).toBe(1);
  });

  it("carries the episode's own length when the engine knows none", async () => {
    const { s, p } = session([ep(1)]);
    s.start();
    await flush();
    // With no engine length, the 300 in the save can only come from the episode.
    p.duration = 0;
    await s.saveProgress();
    expect(saves).toEqual([[7, 101, 0, 300]]);
  });

  it('never reports the episode that failed to open', async () => {
    const { s, p } = session([ep(1), ep(2)]);
    s.start();
    await flush();
    // 47 s belongs to the first episode and is saved as it is left. The timer, the sheet, the end
    // of the video and the closing then each get a chance to report episode 102, and none may.
    p.reportPosition(47);
    p.failures.fail('open', new Error('404'), 1);
    await s.playNext();
    expect(s.state.value.errorMessage).toBe(PLAY_FAILED);
    await vi.advanceTimersByTimeAsync(30_000);
    await s.saveBeforeSheetCloses();
    p.complete();
    s.close();
    await flush();
    expect(saves).toEqual([[7, 101, 47, 300]]);
  });

  it.each([
    ['a file: address', 'file:///sdcard/1.mp4'],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('fails the open of %s without handing it to the engine', async (_l, url) => {
    const { s, p } = session([ep(1, url)]);
    s.start();
    await flush();
    expect(p.opened).toEqual([]);
    expect(s.state.value.errorMessage).toBe(PLAY_FAILED);
  });

  it('ignores an empty address with a toast and keeps the current episode', async () => {
    // Two blanks become '' after trimming. The call returns before it saves or moves the index,
    // hence one open and no save.
    const { s, p } = session([ep(1), ep(2, '  ')]);
    s.start();
    await flush();
    await s.playNext();
    expect([s.state.value.index, p.opened.length, saves.length]).toEqual([0, 1, 0]);
  });

  it.each([
    ['interrupted', 'The play() request was interrupted by a new load request', null],
    ['empty', '', null],
    ['real', 'MEDIA_ERR_NETWORK', PLAY_FAILED],
  ])('shows an %s engine error as %j', async (_l, text, shown) => {
    const { s, p } = session([ep(1)]);
    s.start();
    await flush();
    p.fail(text);
    expect(s.state.value.errorMessage).toBe(shown);
  });

  it('sets a new rate only when it differs', async () => {
    // A session begins at 1.0, so this call must not reach the engine.
    const { s, p } = session([ep(1)]);
    await s.setRate(1.0);
    await s.setRate(1.5);
    expect(p.rates).toEqual([1.5]);
  });

  it('restores portrait and edge-to-edge when closed in fullscreen, and touches nothing otherwise', async () => {
    const a = session([ep(1)]);
    await a.s.toggleFullscreen();
    expect(fakes.screen.calls).toEqual(['lockLandscape', 'enterImmersive']);
    a.s.close();
    await flush();
    // The slice skips the two calls made on entering fullscreen.
    expect(fakes.screen.calls.slice(2)).toEqual(['lockPortrait', 'exitImmersive']);
    expect(a.p.disposed).toBe(true);

    fakes.screen.calls.length = 0;
    session([ep(1)]).s.close();
    await flush();
    expect(fakes.screen.calls).toEqual([]);
  });

  it('opens and reports nothing for an empty list', async () => {
    const { s, p } = session([]);
    s.start();
    // Long enough for two ticks of the save timer, had one been started.
    await vi.advanceTimersByTimeAsync(20_000);
    s.close();
    expect([p.opened.length, saves.length]).toEqual([0, 0]);
  });
});

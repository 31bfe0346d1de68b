/*
 * Runs player sessions on fake timers and a fake video engine to check when progress is reported,
 * which of two loads wins and which message is shown. The `session` helper passes in a reporter
 * that fills `reports`, so nothing is sent to a server. Advancing the clock by 0 ms lets pending
 * promises settle without bringing the 10 s report nearer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Course, CourseChapter } from '@/data/models/course';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { CoursePlayerSession, LOAD_FAILED, NO_VIDEO } from './course-player-session';

let fakes: FakeDevice;
/**
 * Rows of course id, chapter id, seconds and percent.
 */
let reports: number[][];
const course = new Course(3, '社群运营实战');
const chapter = (n: number, url: string | null = `https://cdn.example.com/${n}.mp4`) =>
  new CourseChapter(300 + n, 3, `第${n}章`, url);

/**
 * The constructor creates the player, so the engine's last player, read straight after it, belongs
 * to this session.
 */
function session(chapters: CourseChapter[], chapterIndex = 0) {
  const s = new CoursePlayerSession(
    { course, chapters, chapterIndex },
    { report: (...r) => void reports.push(r) },
  );
  return { s, p: fakes.videoEngine.last };
}

beforeEach(() => {
  fakes = installDeviceFakes();
  reports = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('CoursePlayerSession', () => {
  // 125 of 600 is 20.8 %, cut to 20. At 700 of 600 the percentage stops at 100 while the seconds
  // stay 700. A length of 0.9 s floors to 0 and, like 0, gives no report.
  it.each([
    [125, 600, [[3, 301, 125, 20]]],
    [700, 600, [[3, 301, 700, 100]]],
    [5, 0, []],
    [0.5, 0.9, []],
  ])('closing at %f s of %f s reports %j', async (position, duration, expected) => {
    const { s, p } = session([chapter(1)]);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    p.position = position;
    p.duration = duration;
    s.close();
    expect(reports).toEqual(expected);
  });

  it('reports on one 10 s timer for the whole page, never on completion', async () => {
    const { s, p } = session([chapter(1), chapter(2)]);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    p.duration = 100;
    p.position = 30;
    // Completion moves on to chapter 302 without a report; the timer started for chapter 301 then
    // reports the new one.
    p.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports).toEqual([[3, 302, 30, 30]]);
    s.close();
  });

  it('lets the later of two loads win, and sets the chosen rate again after every open', async () => {
    const { s, p } = session([chapter(1), chapter(2)]);
    p.holdOpens = true;
    s.start();
    s.setRate(1.5);
    void s.loadChapter(1);
    await vi.advanceTimersByTimeAsync(0);
    p.finishOpen(); // the first load's open
    await vi.advanceTimersByTimeAsync(0);
    // The first load is stale by now, so it stops before setting the rate: the single 1.5 comes
    // from `setRate` itself. The second load adds its own once its open finishes.
    expect(s.state.value).toMatchObject({ loading: true, index: 1 });
    expect(p.rates).toEqual([1.5]);
    p.finishOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.value.loading).toBe(false);
    expect(p.rates).toEqual([1.5, 1.5]);
    s.setRate(1.5);
    expect(p.rates).toEqual([1.5, 1.5, 1.5]);
    s.close();
  });

  it.each([
    ['no address', null, NO_VIDEO, 0],
    ['a file: address', 'file:///a.mp4', LOAD_FAILED, 0],
  ])('shows %s over the video without a toast', async (_l, url, message, opened) => {
    const { s, p } = session([chapter(1, url)]);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.value.errorMessage).toBe(message);
    expect(p.opened).toHaveLength(opened);
    // An error from the player replaces whichever message the load left.
    p.fail('decode error');
    expect(s.state.value.errorMessage).toBe(LOAD_FAILED);
    s.close();
  });
});

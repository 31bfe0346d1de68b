/*
 * Plays timed `AppToast` calls against a fake clock and compares what came on screen, and when,
 * with an expected timeline. `run` does the playing and records through `currentToast`, so the
 * duplicate check and the queue are tested together. The duplicate memory and the maintenance
 * state are shared across the process and are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceInfo, MaintenanceService } from '@/data/services/maintenance-service';
import { currentToast, type ToastType } from './toast-queue';
import { AppToast, resetToastMemory } from './app-toast';

/**
 * `atMs` counts from the start of the run, and the calls must be listed in ascending time.
 */
type Call = readonly [atMs: number, kind: 'success' | 'error' | 'warning' | 'info', message: string];
type Shown = readonly [atMs: number, type: ToastType, title: string, message: string];

/** Makes the calls at their times and answers every toast that came on screen, with the time it did. */
function run(calls: readonly Call[], untilMs = 15_000): Shown[] {
  const start = Date.now();
  const shown: Shown[] = [];
  const stop = currentToast.subscribe(() => {
    // The value is null when no toast is on screen; those changes are not recorded.
    const t = currentToast.value;
    if (t) shown.push([Date.now() - start, t.type, t.title, t.message]);
  });
  let now = 0;
  for (const [at, kind, message] of calls) {
    // Times are absolute but the clock moves by differences: calls at 0, 1500 and 3000 advance it
    // by 0, 1500 and 1500.
    vi.advanceTimersByTime(at - now);
    now = at;
    AppToast[kind](message);
  }
  // Plays out the rest of the run so waiting toasts get their turn: three toasts of 3 s each end
  // at 9 s, within the default 15 s.
  vi.advanceTimersByTime(untilMs - now);
  stop();
  return shown;
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so the 2 s duplicate window and the toast timers move
  // together.
  vi.useFakeTimers();
  resetToastMemory();
});
afterEach(() => {
  // A test that fails midway could leave maintenance active, which would mute error toasts in the
  // tests after it.
  MaintenanceService.instance.clear();
  vi.useRealTimers();
});

describe('AppToast', () => {
  // In the first row the call at 1500 is dropped, and the one at 3000 passes because the last
  // accepted toast was at 0; 4500 is again only 1500 after that. In the second row the dropped
  // call at 1900 does not restart the window, so 2100 passes and waits for the first toast to
  // close at 3000. In the third only the latest toast is remembered, so B lets A through again.
  it.each<[string, Call[], Shown[]]>([
    [
      'asked every 1.5 s, only the ones 2 s after the last shown',
      [0, 1500, 3000, 4500, 6000, 7500].map((t) => [t, 'error', '网络异常'] as const),
      [
        [0, 'error', '失败', '网络异常'],
        [3000, 'error', '失败', '网络异常'],
        [6000, 'error', '失败', '网络异常'],
      ],
    ],
    [
      'a repeat at 1.9 s is dropped, one at 2.1 s shows once the first has closed',
      [
        [0, 'error', '网络异常'],
        [1900, 'error', '网络异常'],
        [2100, 'error', '网络异常'],
      ],
      [
        [0, 'error', '失败', '网络异常'],
        [3000, 'error', '失败', '网络异常'],
      ],
    ],
    [
      'A, B, A within a second all show, one after another',
      [
        [0, 'error', 'A'],
        [300, 'error', 'B'],
        [600, 'error', 'A'],
      ],
      [
        [0, 'error', '失败', 'A'],
        [3000, 'error', '失败', 'B'],
        [6000, 'error', '失败', 'A'],
      ],
    ],
    [
      'the same message in another kind is another toast',
      [
        [0, 'success', '已保存'],
        [100, 'error', '已保存'],
      ],
      [
        [0, 'success', '成功', '已保存'],
        [3000, 'error', '失败', '已保存'],
      ],
    ],
  ])('%s', (_, calls, expected) => {
    expect(run(calls)).toEqual(expected);
    expect(currentToast.value).toBeNull();
  });

  it('a title alone is an info toast with an empty message line', () => {
    AppToast.show('已取消');
    expect(currentToast.value).toMatchObject({ type: 'info', title: '已取消', message: '' });
    // The two steps pin the display time to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(currentToast.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(currentToast.value).toBeNull();
  });

  it('mutes error toasts during maintenance without touching the memory, and shows the other kinds', () => {
    AppToast.error('网络异常');
    MaintenanceService.instance.activate(new MaintenanceInfo('服务升级中', 120), false);
    // The info and warning calls share a message but differ in kind, so neither counts as a repeat
    // of the other.
    const during = run([
      [500, 'error', '服务升级中'],
      [600, 'info', '请稍后'],
      [700, 'warning', '请稍后'],
    ]);
    expect(during.map(([, type]) => type)).toEqual(['info', 'warning']);
    MaintenanceService.instance.clear();
    // The muted toast did not replace the remembered one; the window of the first has passed.
    expect(run([[0, 'error', '网络异常']])).toEqual([[0, 'error', '失败', '网络异常']]);
  });

  it('a muted error does not become the remembered toast', () => {
    const maintenance = MaintenanceService.instance;
    AppToast.error('A');
    maintenance.activate(new MaintenanceInfo('服务升级中', 120), false);
    vi.advanceTimersByTime(100);
    AppToast.error('B');
    maintenance.clear();
    vi.advanceTimersByTime(100);
    // Had the muted B been remembered, this B would be dropped as a repeat.
    const shown = run([[0, 'error', 'B']]);
    // A went up 200 ms before this run began and closes at 3000, so B appears at 3000 - 200 =
    // 2800.
    expect(shown).toEqual([[2800, 'error', '失败', 'B']]);
  });
});

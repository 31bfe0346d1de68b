/*
 * Checks the error hooks by what they write to the console. The guard is installed on a bare
 * `EventTarget` and given hand-made events, while the framework hook is called directly. The
 * console methods are replaced, so that calls can be counted and their order recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAsyncErrorGuard, reportFrameworkError } from './app-error-hooks';

describe('error hooks', () => {
  it('an unhandled rejection writes one debug line and is kept from ending the app', () => {
    // A target of its own keeps the guard's listeners off the other cases and off any real window.
    const target = new EventTarget() as unknown as Window;
    installAsyncErrorGuard(target);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: new Error('boom') });
    target.dispatchEvent(event);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^>>> main 未捕获异步异常: Error: boom\n/);
    expect(event.defaultPrevented).toBe(true);
  });

  // The number is the expected count for both console methods: the notice, with its null error, is
  // dropped before reporting, yet its default is still prevented.
  it.each([
    ['an uncaught error', 1, { error: new Error('boom'), message: 'Uncaught Error: boom' }],
    [
      "the browser's resize-loop notice",
      0,
      { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' },
    ],
  ])('%s is reported %i times', (_name, lines, fields) => {
    const target = new EventTarget() as unknown as Window;
    installAsyncErrorGuard(target);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const event = new Event('error', { cancelable: true });
    Object.assign(event, fields);
    target.dispatchEvent(event);
    expect(debug).toHaveBeenCalledTimes(lines);
    expect(error).toHaveBeenCalledTimes(lines);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a framework error goes to the default presentation, then to a debug line naming the hook', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => void order.push('default'));
    // Keeps the first line only, since the stack after it depends on where the code runs.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void order.push(line.split('\n')[0]!));
    reportFrameworkError('onUncaughtError')(new TypeError('bad render'));
    expect(order).toEqual(['default', '>>> onUncaughtError: TypeError: bad render']);
  });
});

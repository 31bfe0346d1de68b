/*
 * Checks that the helpers take the focus from a field before they move the navigator's stack.
 * Timers are faked, so a test decides when the helpers' zero-length waits end: it starts a helper,
 * may look at the state before the wait, then runs the timers and reads the focus and the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigator';
import { unfocusBeforeGetToNamed, unfocusBeforeMaybePop, unfocusCurrentInput } from './focus-helpers';

function focusedInput(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  input.focus();
  return input;
}

describe('focus helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    appNavigator.configure([
      { name: '/a', build: () => <div /> },
      { name: '/b', build: () => <div /> },
    ]);
    // Comes after configure, since a name is looked up at the push: without "/a" in the table the
    // entry would be "/not-found".
    void appNavigator.offAllNamed('/a');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('unfocusCurrentInput blurs the focused field and tolerates none', () => {
    const input = focusedInput();
    unfocusCurrentInput();
    expect(document.activeElement).not.toBe(input);
    expect(() => unfocusCurrentInput()).not.toThrow();
  });

  it('pushes only after the field has lost the focus', async () => {
    const input = focusedInput();
    void unfocusBeforeGetToNamed('/b', { arguments: { x: 1 } });
    expect(appNavigator.currentRoute).toBe('/a');
    expect(document.activeElement).toBe(input);
    await vi.runAllTimersAsync();
    expect(document.activeElement).not.toBe(input);
    expect(appNavigator.currentRoute).toBe('/b');
    expect(appNavigator.stack.value.at(-1)?.args).toEqual({ x: 1 });
  });

  it.each([
    ['mounted', true, true, ['/a']],
    ['unmounted during the settle', false, false, ['/a', '/b']],
  ])('unfocusBeforeMaybePop when %s', async (_n, mounted, popped, stack) => {
    void appNavigator.toNamed('/b');
    // Kept as a promise, since the helper waits on timers that only the next line runs; awaiting
    // it here would hang.
    const answer = unfocusBeforeMaybePop(() => mounted, 'r');
    await vi.runAllTimersAsync();
    expect(await answer).toBe(popped);
    expect(appNavigator.routeNames).toEqual(stack);
  });
});

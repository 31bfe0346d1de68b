/*
 * Pins down which addresses may be opened and how each launcher answers: true when the address was
 * handed over, false when it was refused or no app took it. The browser launcher is checked
 * against a spied window.open, the native one against a loader passed to its constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, FakeUrlLauncher, isLaunchableUrl, NativeUrlLauncher } from './url-launcher';

describe('isLaunchableUrl', () => {
  // Web, phone and map app schemes pass; the refused cases include text with no scheme at all.
  it.each([
    ['https://map.example.com/nav?lat=1', true],
    ['http://example.com', true],
    ['qqmap://map/routeplan?type=drive', true],
    ['tel:13800138000', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.html', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe('BrowserUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a new tab without opener and refuses other schemes', async () => {
    // A browser answers null for a tab opened with noopener, so null must still count as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new BrowserUrlLauncher();
    expect(await launcher.openUrl('https://example.com/a')).toBe(true);
    expect(await launcher.openUrl('javascript:alert(1)')).toBe(false);
    // Comparing the whole call list also shows that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
  });
});

describe('FakeUrlLauncher', () => {
  it('records, answers as told and fails on demand', async () => {
    const fake = new FakeUrlLauncher();
    fake.answer = false;
    expect(await fake.openUrl('https://a.example')).toBe(false);
    fake.failures.fail('openUrl');
    await expect(fake.openUrl('https://b.example')).rejects.toThrow('openUrl failed');
    // The call that failed leaves no record.
    expect(fake.opened).toEqual(['https://a.example']);
  });
});

describe('NativeUrlLauncher', () => {
  it.each([
    ['the system opened it', { completed: true }, true],
    ['no app took it', { completed: false }, false],
    ['the plugin failed', new Error('no activity'), false],
  ])('%s', async (_case, answer, expected) => {
    const openUrl = vi.fn(async () => {
      // A plugin error is expected to come out as false, not as a rejection.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const launcher = new NativeUrlLauncher(async () => ({ AppLauncher: { openUrl } }));
    expect(await launcher.openUrl('tel:13800138000')).toBe(expected);
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:13800138000' });
  });

  it('never hands a refused scheme to the system', async () => {
    const openUrl = vi.fn();
    const launcher = new NativeUrlLauncher(async () => ({ AppLauncher: { openUrl } }));
    expect(await launcher.openUrl('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

/*
 * Checks the sandboxed frame inside a detached host element, from loading a page to removal on
 * disposal, and that a refused address never becomes its source. A table covers the address check
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, SandboxedFrameWebView } from './web-view';

describe('SandboxedFrameWebView', () => {
  it('shows the page in a frame whose sandbox lets no script run', () => {
    const host = document.createElement('div');
    const view = new SandboxedFrameWebView().attach(host, '用户协议');
    view.load('https://a.example/agreement.html?_t=1');

    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.src).toBe('https://a.example/agreement.html?_t=1');
    expect(frame.title).toBe('用户协议');

    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('never hands a non-web address to the frame', () => {
    const host = document.createElement('div');
    new SandboxedFrameWebView().attach(host, 'x').load('javascript:alert(1)');
    // Reads the attribute, not the property: null shows that src was never set.
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull();
  });

  it.each([
    ['https://a.example/', true],
    ['HTTP://a.example/', true],
    ['javascript:void(0)', false],
    ['blob:https://a.example/1', false],
    ['/relative/path', false],
  ])('isWebAddress(%j) is %s', (url, expected) => {
    // The uppercase scheme passes because URL parsing lowercases it; the blob address fails since
    // its own protocol is blob:, whatever it wraps.
    expect(isWebAddress(url)).toBe(expected);
  });
});

/*
 * Checks how a message body is drawn and what its links do: picture addresses, placeholders, plain
 * text, markup that must not survive, and links opened outside the app. show renders the body next
 * to an overlay host, so a toast raised by a link can be found on screen. A link is offered to the
 * page's handler first, and the fake launcher records the addresses that go on from there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { MessageContent, normalizeMessageImageUrl } from './message-content';

/**
 * Replaced before each test, so the list of opened addresses starts empty.
 */
let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDeviceFakes();
  // Toasts are held outside the rendered tree, so one left from an earlier test could satisfy a
  // later text query.
  act(() => AppToast.dismissAll());
});

/**
 * Answers that the page did not take the link, which sends it on to the launcher. Its calls add up
 * over the tests, so use a fresh mock where calls are checked.
 */
const notHandled = vi.fn(async () => false);

/** Renders and waits for the first measure of the width, which the browser reports after layout. */
async function show(content: string, onLink = notHandled, isRichText = true) {
  const view = render(
    <>
      <OverlayHost />
      <MessageContent content={content} isRichText={isRichText} onLink={onLink} />
    </>,
  );
  // An empty async act lets queued promise work and the state updates it causes finish before the
  // test looks.
  await act(async () => undefined);
  return view;
}

describe('normalizeMessageImageUrl', () => {
  // Spaces are trimmed, and scheme and host come back in lower case. "/x.png" is refused for want
  // of a host, and "u:p@" for its user information.
  it.each([
    ['//a.cn/x.png', 'https://a.cn/x.png'],
    ['  HTTP://A.cn/x.png ', 'http://a.cn/x.png'],
    ['/x.png', null],
    ['ftp://a/x', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['https://a.cn/icon.svg', 'https://a.cn/icon.svg'],
    ['https://u:p@a.cn/x.png', null],
    ['  ', null],
  ])('%j → %j', (src, address) => {
    expect(normalizeMessageImageUrl(src)).toBe(address);
  });
});

describe('MessageContent', () => {
  // null means the picture itself is drawn. A missing or blank src is reported as empty, while one
  // that is present but unusable is reported as invalid.
  it.each([
    ['<img src="//a.cn/x.png" width="4" height="3" alt="图">', null],
    ['<img src="/x.png">', '图片地址无效'],
    ['<img src="ftp://a/x">', '图片地址无效'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '图片地址无效'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '图片地址无效'],
    ['<img src="  ">', '图片地址为空'],
    ['<img>', '图片地址为空'],
  ])('draws %s as %j', async (html, placeholder) => {
    const { container } = await show(`<p>正文</p>${html}`);
    if (placeholder === null) {
      expect(screen.getByRole('img', { name: '图' })).toHaveAttribute('src', 'https://a.cn/x.png');
    } else {
      expect(screen.getByText(placeholder)).toBeInTheDocument();
      // The placeholder stands instead of an image element, so nothing is requested for a refused
      // address.
      expect(container.querySelector('img')).toBeNull();
    }
  });

  it('holds the markup box before the picture loads, and a placeholder without a usable size', async () => {
    // jsdom lays nothing out: the body takes the window's width.
    const width = window.innerWidth;
    await show(
      '<img src="https://a.cn/1.png" width="640" height="480" alt="有尺寸">' +
        '<img src="https://a.cn/2.png" alt="无尺寸"><img src="https://a.cn/3.png" width="100px" height="50" alt="带单位">',
    );
    const sized = screen.getByRole('img', { name: '有尺寸' });
    // 640 by 480 is 4:3, so the box takes the full width and three quarters of it as height: a
    // 1024 pixel window gives 1024 by 768.
    expect([sized.style.width, sized.style.height]).toEqual([`${width}px`, `${(width * 3) / 4}px`]);
    expect(screen.queryByRole('img', { name: '无尺寸' })).toBeNull();
    expect(screen.queryByRole('img', { name: '带单位' })).toBeNull();
    // One for the picture without a size and one for "100px", whose unit makes the size unusable
    // even though its height is a plain number.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });

  it('shows a plain body as written and selectable', async () => {
    await show('A &amp; B < C', notHandled, false);
    // The entity stays as its five characters, because a plain body is given to React as text and
    // not parsed as HTML.
    const text = screen.getByText('A &amp; B < C');
    expect(text.tagName).toBe('P');
    expect(getComputedStyle(text).userSelect).not.toBe('none');
  });

  it('runs nothing of the server HTML', async () => {
    const { container } = await show(
      '<p>安全提示</p><img src=x onerror="window.__pwn=1"><svg onload="window.__pwn=1"></svg>' +
        '<iframe srcdoc="<script>parent.__pwn=1</script>"></iframe><form><input></form>' +
        '<meta http-equiv="refresh" content="0;url=https://evil.example"><a href="javascript:window.__pwn=1">领取</a>',
    );
    // Icons marked aria-hidden are let through, so only an svg from the message would match.
    expect(
      container.querySelector(
        'script, iframe, svg:not([aria-hidden]), form, input, meta, [onerror], [onload]',
      ),
    ).toBeNull();
    // The link keeps its text but loses its script address.
    expect(screen.getByText('领取')).toHaveAttribute('href', '#');
    expect((window as { __pwn?: number }).__pwn).toBeUndefined();
  });

  // Each row expects either an opened address or a toast, never both. "example.com" gains https,
  // and the slash comes from URL normalisation.
  it.each([
    ['example.com', 'https://example.com/', null],
    ['tel:10086', 'tel:10086', null],
    ['#top', null, '链接地址无效'],
    ['javascript:alert(1)', null, '链接地址无效'],
  ])('opens a link to %j outside the app as %j', async (href, opened, toast) => {
    await show(`<p><a href="${href}">链接</a></p>`);
    fireEvent.click(screen.getByText('链接'));
    if (toast !== null) expect(await screen.findByText(toast)).toBeInTheDocument();
    else await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([opened]));
    // Checked after the visible outcome, so a refused link has had its chance to reach the
    // launcher.
    expect(fakes.urlLauncher.opened).toHaveLength(opened === null ? 0 : 1);
  });

  // An answer of true ends the matter: the launcher must stay untouched.
  it('leaves a link the page took to the page', async () => {
    const taken = vi.fn(async () => true);
    await show('<a href="https://a.cn/r">更新</a>', taken);
    fireEvent.click(screen.getByText('更新'));
    await waitFor(() => expect(taken).toHaveBeenCalledWith('https://a.cn/r'));
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  // A launcher that answers false, one that fails and a page handler that rejects must all end in
  // the same toast.
  it.each<[string, (f: FakeDevice) => void, () => Promise<boolean>]>([
    ['a refusing launcher', (f) => (f.urlLauncher.answer = false), notHandled],
    ['a failing launcher', (f) => f.urlLauncher.failures.fail('openUrl'), notHandled],
    ['a failing page handler', () => undefined, () => Promise.reject(new Error('boom'))],
  ])('says "无法打开链接" for %s', async (_, setUp, onLink) => {
    setUp(fakes);
    // show takes its handler type from the mock used as its default, so the plain function is
    // wrapped in one.
    await show('<a href="https://a.cn/r">打开</a>', vi.fn(onLink));
    fireEvent.click(screen.getByText('打开'));
    expect(await screen.findByText('无法打开链接')).toBeInTheDocument();
  });
});

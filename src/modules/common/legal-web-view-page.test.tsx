/*
 * Checks the web page view against a fake device that records what its web view was asked to load,
 * attach, show and dispose. The first tests render the page directly to look at the address and
 * the refusal message; the last two go through the navigator, since back and visibility depend on
 * the route stack. The clock is faked, so the time stamp in the address can be predicted.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { LegalWebViewPage } from './legal-web-view-page';

let fakes: FakeDevice;
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

beforeEach(() => {
  fakes = installDeviceFakes();
  // The clock starts at a known instant but still moves with real time, so waits that rely on
  // timers can finish.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
  appNavigator.configure([
    { name: '/home', build: () => createElement('p', null, '首页内容') },
    { name: '/webview', build: (a) => createElement(LegalWebViewPage, a as { title: string; url: string }) },
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LegalWebViewPage', () => {
  // The stamp is appended when there is no query, replaces an existing "_t" in its place with the
  // other parameters kept, and goes before the fragment.
  it.each([
    ['https://a.example/legal/agreement.html', `https://a.example/legal/agreement.html?_t=${NOW}`],
    ['https://a.example/p?x=1&_t=old&y=2', `https://a.example/p?x=1&_t=${NOW}&y=2`],
    ['http://a.example/p#top', `http://a.example/p?_t=${NOW}#top`],
  ])('loads %s as %s under its title', (url, loaded) => {
    render(<LegalWebViewPage title="用户协议" url={url} />);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    expect(fakes.webView.loaded).toEqual([loaded]);
  });

  it('loads a new address on each opening', () => {
    const url = 'https://a.example/privacy.html';
    render(<LegalWebViewPage title="隐私政策" url={url} />).unmount();
    // One second passes between the two openings, so their stamps differ by 1000.
    vi.advanceTimersByTime(1000);
    render(<LegalWebViewPage title="隐私政策" url={url} />);
    const [first, second] = fakes.webView.loaded;
    expect(first).not.toEqual(second);
    // One disposal for two openings: the first page was unmounted, the second is still mounted.
    expect(fakes.webView.disposed).toBe(1);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://x',
    'not a url',
    '',
  ])('refuses %j with a message instead of loading', (url) => {
    render(<LegalWebViewPage title="详情" url={url} />);
    expect(screen.getByText('无法打开此链接')).toBeInTheDocument();
    // Checking the attach count proves that no web view was created for a refused address, not
    // merely that the message is visible.
    expect(fakes.webView.attached).toBe(0);
  });

  it('shows the message when no web view can be made', () => {
    fakes.webView.failures.fail('attach');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<LegalWebViewPage title="详情" url="https://a.example/" />);
    expect(screen.getByText('无法打开此链接')).toBeInTheDocument();
  });

  const ARGS = { title: '用户协议', url: 'https://a.example/' };

  it('back on the only page does nothing', async () => {
    // user-event pauses on timers between its steps, so it needs the fake clock's advance
    // function.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The page becomes the whole stack here, which leaves nothing beneath it to go back to.
    void appNavigator.offAllNamed('/webview', ARGS);
    render(<NavigatorView initialRoute="/home" />);
    await user.click(await screen.findByRole('button', { name: '返回' }));
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/webview']);
  });

  it('back pops the page; a covered page hides its web view', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    void appNavigator.toNamed('/webview', ARGS);
    await screen.findByRole('heading', { name: '用户协议' });
    expect(fakes.webView.visible).toBe(true);

    // Pushing another page covers the web page without closing it; going back must make the same
    // web view visible again.
    void appNavigator.toNamed('/home');
    await vi.waitFor(() => expect(fakes.webView.visible).toBe(false));
    appNavigator.back();
    await vi.waitFor(() => expect(fakes.webView.visible).toBe(true));

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/home']);
  });
});

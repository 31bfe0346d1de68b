/*
 * Exercises the about page with fake device services and a share gateway the tests control. They
 * cover the version text, the message for each share result, the guard against parallel shares, a
 * page closed in the middle of a share, and opening the official site. Sharing tests wait for the
 * gateway to be called, then settle it by hand and look at the toasts or the progress indicator.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WechatShareResult, type WechatShareGateway } from '@/bridges/wechat-sdk-service';
import { BuildConfig } from '@/config/build-config';
import { ApiClient } from '@/data/api/api-client';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { openRoute } from '@/test/route-harness';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AboutUsView } from './about-us-view';

/**
 * Replaced before each test, so failures and answers arranged in one test do not carry over to the
 * next.
 */
let fakes: FakeDevice;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  // The client and the update service are singletons, so both are reset here; the client is
  // initialized again before a page can use it.
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AndroidUpdateService.resetForTests();
  // The logo is fetched as the share thumbnail; jsdom has no asset server.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
  );
});

/** A share gateway that answers when told to. */
function gateway() {
  // Keeps the argument list of each share call, so its length also tells how many shares were
  // started.
  const calls: unknown[][] = [];
  // Assigned when shareWebPage is called, so a test must wait for that call before it answers. A
  // later call replaces the resolver, and answering then settles the newest promise.
  let answer!: (r: WechatShareResult) => void;
  const fake: WechatShareGateway = {
    shareWebPage: (...args: unknown[]) => {
      calls.push(args);
      return new Promise<WechatShareResult>((r) => (answer = r));
    },
  };
  // The async act lets the state updates that follow the answer finish before the test goes on.
  return { fake, calls, answer: (r: WechatShareResult) => act(async () => answer(r)) };
}

const shareRow = () => screen.getByRole('button', { name: /分享桐木居/ });

describe('AboutUsView', () => {
  it('shows the version, or "暂未获取" when it cannot be read', async () => {
    // The spaces around the build number are deliberate: the page must trim them to show v1.4.0
    // (12).
    fakes.deviceInfo.packageDetails = { packageName: 'com.tamberlodge.app', version: '1.4.0', build: ' 12 ' };
    await openRoute('/profile/about');
    expect(await screen.findByText('v1.4.0 (12)')).toBeVisible();
    expect(screen.getByText(new URL(BuildConfig.officialSiteUrl).host)).toBeVisible();
    act(() => void appNavigator.back());
    // The failure is arranged after leaving the page, so the second visit has to read the package
    // details again and meets the error.
    fakes.deviceInfo.failures.fail('package');
    await act(async () => void appNavigator.toNamed('/profile/about'));
    expect(await screen.findByText('暂未获取')).toBeVisible();
  });

  // A null kind means that no toast may appear: a successful share stays silent.
  it.each([
    [WechatShareResult.success, null, null],
    [WechatShareResult.unsupported, 'info', '微信分享仅支持 Android 和 iOS App'],
    [WechatShareResult.wechatNotInstalled, 'info', '请先安装微信'],
    [WechatShareResult.sdkInitializationFailed, 'error', '微信 SDK 初始化失败，请稍后重试'],
    [WechatShareResult.launchFailed, 'error', '无法打开微信分享，请重试'],
  ] as const)('share result %i tells %s %j', async (result, kind, message) => {
    const g = gateway();
    const toast = vi.spyOn(AppToast, 'show');
    render(<AboutUsView shareGateway={g.fake} />);
    await userEvent.click(shareRow());
    // The gateway is reached only after the logo has been fetched, so the call is not there right
    // after the click.
    await waitFor(() => expect(g.calls).toHaveLength(1));
    const [title, description, url, scene, thumbnail] = g.calls[0]!;
    expect([title, description, url, scene]).toEqual([
      '桐木居',
      '看短剧、逛商城、玩活动，立即下载桐木居',
      BuildConfig.officialSiteUrl,
      'session',
    ]);
    // These are the bytes of the stubbed fetch, which shows that the logo's content reaches the
    // gateway unchanged.
    expect(thumbnail).toEqual(new Uint8Array([1, 2, 3]));
    await g.answer(result);
    // Reads type and message from the second argument of each show call; comparing the whole list
    // also catches an extra toast.
    const shown = toast.mock.calls.map(([, o]) => [o?.type, o?.message]);
    expect(shown).toEqual(kind ? [[kind, message]] : []);
  });

  it('runs one share at a time and goes on without a thumbnail when the logo cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    const g = gateway();
    render(<AboutUsView shareGateway={g.fake} />);
    await userEvent.click(shareRow());
    await waitFor(() => expect(g.calls).toHaveLength(1));
    // Index 4 is the thumbnail: a failed logo fetch gives null there and the share still goes
    // ahead.
    expect(g.calls[0]![4]).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The first share is still unanswered, so this click must not reach the gateway.
    await userEvent.click(shareRow());
    expect(g.calls).toHaveLength(1);
    await g.answer(WechatShareResult.success);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('says nothing when the page was closed during the share', async () => {
    const g = gateway();
    const toast = vi.spyOn(AppToast, 'show');
    const { unmount } = render(<AboutUsView shareGateway={g.fake} />);
    await userEvent.click(shareRow());
    await waitFor(() => expect(g.calls).toHaveLength(1));
    // Unmounting comes before the answer, so a result that would normally ask to install WeChat
    // arrives with no page to show it.
    unmount();
    await g.answer(WechatShareResult.wechatNotInstalled);
    expect(toast).not.toHaveBeenCalled();
  });

  // An answer of false and a thrown error are separate paths with different messages, so each row
  // arranges one of them on the fakes before the page is rendered.
  it.each([
    ['a launcher that opens nothing', (f: FakeDevice) => (f.urlLauncher.answer = false), '无法打开浏览器'],
    ['a launcher that fails', (f: FakeDevice) => f.urlLauncher.failures.fail('openUrl'), '无法打开链接'],
  ])('tells %s', async (_n, arrange, message) => {
    arrange(fakes);
    const error = vi.spyOn(AppToast, 'error');
    render(<AboutUsView />);
    await userEvent.click(screen.getByRole('button', { name: /官方网站/ }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(message));
  });

  it('opens the official site in the browser', async () => {
    render(<AboutUsView />);
    await userEvent.click(screen.getByRole('button', { name: /官方网站/ }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([BuildConfig.officialSiteUrl]));
  });
});

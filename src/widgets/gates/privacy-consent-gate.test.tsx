/*
 * Runs the consent dialog over a real navigator with fake device storage and channels. Most tests
 * pass their own `onConsentAccepted` to steer how the set-up ends, and the last one passes the
 * app's real set-up. Stored consent, recorded exits and channel calls show what each choice did.
 * The set-up, API and service state outlives a single test, so it is reset before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeAfterConsent, resetPostConsentSetupForTests } from '@/shell/app-startup';
import { LegalLinks } from '@/config/legal-links';
import { apiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { LegalWebViewPage } from '@/modules/common/legal-web-view-page';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';
import { PrivacyConsentGate } from './privacy-consent-gate';

let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDeviceFakes();
  fakes.android.value = false;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Set-up that ran in an earlier test would otherwise count as done, and `apiReady` could already
  // be true before anyone accepts.
  resetPostConsentSetupForTests();
  resetApiReadyForTests();
  WechatSdkService.resetForTests();
  AndroidUpdateService.resetForTests();
  appNavigator.configure([
    { name: '/main', build: () => createElement('p', null, '主页内容') },
    {
      name: '/webview',
      // The real web page is built from the arguments given to `toNamed`, so the link tests can
      // read its heading and press its own back button.
      build: (a) => createElement(LegalWebViewPage, a as { title: string; url: string }),
    },
  ]);
});

/** A promise the test settles by hand. */
function deferred() {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned; the `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderGate(props: { onConsentAccepted?: () => Promise<void>; setupFailed?: boolean } = {}) {
  return render(
    <PrivacyConsentGate {...props}>
      <NavigatorView initialRoute="/main" />
    </PrivacyConsentGate>,
  );
}

/**
 * Answers null when the dialog is absent, so it serves checks for presence and absence alike.
 */
const dialog = () => screen.queryByRole('dialog', { name: '服务协议与隐私政策' });

describe('PrivacyConsentGate', () => {
  it('builds the page beneath the dialog and ignores taps on the barrier', async () => {
    renderGate({ onConsentAccepted: vi.fn() });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('主页内容')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('privacy-consent-barrier'));
    expect(dialog()).toBeInTheDocument();
  });

  it('never shows the dialog when consent was given before', async () => {
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    renderGate();
    await screen.findByText('主页内容');
    // Lets pending promise steps run first. Without this, the dialog might be missing only because
    // the stored consent had not been read yet.
    await act(async () => undefined);
    expect(dialog()).toBeNull();
  });

  it('accepts once for two quick taps, busy until the set-up has finished', async () => {
    // Held open by the test, so the busy state lasts long enough to be examined.
    const setup = deferred();
    const onConsentAccepted = vi.fn(() => setup.promise);
    renderGate({ onConsentAccepted });
    const button = await screen.findByRole('button', { name: '同意并继续' });

    await userEvent.dblClick(button);
    expect(await screen.findByRole('button', { name: '正在初始化' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '不同意并退出' })).toBeDisabled();
    // Consent is already stored while the set-up is still pending: the save comes first and does
    // not depend on how the set-up ends.
    expect(fakes.preferences.values.get(PRIVACY_CONSENT_KEY)).toBe('true');
    // The double click delivers two quick taps, yet the set-up starts only once.
    expect(onConsentAccepted).toHaveBeenCalledTimes(1);

    await act(async () => setup.resolve());
    await waitFor(() => expect(dialog()).toBeNull());
  });

  // Each row fails once and then works: the first in saving the consent, the second in the set-up.
  // The same steps can then show both the error and a successful second attempt.
  it.each([
    [
      'the save fails',
      (fakes: FakeDevice) => fakes.preferences.failures.fail('set', new Error('disk'), 1),
      () => Promise.resolve(),
    ],
    [
      'the set-up fails',
      () => undefined,
      vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('setup')).mockResolvedValue(),
    ],
  ])('when %s it stays up with the error and accepting again retries', async (_l, arrange, setupImpl) => {
    // The storage failure must be in place before the button is pressed, since the press triggers
    // the save.
    arrange(fakes);
    const onConsentAccepted = vi.fn(setupImpl);
    renderGate({ onConsentAccepted });

    await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    expect(await screen.findByText('初始化失败，请重试')).toBeInTheDocument();
    expect(dialog()).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // Checked after the retry, this shows that a save which failed the first time was attempted
    // again and not skipped.
    expect(fakes.preferences.values.get(PRIVACY_CONSENT_KEY)).toBe('true');
  });

  it('offers the retry when consent was given but the launch set-up failed', async () => {
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    const onConsentAccepted = vi.fn(() => Promise.resolve());
    // Stored consent alone keeps the dialog away, as tested above; `setupFailed` brings it up
    // regardless, already showing the error.
    renderGate({ onConsentAccepted, setupFailed: true });
    expect(await screen.findByText('初始化失败，请重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(onConsentAccepted).toHaveBeenCalledTimes(1);
  });

  it('"不同意并退出" leaves the app and stores nothing', async () => {
    renderGate({ onConsentAccepted: vi.fn() });
    await userEvent.click(await screen.findByRole('button', { name: '不同意并退出' }));
    expect(fakes.lifecycle.exited).toBe(1);
    // Checks that the key is absent altogether, so that not even a refusal is recorded.
    expect(fakes.preferences.values.has(PRIVACY_CONSENT_KEY)).toBe(false);
  });

  // The addresses are wrapped in functions, so they are read while the test runs and not when the
  // table is built.
  it.each([
    ['《用户协议》', '用户协议', () => LegalLinks.userAgreementUrl],
    ['《隐私政策》', '隐私政策', () => LegalLinks.privacyPolicyUrl],
  ])('%s hides the dialog for the web page and back brings it again', async (link, title, url) => {
    // The spy has no replacement, so the navigation still happens and the web page really opens.
    const toNamed = vi.spyOn(appNavigator, 'toNamed');
    renderGate({ onConsentAccepted: vi.fn() });
    await userEvent.click(await screen.findByRole('button', { name: link }));

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The dialog has to give way here, or it would cover the document the user asked to read.
    expect(dialog()).toBeNull();
    expect(toNamed).toHaveBeenCalledWith('/webview', { title, url: url() });

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('runs the real set-up on accept: a failing "initAlipay" is logged and the rest still start', async () => {
    // `console.debug` was already replaced in `beforeEach`; `vi.mocked` only gives it the mock's
    // type so that its calls can be read.
    const debug = vi.mocked(console.debug);
    fakes.alipayChannel.failures.fail('initAlipay', new Error('no alipay'));
    // Spying on the prototype catches the call on whichever instance the set-up uses, and the real
    // method still runs.
    const registered = vi.spyOn(WechatSdkService.prototype, 'initialize');
    renderGate({ onConsentAccepted: initializeAfterConsent });

    // Rendering the gate alone must not start the set-up; the client becomes ready only after the
    // tap below.
    expect(apiReady.value).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(dialog()).toBeNull());

    expect(apiReady.value).toBe(true);
    expect(registered).toHaveBeenCalledTimes(1);
    // The failed step does not keep the dialog open or show an error, so its trace is looked for
    // in the debug log.
    expect(debug.mock.calls.some((c) => String(c[0]).includes('AlipayNativeChannel.init'))).toBe(true);
    // Comparing the whole list shows that the clean-up ran exactly once despite the failure, and
    // that nothing else was asked of this channel.
    expect(fakes.appUpdateChannel.calls.map((c) => c.method)).toEqual(['cleanupStaleApks']);
  });
});

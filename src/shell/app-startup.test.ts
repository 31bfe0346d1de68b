/*
 * Checks the launch sequence against fake devices: the ordered set-up steps, the session check
 * made before consent, and the decision that joins them. Some tests run the real steps under spies
 * and compare call order, while others give PostConsentSetup small step lists of their own to
 * provoke failures, retries and hangs. The set-up and several services keep state at module level,
 * so it is renewed before each test. Failures that the set-up swallows are observed through the
 * console.debug spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  checkLoginStatusWithoutSecureStorage,
  initializeAfterConsent,
  decideStartup,
  PostConsentSetup,
  resetPostConsentSetupForTests,
  resolveInitialRoute,
  SETUP_STEP_TIME_LIMIT_MS,
  SetupFailedError,
  type SetupStep,
} from './app-startup';
import { apiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { videoEngine } from '@/platform/video-engine';
import { AlipayNativeChannel } from '@/bridges/alipay-native-channel';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { OtaAndroidApkUpdateInstaller } from '@/data/services/ota-android-apk-update-installer';
import { PermissionGuard } from '@/data/services/permission-guard';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import { WechatSdkService } from '@/bridges/wechat-sdk-service';

let fakes: FakeDevice;
let debug: MockInstance;

beforeEach(() => {
  fakes = installDeviceFakes();
  // The module's set-up remembers completed steps by name; without a new one, a later test would
  // find them done and see no calls.
  resetPostConsentSetupForTests();
  // Without this, a flag raised by an earlier test could satisfy the expectations that the API
  // became ready.
  resetApiReadyForTests();
  WechatSdkService.resetForTests();
  AndroidUpdateService.resetForTests();
  // Keeps the output quiet and records it, which is how logged() can tell that a skipped step was
  // reported.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Spies (calling through) on every step of the set-up, in the order they must run. */
function spySteps() {
  // The position in this list matters: tests pick spies by index, 1 being the video engine, 4
  // WeChat and 5 the update service.
  return [
    vi.spyOn(OtaAndroidApkUpdateInstaller.prototype, 'cleanupStaleFiles'),
    vi.spyOn(videoEngine, 'initialize'),
    vi.spyOn(ApiClient.prototype, 'init'),
    vi.spyOn(AlipayNativeChannel, 'init'),
    vi.spyOn(WechatSdkService.prototype, 'initialize'),
    vi.spyOn(AndroidUpdateService.prototype, 'initialize'),
  ];
}

/**
 * Call order numbers are shared by all mocks, so they compare across spies. A spy that was not
 * called gives Infinity and so fails any "less than" check on its left side.
 */
const firstCall = (spy: MockInstance) => spy.mock.invocationCallOrder[0] ?? Infinity;
const logged = (text: string) => debug.mock.calls.some((c) => String(c[0]).includes(text));

describe('post-consent set-up', () => {
  it('runs every step once, in order, reaching the device', async () => {
    const spies = spySteps();
    await initializeAfterConsent();

    for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
    const order = spies.map(firstCall);
    // An ordered run such as [3, 5, 9] equals its sorted copy, while [5, 3, 9] does not. The
    // single-call check above has already ruled out Infinity.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(fakes.appUpdateChannel.calls.map((c) => c.method)).toEqual(['cleanupStaleApks']);
    expect(fakes.alipayChannel.calls).toEqual([{ method: 'initAlipay', args: { useSandbox: false } }]);
    expect(ApiClient.instance.isInitialized).toBe(true);
    expect(apiReady.value).toBe(true);
  });

  it('logs a failing video engine and "initAlipay" and goes on with the rest', async () => {
    const spies = spySteps();
    spies[1]!.mockImplementation(() => {
      throw new Error('engine broken');
    });
    fakes.alipayChannel.failures.fail('initAlipay', new Error('no alipay'));

    // Resolves because neither failing step is marked required; only ApiClient.init is, and it
    // succeeds here.
    await expect(initializeAfterConsent()).resolves.toBeUndefined();

    expect(logged('videoEngine.initialize')).toBe(true);
    expect(logged('AlipayNativeChannel.init')).toBe(true);
    expect(spies[4]).toHaveBeenCalledTimes(1);
    expect(spies[5]).toHaveBeenCalledTimes(1);
    expect(apiReady.value).toBe(true);
  });

  it('fails only without the HTTP client, and a retry runs just the steps not completed', async () => {
    const calls: string[] = [];
    // Read when the step runs, so flipping it between the two runs lets the same step fail first
    // and then succeed.
    let clientFails = true;
    const steps = (): SetupStep[] => [
      { name: 'a', run: () => calls.push('a') },
      {
        name: 'client',
        required: true,
        run: () => {
          calls.push('client');
          if (clientFails) throw new Error('no client');
        },
      },
      {
        name: 'b',
        run: () => {
          calls.push('b');
          throw new Error('optional');
        },
      },
    ];
    const setup = new PostConsentSetup(steps);

    await expect(setup.run()).rejects.toBeInstanceOf(SetupFailedError);
    // "b" runs although the required "client" failed before it: the error is thrown only after the
    // loop has tried the whole list.
    expect(calls).toEqual(['a', 'client', 'b']);

    clientFails = false;
    // Emptied in place, since the step closures keep pushing to this same array.
    calls.length = 0;
    await setup.run();
    // "a" completed in the first run and is skipped. "b" failed then, so it is tried again; it
    // throws once more, but being optional it does not reject the run.
    expect(calls).toEqual(['client', 'b']);
  });

  it('shares one run between concurrent callers', async () => {
    const run = vi.fn(async () => undefined);
    const setup = new PostConsentSetup(() => [{ name: 'x', run }]);
    // The first call stores its promise before returning, so the second call gets that promise
    // instead of starting the steps again.
    await Promise.all([setup.run(), setup.run()]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting on a step that never answers', async () => {
    // Has to come before run(), which sets the step's time limit with setTimeout straight away; a
    // real timer would hold the test for 10 seconds.
    vi.useFakeTimers();
    const after = vi.fn();
    const setup = new PostConsentSetup(() => [
      { name: 'hangs', run: () => new Promise(() => undefined) },
      { name: 'after', run: after },
    ]);
    const done = setup.run();
    // Reaching exactly the limit is enough to fire the timer, and the async variant also lets the
    // promise callbacks run that move on to the next step.
    await vi.advanceTimersByTimeAsync(SETUP_STEP_TIME_LIMIT_MS);
    await done;
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged('hangs')).toBe(true);
  });
});

describe('pre-consent session check', () => {
  it.each([
    ['missing', undefined, false],
    ['empty', '', false],
    ['present', 'tok', true],
  ])('%s token answers %s', async (_l, value, expected) => {
    // The "missing" row writes nothing, so the key stays absent from the store.
    if (value !== undefined) fakes.preferences.values.set('tlg_auth_auth_token', value);
    expect(await checkLoginStatusWithoutSecureStorage()).toBe(expected);
  });

  it('answers false when the store fails and never opens the encrypted store', async () => {
    fakes.preferences.failures.fail('get');
    const read = vi.spyOn(fakes.secureStore, 'read');
    expect(await checkLoginStatusWithoutSecureStorage()).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('start-up decision', () => {
  it('without consent starts nothing and hands the set-up to the consent gate', async () => {
    const spies = spySteps();
    const read = vi.spyOn(fakes.secureStore, 'read');
    const decision = await decideStartup();

    expect(decision.initialRoute).toBe('/main');
    // Compares identity: the gate receives the function itself, not yet called, which the
    // untouched spies below confirm.
    expect(decision.onConsentAccepted).toBe(initializeAfterConsent);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with consent and signed in = %s: set-up, then %i permission load', async (signedIn, loads) => {
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    const update = vi.spyOn(AndroidUpdateService.prototype, 'initialize');
    const session = vi.spyOn(StorageService.prototype, 'isLoggedIn').mockResolvedValue(signedIn);
    const load = vi.spyOn(PermissionGuard.prototype, 'initialize').mockResolvedValue();

    const decision = await decideStartup();

    expect(decision).toEqual({ initialRoute: '/main', setupFailed: false });
    expect(load).toHaveBeenCalledTimes(loads);
    // The update service is the last set-up step, so its call coming before the session check
    // shows that the session is read only after the steps have started.
    expect(firstCall(update)).toBeLessThan(firstCall(session));
    // Checked only when a load is expected; an uncalled load would count as Infinity and pass
    // without proving anything.
    if (loads) expect(firstCall(session)).toBeLessThan(firstCall(load));
  });

  it('with consent but a failed set-up still starts, and the retry also loads permissions', async () => {
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    // Only the first call throws; the second falls through to the real init, so the retry can
    // succeed.
    const init = vi.spyOn(ApiClient.prototype, 'init').mockImplementationOnce(() => {
      throw new Error('no client');
    });
    vi.spyOn(StorageService.prototype, 'isLoggedIn').mockResolvedValue(true);
    const load = vi.spyOn(PermissionGuard.prototype, 'initialize').mockResolvedValue();

    const decision = await decideStartup();
    expect(decision.setupFailed).toBe(true);
    // The user counts as signed in, yet nothing is loaded, because after a failed set-up the route
    // is resolved without a permission loader.
    expect(load).not.toHaveBeenCalled();

    // The retry repeats the client step, making two init calls in all, and then loads the
    // permissions once.
    await decision.onConsentAccepted!();
    expect(init).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads an unreadable consent flag as not agreed', async () => {
    fakes.preferences.failures.fail('get');
    const decision = await decideStartup();
    expect(decision.onConsentAccepted).toBeDefined();
  });
});

describe('resolveInitialRoute', () => {
  it('answers "/main" even when the session check or the loader throws', async () => {
    const loader = vi.fn().mockRejectedValue(new Error('x'));
    await expect(
      resolveInitialRoute({ sessionCheck: async () => true, permissionLoader: loader }),
    ).resolves.toBe('/main');
    // No loader is needed here, as the rejected session check already ends the attempt before a
    // loader would be looked at.
    await expect(resolveInitialRoute({ sessionCheck: () => Promise.reject(new Error('y')) })).resolves.toBe(
      '/main',
    );
  });
});

import { markApiReady } from '@/data/api/api-ready';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { device } from '@/platform/device';
import { videoEngine } from '@/platform/video-engine';
import { AlipayNativeChannel } from '@/bridges/alipay-native-channel';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { PermissionGuard } from '@/data/services/permission-guard';
import { PrivacyConsentService } from '@/bridges/privacy-consent-service';
import { debugLog, errorWithStack } from '@/utils/debug-log';

/** One step of the post-consent set-up. */
export interface SetupStep {
  readonly name: string;
  /** Without it nobody may enter the app: its failure fails the whole set-up. */
  readonly required?: boolean;
  readonly run: () => unknown;
}

/** A native call that never answers must not hold the launch screen or the consent dialog. */
export const SETUP_STEP_TIME_LIMIT_MS = 10_000;

/** The post-consent set-up could not build what the app cannot run without. */
export class SetupFailedError extends Error {
  override name = 'SetupFailedError';
  constructor(readonly failedSteps: readonly string[]) {
    super(`初始化未完成: ${failedSteps.join(', ')}`);
  }
}

/**
 * The SDK part of the set-up, in its order. Read from the modules at each call so tests can spy
 * on them; the SDK bridges load with the list (not in the first screen's bundle), all at once.
 */
export function initSDKs(): SetupStep[] {
  // Asked for with the list, so that the steps' code arrives together, not a round trip a step.
  const wechat = import('@/bridges/wechat-sdk-service');
  // Its step reports a failed load; until the step runs, it is no stray rejection.
  wechat.catch(() => undefined);
  return [
    { name: 'videoEngine.initialize', run: () => videoEngine.initialize() },
    {
      name: 'ApiClient.init',
      required: true,
      run: () => {
        ApiClient.instance.init();
        markApiReady();
      },
    },
    { name: 'AlipayNativeChannel.init', run: () => AlipayNativeChannel.init() },
    {
      name: 'WechatSdkService.initialize',
      run: () => wechat.then((m) => m.WechatSdkService.instance.initialize()),
    },
  ];
}

/** Everything that talks to a server or an SDK, in the order it must start. */
export function postConsentSteps(): SetupStep[] {
  const installer = import('@/data/services/ota-android-apk-update-installer');
  installer.catch(() => undefined);
  return [
    {
      name: 'OtaAndroidApkUpdateInstaller.cleanupStaleFiles',
      run: () => installer.then((m) => m.OtaAndroidApkUpdateInstaller.instance.cleanupStaleFiles()),
    },
    ...initSDKs(),
    // Immediate, ignoring the throttle; it fails open and feeds the forced-update gate.
    { name: 'AndroidUpdateService.initialize', run: () => AndroidUpdateService.instance.initialize() },
  ];
}

const TIMED_OUT = Symbol('timedOut');

/**
 * Runs the set-up steps one after another. A failing step is logged and skipped so the rest
 * still start; a later run retries only the steps that have not completed. The run fails
 * only when a required step is still missing at its end.
 */
export class PostConsentSetup {
  private readonly completed = new Set<string>();
  private running: Promise<void> | null = null;

  constructor(private readonly steps: () => SetupStep[] = postConsentSteps) {}

  get isComplete(): boolean {
    return this.steps().every((s) => this.completed.has(s.name));
  }

  /** Shared by concurrent callers, so no step ever runs twice at once. */
  run(): Promise<void> {
    this.running ??= this.runOnce().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runOnce(): Promise<void> {
    const missingRequired: string[] = [];
    for (const step of this.steps()) {
      if (this.completed.has(step.name)) continue;
      const ok = await this.runStep(step);
      if (!ok && step.required) missingRequired.push(step.name);
    }
    if (missingRequired.length > 0) throw new SetupFailedError(missingRequired);
    debugLog('>>> 初始化完成');
  }

  private async runStep(step: SetupStep): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const work = Promise.resolve().then(step.run);
      // A step that answers after its time limit still counts as done from then on.
      void work.then(
        () => this.completed.add(step.name),
        () => undefined,
      );
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), SETUP_STEP_TIME_LIMIT_MS);
      });
      if ((await Promise.race([work, limit])) === TIMED_OUT) {
        debugLog(`>>> 初始化步骤超时，继续后续步骤: ${step.name}`);
        return false;
      }
      this.completed.add(step.name);
      return true;
    } catch (e) {
      debugLog(`>>> 初始化步骤失败，继续后续步骤 ${step.name}: ${errorWithStack(e)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

let postConsentSetup = new PostConsentSetup();

/** For tests: the next set-up starts with no step completed. */
export function resetPostConsentSetupForTests(): void {
  postConsentSetup = new PostConsentSetup();
}

/** The post-consent set-up: at launch when consent was given before, else when the user accepts. */
export function initializeAfterConsent(): Promise<void> {
  return postConsentSetup.run();
}

export const LEGACY_TOKEN_KEY = 'tlg_auth_auth_token';

/** The session check before consent: plain preferences only, never the encrypted store. */
export async function checkLoginStatusWithoutSecureStorage(): Promise<boolean> {
  try {
    const token = await device.preferences.get(LEGACY_TOKEN_KEY);
    return token !== null && token !== '';
  } catch {
    return false;
  }
}

/** Where every start lands; pages that need a session ask for sign-in themselves. */
export const FIRST_ROUTE = '/main';

/** The first route, `FIRST_ROUTE`. With a session, the permission map is loaded first. */
export async function resolveInitialRoute(options: {
  permissionLoader?: (() => Promise<unknown>) | undefined;
  sessionCheck: () => Promise<boolean>;
}): Promise<string> {
  try {
    const signedIn = await options.sessionCheck();
    if (signedIn && options.permissionLoader) await options.permissionLoader();
  } catch (e) {
    // Neither may keep the app on its launch screen.
    debugLog(`>>> resolveInitialRoute: ${errorWithStack(e)}`);
  }
  return FIRST_ROUTE;
}

/** What the root app starts with. */
export interface StartupDecision {
  initialRoute: string;
  /** Given when the consent dialog must run (or finish) the set-up. */
  onConsentAccepted?: () => Promise<void>;
  /** Consent was given before, but the launch set-up failed: the dialog offers a retry. */
  setupFailed: boolean;
}

async function loadPermissionsIfSignedIn(): Promise<void> {
  if (await StorageService.instance.isLoggedIn()) await PermissionGuard.instance.initialize();
}

/** Everything the entry decides before the first frame, each step awaited. */
export async function decideStartup(): Promise<StartupDecision> {
  let agreed = false;
  try {
    agreed = await new PrivacyConsentService().hasAgreed();
  } catch (e) {
    debugLog(`>>> 读取隐私同意失败: ${errorWithStack(e)}`);
  }

  if (!agreed) {
    const initialRoute = await resolveInitialRoute({
      sessionCheck: checkLoginStatusWithoutSecureStorage,
    });
    return { initialRoute, onConsentAccepted: initializeAfterConsent, setupFailed: false };
  }

  let setupFailed = false;
  try {
    await initializeAfterConsent();
  } catch (e) {
    setupFailed = true;
    debugLog(`>>> 启动初始化失败: ${errorWithStack(e)}`);
  }
  const sessionCheck = () => StorageService.instance.isLoggedIn();
  if (setupFailed) {
    // No HTTP client, so no permission load yet: the dialog's retry finishes both.
    const initialRoute = await resolveInitialRoute({ sessionCheck });
    return {
      initialRoute,
      setupFailed,
      onConsentAccepted: async () => {
        await initializeAfterConsent();
        await loadPermissionsIfSignedIn();
      },
    };
  }
  const initialRoute = await resolveInitialRoute({
    sessionCheck,
    permissionLoader: () => PermissionGuard.instance.initialize(),
  });
  return { initialRoute, setupFailed };
}

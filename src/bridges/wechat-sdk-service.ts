/*
 * Wraps the WeChat SDK client for sharing web pages, authorising an account, merchant transfers
 * and payments. Each operation registers the app through `initialize` and checks that WeChat is
 * installed before it sends anything. Authorisation, transfers and payment exclude one another
 * through one `busy` flag, which sharing neither reads nor sets. Where an answer is awaited, the
 * method subscribes first and sends second, and a `Completion` turns the SDK callback into a
 * promise raced against a timeout. Failures come back as status values, except in `pay`, which
 * throws.
 */
import { BuildConfig } from '@/config/build-config';
import { device } from '@/platform/device';
import type { WechatResponse, WechatScene, WechatSdkClient } from '@/platform/wechat-sdk';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { unicodeTrim } from '@/utils/json-readers';

export type { WechatScene } from '@/platform/wechat-sdk';

/** Outcome of the account and merchant-transfer operations; callers map them by this order. */
export enum WechatSdkOperationStatus {
  /**
   * The members are numbered by position, from 0 here to 9 for `operationInProgress`, so inserting
   * or moving one shifts the numbers after it.
   */
  success,
  cancelled,
  unsupported,
  wechatNotInstalled,
  sdkInitializationFailed,
  unsupportedWechatVersion,
  launchFailed,
  timedOut,
  invalidResponse,
  operationInProgress,
}

export enum WechatShareResult {
  success,
  unsupported,
  wechatNotInstalled,
  sdkInitializationFailed,
  launchFailed,
}

export class WechatAccountAuthorizationResult {
  private constructor(
    readonly status: WechatSdkOperationStatus,
    /** The trimmed authorisation code; only with `success`. */
    readonly code: string | null,
  ) {}

  /**
   * Meant for outcomes without a code: even `of(success)` yields a null code, for which
   * `isSuccess` is false.
   */
  static of(status: WechatSdkOperationStatus): WechatAccountAuthorizationResult {
    return new WechatAccountAuthorizationResult(status, null);
  }

  static success(code: string): WechatAccountAuthorizationResult {
    return new WechatAccountAuthorizationResult(WechatSdkOperationStatus.success, code);
  }

  /**
   * Needs both the status and a non-empty code, so a caller that checks this can use `code`
   * without handling a success that carries nothing.
   */
  get isSuccess(): boolean {
    return this.status === WechatSdkOperationStatus.success && this.code !== null && this.code !== '';
  }
}

export class WechatMerchantTransferResult {
  constructor(
    readonly status: WechatSdkOperationStatus,
    /** WeChat's page was opened, so the user may have acted there: ask the server either way. */
    readonly launched: boolean,
  ) {}
}

export class WechatAppPayRequest {
  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    readonly timestamp: number,
    readonly sign: string,
    /** Returned by WeChat with its answer; matches the answer to this payment. */
    readonly extData: string,
  ) {}
}

/** WeChat's payment response as the SDK delivers it. */
export interface WechatPayResponse {
  readonly errCode: number;
  readonly errStr?: string | null;
  readonly extData?: string | null;
}

/** A refusal of `pay` before or while starting WeChat; its message is shown to the user. */
export class WechatStateError extends Error {
  override name = 'WechatStateError';
}

/** WeChat did not answer a payment in time; the payment's outcome is unknown. */
export class WechatTimeoutError extends Error {
  override name = 'WechatTimeoutError';
}

export interface WechatShareGateway {
  shareWebPage(
    title: string,
    description: string,
    url: string,
    scene: WechatScene,
    thumbnail?: Uint8Array | null,
  ): Promise<WechatShareResult>;
}

export interface WechatAccountGateway {
  authorizeAccount(): Promise<WechatAccountAuthorizationResult>;
}

export interface WechatMerchantTransferGateway {
  authorizeMerchantTransfer(appId: string, mchId: string, pkg: string): Promise<WechatMerchantTransferResult>;
  openMerchantTransferConfirmation(
    appId: string,
    mchId: string,
    pkg: string,
  ): Promise<WechatMerchantTransferResult>;
}

export interface WechatPaymentGateway {
  pay(request: WechatAppPayRequest): Promise<WechatPayResponse>;
}

/**
 * Limits the wait for an answer to 120 s, for account authorisation and for
 * `authorizeMerchantTransfer` alike. The clock starts once WeChat has accepted the request.
 */
export const WECHAT_AUTH_TIMEOUT_MS = 120_000;
export const WECHAT_PAY_TIMEOUT_MS = 300_000;
const MERCHANT_TRANSFER_VIEW = 'requestMerchantTransfer';

/**
 * A unique symbol, so a timeout cannot be confused with any value an answer could hold, and
 * comparing with it narrows the type.
 */
const TIMED_OUT = Symbol('timedOut');

const transferResult = (status: WechatSdkOperationStatus, launched: boolean) =>
  new WechatMerchantTransferResult(status, launched);

/** A one-shot completion: the first `fill` wins, later ones are ignored. */
class Completion<T> {
  filled = false;
  private resolveFn!: (v: T) => void;
  /**
   * The promise executor runs synchronously, so `resolveFn` is set by the time the object is
   * constructed and `fill` may be called at once.
   */
  readonly promise = new Promise<T>((resolve) => {
    this.resolveFn = resolve;
  });
  fill(v: T): void {
    if (this.filled) return;
    this.filled = true;
    this.resolveFn(v);
  }
  /** The filled value, or TIMED_OUT after `ms`. */
  async within(ms: number): Promise<T | typeof TIMED_OUT> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), ms);
    });
    try {
      // The `await` matters: returning the bare promise would run `finally` immediately and clear
      // the timer, and a silent WeChat would then leave the caller waiting forever. An answer
      // filled before this call still wins, because the promise is already resolved.
      return await Promise.race([this.promise, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** 24 secure random bytes as unpadded URL-safe base64: 32 characters. */
export function secureAuthState(): string {
  const bytes = device.secureRandom.bytes(24);
  let s = '';
  // `btoa` takes a string with one character per byte, codes 0 to 255, so the bytes are converted
  // one by one first.
  for (const b of bytes) s += String.fromCharCode(b);
  // Swaps the two characters that are special in URLs: the bytes 251, 255, 191 encode to "+/+/"
  // and leave as "-_-_". As 24 is a multiple of 3, this length produces no padding.
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface WechatSdkServiceOptions {
  /** The SDK client; by default the device layer's, read at each call. */
  client?: WechatSdkClient;
  stateGenerator?: () => string;
  appId?: string;
  universalLink?: string;
}

/** The one place the app talks to WeChat. Pages hold it through one of the narrow gateways. */
export class WechatSdkService
  implements WechatShareGateway, WechatAccountGateway, WechatMerchantTransferGateway, WechatPaymentGateway
{
  private static _instance: WechatSdkService | undefined;
  /**
   * Created on first use with default options, so the client and app id come from the device layer
   * and `BuildConfig`.
   */
  static get instance(): WechatSdkService {
    return (this._instance ??= new WechatSdkService());
  }
  /** For tests: the next `instance` starts unregistered and idle. */
  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly options: WechatSdkServiceOptions;
  private registered = false;
  private pendingRegistration: Promise<boolean> | null = null;
  /**
   * Held from the start of an authorisation, transfer or payment until its `finally`. Each method
   * tests and sets it with no `await` in between, so two calls cannot both get through.
   */
  private busy = false;

  constructor(options: WechatSdkServiceOptions = {}) {
    this.options = options;
  }

  private get client(): WechatSdkClient {
    return this.options.client ?? device.wechatSdk;
  }
  private get appId(): string {
    return this.options.appId ?? BuildConfig.wechatAppId;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** Registers the app with the WeChat SDK; concurrent callers share one registration. */
  initialize(): Promise<boolean> {
    if (this.registered) return Promise.resolve(true);
    // The promise is stored before anyone awaits it, so a second caller arriving during
    // registration joins it instead of registering again.
    return (this.pendingRegistration ??= this.register());
  }

  private async register(): Promise<boolean> {
    try {
      const ok = await this.client.registerApp({
        appId: this.appId,
        universalLink: this.options.universalLink ?? BuildConfig.wechatUniversalLink,
        doOnAndroid: true,
        doOnIOS: true,
      });
      this.registered = ok;
      // A refused registration must not stay cached, or later calls to `initialize` would keep
      // receiving the same false answer.
      if (!ok) this.pendingRegistration = null;
      return ok;
    } catch (e) {
      // The error is logged and turned into false, so callers of `initialize` have one failure
      // path and need no `catch` for registration.
      debugLog(`Wechat SDK initialization failed: ${errorWithStack(e)}`);
      if (!this.registered) this.pendingRegistration = null;
      return false;
    }
  }

  async shareWebPage(
    title: string,
    description: string,
    url: string,
    scene: WechatScene,
    thumbnail?: Uint8Array | null,
  ): Promise<WechatShareResult> {
    try {
      if (!(await this.initialize())) return WechatShareResult.sdkInitializationFailed;
      if (!(await this.client.isWechatInstalled())) return WechatShareResult.wechatNotInstalled;
      const accepted = await this.client.shareWebPage({
        url,
        scene,
        title,
        description,
        ...(thumbnail ? { thumbnail } : {}),
      });
      // Success means that the client accepted the request. No response is awaited, so it does not
      // tell whether the user finished sharing.
      return accepted ? WechatShareResult.success : WechatShareResult.launchFailed;
    } catch (e) {
      debugLog(`Wechat web page sharing failed: ${errorWithStack(e)}`);
      return WechatShareResult.launchFailed;
    }
  }

  async authorizeAccount(): Promise<WechatAccountAuthorizationResult> {
    const S = WechatSdkOperationStatus;
    const of = WechatAccountAuthorizationResult.of;
    if (this.busy) return of(S.operationInProgress);
    this.busy = true;
    let unsubscribe: (() => void) | null = null;
    try {
      if (!(await this.initialize())) return of(S.sdkInitializationFailed);
      if (!(await this.client.isWechatInstalled())) return of(S.wechatNotInstalled);
      // A fresh state for each attempt ties the answer to this request; the subscriber below
      // compares the two.
      const state = (this.options.stateGenerator ?? secureAuthState)();
      const done = new Completion<WechatAccountAuthorizationResult>();
      // Subscribing comes before sending, so an answer that arrives while `sendAuth` is still
      // pending is kept in `done` and not lost.
      unsubscribe = this.client.subscribe((r: WechatResponse) => {
        if (r.kind !== 'auth' || done.filled) return;
        // The state is compared before the error code, so even a cancellation with a foreign state
        // ends the attempt as `invalidResponse`.
        if (r.state !== state) return done.fill(of(S.invalidResponse));
        if (r.errCode === -2) return done.fill(of(S.cancelled));
        const code = unicodeTrim(r.code ?? '');
        // Success takes both error code 0 and a code that is not blank: 0 with "   " falls through
        // to `invalidResponse`, as does any error code other than 0 and -2.
        if (r.errCode === 0 && code !== '') return done.fill(WechatAccountAuthorizationResult.success(code));
        done.fill(of(S.invalidResponse));
      });
      const sent = await this.client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      if (!sent) return of(S.launchFailed);
      const result = await done.within(WECHAT_AUTH_TIMEOUT_MS);
      return result === TIMED_OUT ? of(S.timedOut) : result;
    } catch {
      return of(S.launchFailed);
    } finally {
      // Runs on every exit, including the early returns, where `unsubscribe` is still null.
      // Without it the listener would outlive the attempt and the flag would block later
      // operations.
      unsubscribe?.();
      this.busy = false;
    }
  }

  /**
   * Runs one merchant-transfer operation: the app id must be ours, one WeChat operation at a
   * time, and WeChat must be ready and new enough before `run` opens its page.
   */
  private async merchantTransfer(
    appId: string,
    run: () => Promise<WechatMerchantTransferResult>,
  ): Promise<WechatMerchantTransferResult> {
    const S = WechatSdkOperationStatus;
    // Checked before `busy` is taken, so a foreign app id is refused without touching WeChat or an
    // operation already running.
    if (appId !== this.appId) return transferResult(S.invalidResponse, false);
    if (this.busy) return transferResult(S.operationInProgress, false);
    this.busy = true;
    try {
      if (!(await this.initialize())) return transferResult(S.sdkInitializationFailed, false);
      if (!(await this.client.isWechatInstalled())) return transferResult(S.wechatNotInstalled, false);
      if (!(await this.client.isBusinessViewSupported()))
        return transferResult(S.unsupportedWechatVersion, false);
      // Awaited so that `busy` stays set until `run` has finished and a rejection lands in the
      // `catch` below.
      return await run();
    } catch {
      return transferResult(S.launchFailed, false);
    } finally {
      this.busy = false;
    }
  }

  private openMerchantTransferView(mchId: string, pkg: string): Promise<boolean> {
    // Encoding keeps reserved characters inside their own parameter: a package of "a+b=" is sent
    // as "a%2Bb%3D", and an "&" cannot start a new one.
    const q = encodeURIComponent;
    return this.client.openBusinessView({
      businessType: MERCHANT_TRANSFER_VIEW,
      query: `mchId=${q(mchId)}&appId=${q(this.appId)}&package=${q(pkg)}`,
    });
  }

  authorizeMerchantTransfer(
    appId: string,
    mchId: string,
    pkg: string,
  ): Promise<WechatMerchantTransferResult> {
    const S = WechatSdkOperationStatus;
    return this.merchantTransfer(appId, async () => {
      let unsubscribe: (() => void) | null = null;
      // Kept outside the `try` so the `catch` can report whether WeChat's page had opened before
      // the failure.
      let opened = false;
      try {
        const done = new Completion<WechatMerchantTransferResult>();
        unsubscribe = this.client.subscribe((r: WechatResponse) => {
          // Answers of other kinds or for other business views are passed over, and the wait goes
          // on.
          if (r.kind !== 'businessView' || r.businessType !== MERCHANT_TRANSFER_VIEW) return;
          const s = r.errCode === 0 ? S.success : r.errCode === -2 ? S.cancelled : S.invalidResponse;
          done.fill(transferResult(s, true));
        });
        opened = await this.openMerchantTransferView(mchId, pkg);
        if (!opened) return transferResult(S.launchFailed, false);
        const answer = await done.within(WECHAT_AUTH_TIMEOUT_MS);
        // A timeout still reports `launched` as true: the page did open, so the transfer may have
        // been confirmed without an answer arriving.
        return answer === TIMED_OUT ? transferResult(S.timedOut, true) : answer;
      } catch {
        return transferResult(S.launchFailed, opened);
      } finally {
        unsubscribe?.();
      }
    });
  }

  openMerchantTransferConfirmation(
    appId: string,
    mchId: string,
    pkg: string,
  ): Promise<WechatMerchantTransferResult> {
    return this.merchantTransfer(appId, async () => {
      // Does not subscribe or wait, unlike `authorizeMerchantTransfer`: `success` here says that
      // the page opened, not that the user confirmed.
      const opened = await this.openMerchantTransferView(mchId, pkg);
      return transferResult(
        opened ? WechatSdkOperationStatus.success : WechatSdkOperationStatus.launchFailed,
        opened,
      );
    });
  }

  /**
   * Hands a payment to WeChat and answers WeChat's response. Fails with a `WechatStateError`
   * when WeChat cannot be started, or a `WechatTimeoutError` after 300 s without an answer.
   */
  async pay(request: WechatAppPayRequest): Promise<WechatPayResponse> {
    if (request.appId !== this.appId) throw new WechatStateError('微信 AppID 与客户端配置不一致');
    if (this.busy) throw new WechatStateError('已有微信操作正在进行');
    // Set only after both refusals above, which throw outside the `try`; otherwise the `finally`
    // would release a flag that belongs to another operation.
    this.busy = true;
    let unsubscribe: (() => void) | null = null;
    try {
      if (!(await this.initialize())) throw new WechatStateError('微信 SDK 初始化失败');
      if (!(await this.client.isWechatInstalled())) throw new WechatStateError('请先安装微信后再支付');
      const done = new Completion<WechatPayResponse>();
      unsubscribe = this.client.subscribe((r: WechatResponse) => {
        if (r.kind !== 'pay') return;
        // An answer that names another payment is ignored and the wait continues, while one
        // without `extData` is accepted as this payment's.
        if (r.extData !== undefined && r.extData !== null && r.extData !== request.extData) return;
        done.fill({ errCode: r.errCode, errStr: r.errStr ?? null, extData: r.extData ?? null });
      });
      const sent = await this.client.pay({
        appId: request.appId,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr: request.nonceStr,
        timestamp: request.timestamp,
        sign: request.sign,
        extData: request.extData,
      });
      if (!sent) throw new WechatStateError('无法拉起微信支付');
      const answer = await done.within(WECHAT_PAY_TIMEOUT_MS);
      if (answer === TIMED_OUT) throw new WechatTimeoutError('微信支付超时');
      // Any `errCode` is returned as it came, cancellation and failure included, so the caller has
      // to read it.
      return answer;
    } finally {
      unsubscribe?.();
      this.busy = false;
    }
  }
}

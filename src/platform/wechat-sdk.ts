import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** Where a share goes: a friend chat, the moments timeline or the favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface WechatWebPageShare {
  url: string;
  scene: WechatScene;
  title: string;
  description: string;
  /** Thumbnail image bytes; absent when the caller has none. */
  thumbnail?: Uint8Array | undefined;
}

export interface WechatBusinessView {
  businessType: string;
  query: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WechatPayCall {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
  extData: string;
}

/** A response WeChat sends back to the app. Every kind carries WeChat's error code. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string | null; code?: string | null; state?: string | null }
  | { kind: 'pay'; errCode: number; errStr?: string | null; extData?: string | null }
  | { kind: 'businessView'; errCode: number; errStr?: string | null; businessType?: string | null }
  | { kind: 'share'; errCode: number; errStr?: string | null };

/** The app's access to the WeChat SDK. Each call answers whether WeChat accepted it. */
export interface WechatSdkClient {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** Whether the installed WeChat can open business views. */
  isBusinessViewSupported(): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  openBusinessView(view: WechatBusinessView): Promise<boolean>;
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  pay(call: WechatPayCall): Promise<boolean>;
  /** Listens to WeChat's responses; answers the function that ends the subscription. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
}

interface WechatPlugin {
  registerApp(o: WechatRegistration): Promise<{ value: boolean }>;
  isWechatInstalled(): Promise<{ value: boolean }>;
  isBusinessViewSupported(): Promise<{ value: boolean }>;
  shareWebPage(o: Omit<WechatWebPageShare, 'thumbnail'> & { thumbnailBase64?: string }): Promise<{
    value: boolean;
  }>;
  openBusinessView(o: WechatBusinessView): Promise<{ value: boolean }>;
  sendAuth(o: WechatAuthRequest): Promise<{ value: boolean }>;
  pay(o: WechatPayCall): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (r: WechatResponse) => void): Promise<PluginListenerHandle>;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Our own Capacitor plugin over the WeChat SDK (its native side is part of the Android shell). */
export class NativeWechatSdkClient implements WechatSdkClient {
  private readonly plugin = registerPlugin<WechatPlugin>('TamberWechat');

  async registerApp(r: WechatRegistration) {
    return (await this.plugin.registerApp(r)).value === true;
  }
  async isWechatInstalled() {
    return (await this.plugin.isWechatInstalled()).value === true;
  }
  async isBusinessViewSupported() {
    return (await this.plugin.isBusinessViewSupported()).value === true;
  }
  async shareWebPage({ thumbnail, ...share }: WechatWebPageShare) {
    const r = await this.plugin.shareWebPage({
      ...share,
      ...(thumbnail ? { thumbnailBase64: base64(thumbnail) } : {}),
    });
    return r.value === true;
  }
  async openBusinessView(v: WechatBusinessView) {
    return (await this.plugin.openBusinessView(v)).value === true;
  }
  async sendAuth(r: WechatAuthRequest) {
    return (await this.plugin.sendAuth(r)).value === true;
  }
  async pay(c: WechatPayCall) {
    return (await this.plugin.pay(c)).value === true;
  }
  subscribe(listener: (r: WechatResponse) => void): () => void {
    const handle = this.plugin.addListener('response', listener);
    return () => void handle.then((h) => h.remove());
  }
}

/** A browser has no WeChat: registration succeeds locally, and WeChat reads as not installed. */
export class UnavailableWechatSdkClient implements WechatSdkClient {
  async registerApp() {
    return true;
  }
  async isWechatInstalled() {
    return false;
  }
  async isBusinessViewSupported() {
    return false;
  }
  async shareWebPage() {
    return false;
  }
  async openBusinessView() {
    return false;
  }
  async sendAuth() {
    return false;
  }
  async pay() {
    return false;
  }
  subscribe() {
    return () => undefined;
  }
}

export function createWechatSdkClient(): WechatSdkClient {
  if (isNativeApp()) return new NativeWechatSdkClient();
  return new UnavailableWechatSdkClient();
}

type WechatMethod =
  | 'registerApp'
  | 'isWechatInstalled'
  | 'isBusinessViewSupported'
  | 'shareWebPage'
  | 'openBusinessView'
  | 'sendAuth'
  | 'pay';

export type WechatRequestCall =
  | { method: 'shareWebPage'; share: WechatWebPageShare }
  | { method: 'openBusinessView'; view: WechatBusinessView }
  | { method: 'sendAuth'; request: WechatAuthRequest }
  | { method: 'pay'; call: WechatPayCall };

/**
 * Scriptable WeChat for tests. Set the answers, then either `emit` a response yourself or give
 * `respond` a script that answers a request; with neither, WeChat stays silent (a time-out).
 */
export class FakeWechatSdkClient implements WechatSdkClient {
  registerResult = true;
  installed = true;
  businessViewSupported = true;
  /** Whether WeChat accepts each kind of request. */
  accepts = { shareWebPage: true, openBusinessView: true, sendAuth: true, pay: true };
  /** Answers a request with a response, sent on the next turn of the event loop. */
  respond: ((call: WechatRequestCall) => WechatResponse | null) | null = null;
  readonly failures = new FailSwitch<WechatMethod>();
  readonly registrations: WechatRegistration[] = [];
  readonly requests: WechatRequestCall[] = [];
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async registerApp(r: WechatRegistration) {
    this.failures.check('registerApp');
    this.registrations.push(r);
    return this.registerResult;
  }
  async isWechatInstalled() {
    this.failures.check('isWechatInstalled');
    return this.installed;
  }
  async isBusinessViewSupported() {
    this.failures.check('isBusinessViewSupported');
    return this.businessViewSupported;
  }
  async shareWebPage(share: WechatWebPageShare) {
    return this.request({ method: 'shareWebPage', share });
  }
  async openBusinessView(view: WechatBusinessView) {
    return this.request({ method: 'openBusinessView', view });
  }
  async sendAuth(request: WechatAuthRequest) {
    return this.request({ method: 'sendAuth', request });
  }
  async pay(call: WechatPayCall) {
    return this.request({ method: 'pay', call });
  }
  subscribe(listener: (r: WechatResponse) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(r: WechatResponse): void {
    for (const l of [...this.listeners]) l(r);
  }

  private request(call: WechatRequestCall): boolean {
    this.failures.check(call.method);
    this.requests.push(call);
    const accepted = this.accepts[call.method];
    const response = accepted ? this.respond?.(call) : null;
    if (response) queueMicrotask(() => this.emit(response));
    return accepted;
  }
}

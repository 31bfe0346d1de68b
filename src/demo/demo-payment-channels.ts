import type { AlipayChannel, AlipayMethod } from '@/platform/alipay-channel';
import { installDevice } from '@/platform/device';
import { isNativeApp } from '@/platform/runtime';
import type {
  WechatAuthRequest,
  WechatBusinessView,
  WechatPayCall,
  WechatResponse,
  WechatSdkClient,
  WechatWebPageShare,
} from '@/platform/wechat-sdk';

/**
 * The demo's stand-in: WeChat "is installed", and every request (a share too) opens the
 * simulated cashier, whose choice comes back as WeChat's response with WeChat's error codes.
 */
export class DemoWechatSdkClient implements WechatSdkClient {
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  async registerApp() {
    return true;
  }
  async isWechatInstalled() {
    return true;
  }
  async isBusinessViewSupported() {
    return true;
  }
  async shareWebPage(share: WechatWebPageShare) {
    void import('./demo-cashier').then(async (m) => {
      const errCode = await m.simulateWechatShare(share);
      this.emit({ kind: 'share', errCode });
    });
    return true;
  }
  async openBusinessView(view: WechatBusinessView) {
    void import('./demo-cashier').then(async (m) => {
      const errCode = await m.simulateWechatBusinessView();
      this.emit({ kind: 'businessView', errCode, businessType: view.businessType });
    });
    return true;
  }
  async sendAuth(request: WechatAuthRequest) {
    void import('./demo-cashier').then(async (m) => {
      const errCode = await m.simulateWechatAuth();
      this.emit({
        kind: 'auth',
        errCode,
        state: request.state,
        code: errCode === 0 ? `demo-auth-${Date.now()}` : null,
      });
    });
    return true;
  }
  async pay(call: WechatPayCall) {
    void import('./demo-cashier').then(async (m) => {
      const errCode = await m.simulateWechatPay(call);
      this.emit({ kind: 'pay', errCode, extData: call.extData });
    });
    return true;
  }
  subscribe(listener: (r: WechatResponse) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  private emit(r: WechatResponse) {
    for (const l of [...this.listeners]) l(r);
  }
}

/** The demo's stand-in: "payWithAlipay" opens the simulated cashier and answers with Alipay's codes. */
export class DemoAlipayChannel implements AlipayChannel {
  async invokeMethod(method: AlipayMethod, args: Record<string, unknown>): Promise<unknown> {
    if (method === 'initAlipay') return null;
    const orderStr = typeof args.orderStr === 'string' ? args.orderStr : '';
    const { simulateAlipay } = await import('./demo-cashier');
    return simulateAlipay(orderStr);
  }
}

/** In the demo outside the native shell, WeChat and Alipay answer through the simulated cashier. */
export function installDemoPaymentChannels(): void {
  if (isNativeApp()) return;
  installDevice({ wechatSdk: new DemoWechatSdkClient(), alipayChannel: new DemoAlipayChannel() });
}

// Contract stub: the WeChat SDK bridge is completed with the payments work.
export class WechatSdkService {
  private static _instance: WechatSdkService | undefined;
  static get instance(): WechatSdkService {
    return (this._instance ??= new WechatSdkService());
  }

  /** Registers the app with the WeChat SDK; failures are logged and answered false. */
  async initialize(): Promise<boolean> {
    return false;
  }
}

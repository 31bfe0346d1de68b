import { device } from '@/platform/device';
import { debugLog } from '@/utils/debug-log';
import { unicodeTrim } from '@/utils/json-readers';

const notBlank = (v: string | null | undefined): v is string => v != null && unicodeTrim(v) !== '';

/** What the app tells the server about itself at sign-in and registration. */
export class LoginClientInfo {
  constructor(
    readonly clientPlatform: string,
    readonly appVersion: string,
    readonly appBuildNumber: string,
    readonly osVersion: string,
    readonly deviceModel: string,
  ) {}

  /** "clientPlatform" always; the other fields only when not blank, trimmed. */
  toRequestFields(): Record<string, string> {
    const fields: Record<string, string> = { clientPlatform: this.clientPlatform };
    const optional: [string, string][] = [
      ['appVersion', this.appVersion],
      ['appBuildNumber', this.appBuildNumber],
      ['osVersion', this.osVersion],
      ['deviceModel', this.deviceModel],
    ];
    for (const [key, value] of optional) if (notBlank(value)) fields[key] = unicodeTrim(value);
    return fields;
  }
}

async function _load(): Promise<LoginClientInfo> {
  let appVersion = '';
  let appBuildNumber = '';
  let osVersion = '';
  let deviceModel = '';
  try {
    const p = await device.deviceInfo.package();
    appVersion = p.version;
    appBuildNumber = p.build;
  } catch (e) {
    debugLog(`登录客户端版本信息采集失败: ${String(e)}`);
  }
  try {
    const d = await device.deviceInfo.device();
    if (d.platform !== 'android' || d.androidSdkVersion === undefined) {
      throw new Error('not an Android device');
    }
    osVersion = `Android ${d.osVersion} (SDK ${d.androidSdkVersion})`;
    deviceModel = [d.manufacturer, d.model]
      .map((part) => unicodeTrim(part))
      .filter((part) => part !== '')
      .join(' ');
  } catch (e) {
    debugLog(`登录客户端设备信息采集失败: ${String(e)}`);
  }
  return new LoginClientInfo('android', appVersion, appBuildNumber, osVersion, deviceModel);
}

let loading: Promise<LoginClientInfo> | null = null;

/** Gathered once per process; later calls share the first answer, empty fields included. */
export const LoginClientInfoUtil = {
  get(): Promise<LoginClientInfo> {
    return (loading ??= _load());
  },

  /** For tests: gather afresh on the next call. */
  resetForTests(): void {
    loading = null;
  },
};

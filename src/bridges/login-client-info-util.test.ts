/*
 * Checks the client fields sent at sign-in: how they are gathered from the device, what remains
 * when a read fails, and how blank values are dropped. Gathering runs against the fake device, and
 * the debug console is replaced so that the failure messages can be asserted. The last group
 * builds LoginClientInfo by hand, with no device involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { LoginClientInfo, LoginClientInfoUtil } from './login-client-info-util';

let fakes: FakeDevice;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakes = installDeviceFakes();
  // The gathered promise is cached for the process, so without this a later test would get an
  // earlier test's answer.
  LoginClientInfoUtil.resetForTests();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const android = (over: Partial<FakeDevice['deviceInfo']['details']> = {}) => ({
  platform: 'android',
  model: 'X1',
  manufacturer: 'Xiaomi',
  osVersion: '14',
  androidSdkVersion: 34,
  ...over,
});

describe('LoginClientInfoUtil.get', () => {
  it('describes the app and the device', async () => {
    fakes.deviceInfo.details = android();
    expect((await LoginClientInfoUtil.get()).toRequestFields()).toEqual({
      clientPlatform: 'android',
      appVersion: '1.2.0',
      appBuildNumber: '120',
      osVersion: 'Android 14 (SDK 34)',
      deviceModel: 'Xiaomi X1',
    });
  });

  // Blank parts are removed before joining, so no stray space is left beside the remaining one.
  it.each([
    ['a blank manufacturer', { manufacturer: '  ' }, 'X1'],
    ['a blank model', { model: '' }, 'Xiaomi'],
  ])('leaves out %s', async (_name, over, model) => {
    fakes.deviceInfo.details = android(over);
    expect((await LoginClientInfoUtil.get()).deviceModel).toBe(model);
  });

  // Version and device are read in separate try blocks, so a failed device read leaves the version
  // fields intact.
  it('keeps only the version fields when the device cannot be read', async () => {
    fakes.deviceInfo.failures.fail('device', new Error('no access'));
    expect((await LoginClientInfoUtil.get()).toRequestFields()).toEqual({
      clientPlatform: 'android',
      appVersion: '1.2.0',
      appBuildNumber: '120',
    });
    expect(log).toHaveBeenCalledWith('登录客户端设备信息采集失败: Error: no access');
  });

  it('keeps only the platform when nothing can be read, and reuses that answer', async () => {
    // Each failure is set for one call only. A second gathering could therefore succeed, yet the
    // identical object must come back.
    fakes.deviceInfo.failures.fail('package', new Error('p'), 1);
    fakes.deviceInfo.failures.fail('device', new Error('d'), 1);
    const first = await LoginClientInfoUtil.get();
    expect(first.toRequestFields()).toEqual({ clientPlatform: 'android' });
    expect(log).toHaveBeenCalledWith('登录客户端版本信息采集失败: Error: p');
    expect(await LoginClientInfoUtil.get()).toBe(first);
  });

  // The details are readable here, but a platform other than android makes the loader throw into
  // its own catch, leaving both fields empty.
  it('reports no Android device information off Android', async () => {
    fakes.deviceInfo.details = {
      platform: 'web',
      model: 'Macintosh',
      manufacturer: 'Google Inc.',
      osVersion: '10.15',
    };
    const info = await LoginClientInfoUtil.get();
    expect([info.osVersion, info.deviceModel]).toEqual(['', '']);
  });
});

describe('LoginClientInfo.toRequestFields', () => {
  it('trims the values and drops blank ones, keeping the platform as it is', () => {
    // The third value is an ideographic space, which unicodeTrim must also count as blank.
    const info = new LoginClientInfo(' android ', ' 1.0 ', '\u3000', '', ' Pixel ');
    expect(info.toRequestFields()).toEqual({
      clientPlatform: ' android ',
      appVersion: '1.0',
      deviceModel: 'Pixel',
    });
    // Object comparison ignores key order, so the keys are compared as an array to fix their
    // sequence.
    expect(Object.keys(new LoginClientInfo('android', 'a', 'b', 'c', 'd').toRequestFields())).toEqual([
      'clientPlatform',
      'appVersion',
      'appBuildNumber',
      'osVersion',
      'deviceModel',
    ]);
  });
});

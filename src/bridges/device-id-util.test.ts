/*
 * Pins how the installation identity is generated, stored and reused, with the random bytes and
 * the preferences both supplied by fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { DeviceIdUtil } from './device-id-util';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDeviceFakes();
  // The identity is also held in a module variable, which would otherwise carry over from the
  // previous test.
  DeviceIdUtil.resetForTests();
});

describe('DeviceIdUtil.get', () => {
  it.each([
    ['all zero bits', 0x00],
    ['all one bits', 0xff],
    ['mixed bits', 0x5a],
  ])('makes a lower-case version-4 UUID from %s', async (_name, byte) => {
    // One byte for each of the 36 positions, dashes included. At position 19, 0x00 gives 8, 0xff
    // gives b and 0x5a gives a, all valid variant digits.
    fakes.secureRandom.next = Array<number>(36).fill(byte);
    const id = await DeviceIdUtil.get();
    expect(id).toMatch(UUID_V4);
    expect(fakes.preferences.values.get('device_fingerprint')).toBe(id);
  });

  it('reuses a stored identity', async () => {
    await fakes.preferences.set('device_fingerprint', 'kept-id');
    expect(await DeviceIdUtil.get()).toBe('kept-id');
  });

  it('replaces a stored empty identity', async () => {
    await fakes.preferences.set('device_fingerprint', '');
    expect(await DeviceIdUtil.get()).toMatch(UUID_V4);
  });

  it('fails on a failed write but answers the same identity afterwards without writing', async () => {
    fakes.preferences.failures.fail('set', new Error('disk full'), 1);
    await expect(DeviceIdUtil.get()).rejects.toThrow('disk full');
    // Writing is made to fail again, so an answer here can only come from the copy kept before the
    // first write.
    fakes.preferences.failures.fail('set');
    const again = await DeviceIdUtil.get();
    expect(again).toMatch(UUID_V4);
    expect(await DeviceIdUtil.get()).toBe(again);
  });
});

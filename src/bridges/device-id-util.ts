import { device } from '@/platform/device';

const KEY_DEVICE_FINGERPRINT = 'device_fingerprint';
const HEX = '0123456789abcdef';

let current: string | null = null;

/** A version-4 UUID in lower case from the secure random source. */
function _generateUuidV4(): string {
  const bytes = device.secureRandom.bytes(36);
  let out = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out += '-';
    else if (i === 14) out += '4';
    else if (i === 19) out += HEX[(bytes[i]! & 0x3) | 0x8];
    else out += HEX[bytes[i]! & 0xf];
  }
  return out;
}

/** The random identity of this installation, made once and kept in the plain preferences. */
export const DeviceIdUtil = {
  async get(): Promise<string | null> {
    if (current !== null) return current;
    const stored = await device.preferences.get(KEY_DEVICE_FINGERPRINT);
    if (stored) {
      current = stored;
      return stored;
    }
    const id = _generateUuidV4();
    // Kept before the write: a failed write fails this call, later calls still answer the id.
    current = id;
    await device.preferences.set(KEY_DEVICE_FINGERPRINT, id);
    return id;
  },

  /** For tests: forget the process-wide copy. */
  resetForTests(): void {
    current = null;
  },
};

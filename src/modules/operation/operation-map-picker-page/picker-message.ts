import { isJsonMap } from '@/utils/json-readers';

/** A point the map vendor's picker reports. */
export interface TencentLocationPickerMessage {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Reads a picker message: JSON text or the posted object itself. It must be the vendor's
 * "locationPicker" module with a "latlng" of two numbers within ±90 and ±180; else null.
 */
export function parseTencentLocationPickerMessage(message: unknown): TencentLocationPickerMessage | null {
  let data: unknown = message;
  if (typeof message === 'string') {
    try {
      data = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(data) || data.module !== 'locationPicker' || !isJsonMap(data.latlng)) return null;
  const { lat, lng } = data.latlng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

/** The origin of an address, or null when it is not an absolute http(s) address. */
function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Whether the picker address may be framed: its origin is exactly one of the trusted ones. */
export function isTrustedPickerUrl(url: string, trustedOrigins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && trustedOrigins.includes(origin);
}

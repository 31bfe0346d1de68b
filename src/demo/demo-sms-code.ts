import { BuildConfig, DEMO_MODE } from '@/config/build-config';

/**
 * The code the demo's mock server issued for this phone and scene, for the demo-only hint.
 * Never called outside demo builds; any failure just leaves the hint out.
 */
export async function fetchDemoSmsCode(phone: string, scene: string): Promise<string | null> {
  if (!DEMO_MODE) return null;
  try {
    const query = new URLSearchParams({ phone, scene });
    const response = await fetch(`${BuildConfig.apiOrigin}/__mock/sms-code?${query.toString()}`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : null;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

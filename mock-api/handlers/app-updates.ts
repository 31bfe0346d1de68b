/*
 * Plays the server side of an Android app update: a check that announces a build, a download that
 * serves its bytes, and a switch that picks the scenario. The three share updateState, which the
 * switch rewrites and the other two read on each request. The package is built on first use and
 * cached, and its checksum goes into both the announcement and the download path, so the two have
 * to agree on version and hash.
 */
import { createHash } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { addSeeder } from '../db.ts';
import { api, fail, ok } from '../http.ts';

/**
 * The update check and the package download. Journeys switch what the server announces with
 * `POST /__mock/update` {"mode": "none" | "optional" | "forced" | "corrupted"}.
 * "corrupted" announces a forced build whose served bytes do not match its checksum.
 */
export const UPDATE_MODES = ['none', 'optional', 'forced', 'corrupted'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

export const MOCK_PACKAGE_NAME = 'com.tamberlodge.app';
export const MOCK_DOWNLOAD_HOST = 'download.tamberlodge.com';
const PACKAGE_BYTES = 1_572_864;

export interface UpdateState {
  mode: UpdateMode;
  versionCode: number;
  versionName: string;
  description: string;
}

const seed = (): UpdateState => ({
  mode: 'none',
  versionCode: 130,
  versionName: '1.3.0',
  description: '1. 商城新增拼团活动专区\n2. 短剧播放更流畅，支持倍速记忆\n3. 修复部分机型闪退的问题',
});

/**
 * One object for the whole run, changed in place with Object.assign, so modules that import it
 * keep seeing the current state.
 */
export const updateState: UpdateState = seed();

// The package is the same for every run: generated once from a fixed seed, like a real build.
let packageBytes: Uint8Array | null = null;
let packageSha = '';
function mockPackage(): { bytes: Uint8Array; sha256: string } {
  if (!packageBytes) {
    const bytes = new Uint8Array(PACKAGE_BYTES);
    bytes.set([0x50, 0x4b, 0x03, 0x04]); // a zip header, as an APK starts
    // The start value must not be zero: these shift and xor steps would then yield zero for good.
    // Changing it or the shifts changes the checksum, and with it the download path.
    let x = 0x2545f491;
    for (let i = 4; i < bytes.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    packageBytes = bytes;
    packageSha = createHash('sha256').update(bytes).digest('hex');
  }
  return { bytes: packageBytes, sha256: packageSha };
}

/**
 * Does not look for mode "none", so the caller has to rule that out first. With version code 130,
 * "optional" gives a minimum of 1 and no force, while "forced" gives a minimum of 130 and force.
 */
export function announcedUpdate(state: UpdateState = updateState) {
  const { sha256 } = mockPackage();
  return {
    updateAvailable: true,
    forceUpdate: state.mode === 'forced' || state.mode === 'corrupted',
    minimumSupportedVersionCode: state.mode === 'optional' ? 1 : state.versionCode,
    targetVersionCode: state.versionCode,
    targetVersionName: state.versionName,
    updateDescription: state.description,
    apkSize: PACKAGE_BYTES,
    apkSha256: sha256,
    downloadUrl: `https://${MOCK_DOWNLOAD_HOST}/downloads/releases/${state.versionCode}-${sha256}/tamberlodge.apk`,
  };
}

addSeeder(() => Object.assign(updateState, seed()));

function noUpdate(versionCode: number) {
  return {
    updateAvailable: false,
    forceUpdate: false,
    minimumSupportedVersionCode: 1,
    targetVersionCode: versionCode,
  };
}

export const appUpdateHandlers = [
  http.get(api('/app-updates/public/android/check'), ({ request }) => {
    const params = new URL(request.url).searchParams;
    const packageName = params.get('packageName') ?? '';
    const versionText = params.get('versionCode') ?? '';
    // At most nine digits keeps the parsed number exact. "0" passes the pattern and is stopped by
    // the second test; "1.3" and a missing value fail the pattern.
    if (!/^\d{1,9}$/.test(versionText) || Number.parseInt(versionText, 10) < 1)
      return fail(400, 'versionCode 参数无效');
    if (packageName !== MOCK_PACKAGE_NAME) return fail(404, '未找到该应用的发布信息');
    const installed = Number.parseInt(versionText, 10);
    // An installed build at or above the announced one gets no update, even in a forced mode: with
    // 130 announced, 129 is offered it and 130 is not.
    if (updateState.mode === 'none' || installed >= updateState.versionCode) return ok(noUpdate(installed));
    return ok(announcedUpdate());
  }),

  // The download host's files, mirrored by the demo server for the browser's stand-in installer.
  http.get('*/__mock/downloads/releases/:release/tamberlodge.apk', ({ params }) => {
    const { bytes, sha256 } = mockPackage();
    // The path carries version code and hash, so a link handed out before the version code was
    // switched answers 404 afterwards.
    if (params.release !== `${updateState.versionCode}-${sha256}`)
      return new HttpResponse('Not Found', { status: 404 });
    let body = bytes;
    if (updateState.mode === 'corrupted') {
      // Works on a copy, since bytes is the cached package and flipping it in place would damage
      // later downloads in the other modes. One byte is inverted at 1024, 5120, 9216 and so on,
      // 384 in all; the length still matches apkSize and only the checksum fails.
      body = bytes.slice();
      for (let i = 1024; i < body.length; i += 4096) body[i] = body[i]! ^ 0xff;
    }
    return new HttpResponse(body, {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(body.byteLength),
        'Cache-Control': 'no-store',
      },
    });
  }),

  http.post('*/__mock/update', async ({ request }) => {
    let body: Record<string, unknown> = {};
    try {
      body = (await request.json()) as Record<string, unknown>;
    } catch {
      // an empty body means "no update"
    }
    const mode = body.mode ?? 'none';
    if (!UPDATE_MODES.includes(mode as UpdateMode))
      return HttpResponse.json({ ok: false, error: `unknown mode ${String(mode)}` }, { status: 400 });
    // Starts again from the seed, so overrides from an earlier call do not linger: after a call
    // with versionCode 200, a plain {"mode": "forced"} announces 130 again.
    Object.assign(updateState, seed(), { mode: mode as UpdateMode });
    // An unusable versionCode or versionName is ignored without an error, and the seeded value
    // stays.
    if (
      typeof body.versionCode === 'number' &&
      Number.isSafeInteger(body.versionCode) &&
      body.versionCode > 0
    )
      updateState.versionCode = body.versionCode;
    if (typeof body.versionName === 'string' && body.versionName.trim() !== '')
      updateState.versionName = body.versionName.trim();
    return HttpResponse.json({ ok: true, update: updateState });
  }),
];

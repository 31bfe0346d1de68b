import { BuildConfig } from '@/config/build-config';
import { readIntLenient, textOf, unicodeTrim, type JsonMap } from '@/utils/json-readers';

/** A value of the update answer that does not hold; the whole answer is refused. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export const UPDATE_FORMAT_ERROR = 'Android 更新响应字段无效';

const SHA256_HEX = /^[0-9a-f]{64}$/;
// scheme://authority path ?query #fragment, taken apart by hand so nothing is normalised away
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** The hosts a package may come from: the API's own host and the configured download hosts. */
export function allowedDownloadHosts(): string[] {
  let apiHost: string[] = [];
  try {
    apiHost = [new URL(BuildConfig.apiBaseUrl).hostname.toLowerCase()];
  } catch {
    // no usable API address: only the configured download hosts
  }
  return [...apiHost, ...BuildConfig.updateDownloadHosts];
}

function invalid(): never {
  throw new FormatError(UPDATE_FORMAT_ERROR);
}

function positiveInt(v: unknown): number {
  const n = readIntLenient(v);
  if (n === null || n < 1) invalid();
  return n;
}

function nonBlankText(v: unknown): string {
  const t = textOf(v);
  if (t === null) invalid();
  const trimmed = unicodeTrim(t);
  if (trimmed === '') invalid();
  return trimmed;
}

/**
 * The download address must name, in its own path, the build and the checksum the installer
 * verifies, and come only from our hosts over plain https.
 */
function checkDownloadUrl(text: string, versionCode: number, sha256: string, hosts: readonly string[]): void {
  const m = ADDRESS.exec(text);
  if (!m) invalid();
  try {
    new URL(text);
  } catch {
    invalid();
  }
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme!.toLowerCase() !== 'https') invalid();
  if (query !== undefined || fragment !== undefined) invalid();
  if (authority!.includes('@')) invalid();
  const hostPort = /^([^:[\]]+)(?::(\d*))?$/.exec(authority!);
  if (!hostPort) invalid();
  const host = hostPort[1]!.toLowerCase();
  const port = hostPort[2];
  if (port !== undefined && port !== '443') invalid();
  if (!hosts.includes(host)) invalid();
  const segments = path!.split('/');
  // A leading "/" gives one empty first segment; a trailing "/" gives an empty fifth one.
  if (segments.shift() !== '') invalid();
  const expected = ['downloads', 'releases', `${versionCode}-${sha256}`, 'tamberlodge.apk'];
  if (segments.length !== expected.length || segments.some((s, i) => s !== expected[i])) invalid();
}

/** An available build, as the update check announced it. Only `fromJson` makes one. */
export class AndroidUpdateInfo {
  private constructor(
    readonly forceUpdate: boolean,
    readonly targetVersionName: string,
    readonly targetVersionCode: number,
    readonly updateDescription: string,
    readonly apkSize: number,
    readonly apkSha256: string,
    readonly downloadUrl: string,
  ) {}

  static fromJson(map: JsonMap, hosts: readonly string[] = allowedDownloadHosts()): AndroidUpdateInfo {
    const forceUpdate = map.forceUpdate;
    if (typeof forceUpdate !== 'boolean') invalid();
    const minimum = positiveInt(map.minimumSupportedVersionCode);
    const target = positiveInt(map.targetVersionCode);
    const apkSize = positiveInt(map.apkSize);
    if (target < minimum) invalid();
    const name = nonBlankText(map.targetVersionName);
    const description = nonBlankText(map.updateDescription);
    const sha = nonBlankText(map.apkSha256).toLowerCase();
    if (!SHA256_HEX.test(sha)) invalid();
    const url = nonBlankText(map.downloadUrl);
    checkDownloadUrl(url, target, sha, hosts);
    return new AndroidUpdateInfo(forceUpdate, name, target, description, apkSize, sha, url);
  }
}

/** The installed app: its package name and version code (build number). */
export class AppPackageIdentity {
  constructor(
    readonly packageName: string,
    readonly versionCode: number,
  ) {}
}

import { numFromText, unicodeTrim } from './json-readers';

// Scheme, "://" and the raw authority up to the first path, query or fragment character.
// The browser's URL parser tolerates "https:host", "https:///host" and a bare "@" and drops
// what it cannot use; reading the raw authority first keeps those out.
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/;

/**
 * The address of an HTML image as a safe web address: http or https with a host and no user
 * information, written out in normalised form; "//host/…" is taken as https. Null otherwise.
 */
export function normalizeCourseChapterImageUrl(source: string | null | undefined): string | null {
  let text = unicodeTrim(source ?? '');
  if (text === '') return null;
  if (text.startsWith('//')) text = `https:${text}`;
  return webAddress(text);
}

/** `text` as a normalised http(s) address with a host and no user information, else null. */
export function webAddress(text: string): string | null {
  const raw = AUTHORITY.exec(text);
  if (!raw) return null;
  const scheme = raw[1]!.toLowerCase();
  const authority = raw[2]!;
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (authority === '' || authority.includes('@')) return null;

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

const OPEN_SCHEME = /^(https?|mailto|tel):/i;
const ANY_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const HOST_AND_PORT = /^[^/?#\s]+:\d+(?:[/?#]|$)/;

/**
 * A link found in HTML as an address that may be opened outside the app: http(s) with a host and
 * no user information, or mailto:/tel: with something after the colon. A bare host (with or
 * without a port) is taken as https; relative links and every other scheme give null.
 */
export function normalizeCourseChapterLinkUri(link: string | null | undefined): string | null {
  let text = unicodeTrim(link ?? '');
  if (text === '') return null;
  if (/^[/?#]/.test(text) && !text.startsWith('//')) return null;
  if (text.startsWith('//')) text = `https:${text}`;
  else if (!OPEN_SCHEME.test(text)) {
    if (ANY_SCHEME.test(text) && !HOST_AND_PORT.test(text)) return null;
    text = `https://${text}`;
  }
  const scheme = /^([a-zA-Z]+):/.exec(text)![1]!.toLowerCase();
  if (scheme === 'mailto' || scheme === 'tel') {
    return text.slice(scheme.length + 1) !== '' ? text : null;
  }
  return webAddress(text);
}

/**
 * The width-to-height ratio from an image tag's "width" and "height" attributes, read as plain
 * decimal numbers (with units such as px or % they do not read). Null unless both are above 0.
 */
export function courseChapterImageAspectRatio(
  attributes: Readonly<Record<string, string | undefined>>,
): number | null {
  const width = numFromText(attributes.width ?? '');
  const height = numFromText(attributes.height ?? '');
  if (width === null || height === null || width <= 0 || height <= 0) return null;
  const ratio = width / height;
  // An extreme pair can underflow to 0 or overflow; neither is a usable shape.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

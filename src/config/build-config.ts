/**
 * Build configuration, read from Vite environment variables at build time.
 * Defaults are the production values; `.env.demo` points the demo at the embedded mock API.
 */
const env = import.meta.env;

function originOr(value: string | undefined, fallback: string): string {
  const v = (value ?? fallback).trim().replace(/\/+$/, '');
  if (v !== '') return v;
  // An empty origin means "same origin as the page" (the demo and the e2e runs).
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
}

/** Demo mode, fixed at build time so demo-only code drops out of the production bundle. */
export const DEMO_MODE = import.meta.env.VITE_DEMO === 'true';

const DEFAULT_ORIGIN = 'https://www.tamberlodge.com';

export const BuildConfig = {
  /** True only in `npm start` and the e2e build. */
  demo: DEMO_MODE,
  get apiOrigin(): string {
    return originOr(env.VITE_API_ORIGIN, DEFAULT_ORIGIN);
  },
  get apiBaseUrl(): string {
    return `${this.apiOrigin}/api/v1`;
  },
  /** Host of the legal pages; the same host as the REST server unless set. */
  get legalOrigin(): string {
    return originOr(env.VITE_LEGAL_ORIGIN ?? env.VITE_API_ORIGIN, DEFAULT_ORIGIN);
  },
  /**
   * The official website's root over https, on the host of the legal pages unless set; the
   * about page opens and shares it.
   */
  get officialSiteUrl(): string {
    const v = (env.VITE_OFFICIAL_SITE ?? '').trim();
    if (v !== '') return v;
    return `https://${new URL(this.legalOrigin).host}/`;
  },
  /** The about page's footer: the product line and the maker's copyright line. */
  aboutProductLine: (env.VITE_ABOUT_PRODUCT_LINE ?? '桐木居 · 短剧、好物与数字人服务').trim(),
  aboutCopyright: (env.VITE_ABOUT_COPYRIGHT ?? 'Copyright © 2026 桐木居 版权所有').trim(),
  wechatAppId: (env.VITE_WECHAT_APP_ID ?? 'wx5a3c9e1f7b2d4608').trim(),
  get wechatUniversalLink(): string {
    return (env.VITE_WECHAT_UNIVERSAL_LINK ?? `${this.legalOrigin}/app/`).trim();
  },
  /** Hosts an update package may be downloaded from, comma separated. */
  updateDownloadHosts: (env.VITE_UPDATE_DOWNLOAD_HOSTS ?? 'download.tamberlodge.com')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== ''),
  /**
   * Origins whose map location picker the app frames and takes picked points from, comma
   * separated. The demo also trusts its stand-in picker: the page's host on the next port.
   */
  get mapPickerOrigins(): readonly string[] {
    const configured = (env.VITE_MAP_PICKER_ORIGINS ?? 'https://apis.map.qq.com,https://mapapi.qq.com')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== '');
    if (!this.demo || typeof window === 'undefined') return configured;
    const { protocol, hostname, port } = window.location;
    const next = Number(port || (protocol === 'https:' ? 443 : 80)) + 1;
    return [...configured, `${protocol}//${hostname}:${next}`];
  },
  /** Hosts besides the API's own that the chat channel's "wsUrl" may name, comma separated. */
  kefuWsHosts: (env.VITE_KEFU_WS_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== ''),
  /** The Android package name the update check asks about. */
  androidPackageName: (env.VITE_ANDROID_PACKAGE ?? 'com.tamberlodge.app').trim(),
  /**
   * Where the browser's stand-in installer fetches update packages instead of the announced
   * host. The demo mirrors them on the mock server; elsewhere empty (the announced address).
   */
  get updateDownloadMirror(): string {
    const v = env.VITE_UPDATE_DOWNLOAD_MIRROR;
    if (v !== undefined) return v.trim().replace(/\/+$/, '');
    return this.demo && typeof window !== 'undefined' ? `${window.location.origin}/__mock` : '';
  },
} as const;

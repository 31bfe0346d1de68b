/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable is optional, so callers must handle undefined. A set value is text: "false" is
   * still truthy.
   */
  readonly VITE_DEMO?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_LEGAL_ORIGIN?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_UPDATE_DOWNLOAD_HOSTS?: string;
  readonly VITE_ANDROID_PACKAGE?: string;
  readonly VITE_UPDATE_DOWNLOAD_MIRROR?: string;
  readonly VITE_MAP_PICKER_ORIGINS?: string;
  readonly VITE_KEFU_WS_HOSTS?: string;
  readonly VITE_OFFICIAL_SITE?: string;
  readonly VITE_ABOUT_PRODUCT_LINE?: string;
  readonly VITE_ABOUT_COPYRIGHT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.module.css' {
  // Class names are not listed here, so the compiler cannot tell a misspelt one from a real one.
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

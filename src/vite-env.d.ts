/// <reference types="vite/client" />

/** The "version" of package.json, written in at build time; read it through `appVersion()`. */
declare const __APP_VERSION__: string;

/** The policy's connection sources, written in at build time; read them through `BuildSettings`. */
declare const __HOST_SOURCES__: readonly string[];

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_SIGNING_WORD: string;
  readonly VITE_CDN_BASE_URL: string;
  readonly VITE_VIDEO_CDN_BASE_URL: string;
  readonly VITE_IMAGE_BUCKET_URL: string;
  readonly VITE_VIDEO_BUCKET_URL: string;
  readonly VITE_LOGIN_VIDEO_URL: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_WEBSITE_URL: string;
  readonly VITE_LOGO_IMAGE_URL: string;
  readonly VITE_ABOUT_WEBSITE_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_WEIBO_UID?: string;
  readonly VITE_WEIBO_NAME?: string;
  readonly VITE_QQ_GROUP?: string;
  readonly VITE_WECHAT_GROUP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

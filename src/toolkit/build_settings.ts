// The one place that reads build-time settings. Demo values live in `.env`;
// a build for a real server passes its own through the environment.

// Each setting is read by its full name, so that the build puts in its value
// alone rather than the whole table of settings.
function required(name: keyof ImportMetaEnv, value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`build setting ${name} is missing`);
  }
  return value;
}

export interface AboutContacts {
  readonly websiteHost: string;
  readonly supportEmail: string;
  readonly weiboUid: string;
  readonly weiboName: string;
  readonly qqGroup: string;
  readonly weChatGroupUrl: string;
}

export const BuildSettings = {
  /** REST base address, ending in "/". */
  get apiBaseUrl(): string {
    return required('VITE_API_BASE_URL', import.meta.env.VITE_API_BASE_URL);
  },
  get signingWord(): string {
    return required('VITE_SIGNING_WORD', import.meta.env.VITE_SIGNING_WORD);
  },
  /** Image content-delivery base. */
  get cdnBaseUrl(): string {
    return required('VITE_CDN_BASE_URL', import.meta.env.VITE_CDN_BASE_URL);
  },
  /** Video content-delivery base. */
  get videoCdnBaseUrl(): string {
    return required('VITE_VIDEO_CDN_BASE_URL', import.meta.env.VITE_VIDEO_CDN_BASE_URL);
  },
  get imageBucketUrl(): string {
    return required('VITE_IMAGE_BUCKET_URL', import.meta.env.VITE_IMAGE_BUCKET_URL);
  },
  get videoBucketUrl(): string {
    return required('VITE_VIDEO_BUCKET_URL', import.meta.env.VITE_VIDEO_BUCKET_URL);
  },
  /** The looping background clip of the sign-in page. */
  get loginVideoUrl(): string {
    return required('VITE_LOGIN_VIDEO_URL', import.meta.env.VITE_LOGIN_VIDEO_URL);
  },
  /** The push vendor's application key; empty where the build has none (the demo). */
  get jpushAppKey(): string {
    return import.meta.env.VITE_JPUSH_APP_KEY ?? '';
  },
  /** Public ids of the social libraries; empty where the build has none (the demo). */
  get weChatAppId(): string {
    return import.meta.env.VITE_WECHAT_APP_ID ?? '';
  },
  /** A secure address on the maker's mobile website that WeChat returns through. */
  get weChatUniversalLink(): string {
    return import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '';
  },
  get qqAppId(): string {
    return import.meta.env.VITE_QQ_APP_ID ?? '';
  },
  get weiboAppKey(): string {
    return import.meta.env.VITE_WEIBO_APP_KEY ?? '';
  },
  /** The maker's website: Weibo's redirect, the share-link fallback, the SMS help text. */
  get websiteUrl(): string {
    return required('VITE_WEBSITE_URL', import.meta.env.VITE_WEBSITE_URL);
  },
  /** The app's logo, the picture of a share without one of its own. */
  get logoImageUrl(): string {
    return required('VITE_LOGO_IMAGE_URL', import.meta.env.VITE_LOGO_IMAGE_URL);
  },
  /** The makers' contacts on the about page; the help pages reuse the support address. */
  get aboutContacts(): AboutContacts {
    return {
      websiteHost: import.meta.env.VITE_ABOUT_WEBSITE_HOST ?? '',
      supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? '',
      weiboUid: import.meta.env.VITE_WEIBO_UID ?? '',
      weiboName: import.meta.env.VITE_WEIBO_NAME ?? '',
      qqGroup: import.meta.env.VITE_QQ_GROUP ?? '',
      weChatGroupUrl: import.meta.env.VITE_WECHAT_GROUP_URL ?? '',
    };
  },
  /** The support e-mail address the help pages name. */
  get supportEmail(): string {
    return required('VITE_SUPPORT_EMAIL', import.meta.env.VITE_SUPPORT_EMAIL);
  },
  /**
   * The sources the app connects to (the hosts of the settings above and the
   * deployment's extra ones), as the release page's policy names them: the build
   * computes and validates the list once for both.
   */
  get hostSources(): readonly string[] {
    return __HOST_SOURCES__;
  },
  /** True only in the build made for the end-to-end tests. */
  get isE2eBuild(): boolean {
    return import.meta.env.MODE === 'e2e';
  },
};

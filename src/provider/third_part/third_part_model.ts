// The app-wide social service: one share report per share type and the
// registration of the WeChat, QQ and Weibo libraries. Sharing and sign-in with
// those services arrive with the accounts pages.
import { ContestApi } from '@/api/contest_api';
import { DancerApi } from '@/api/dancer_api';
import { InfoApi } from '@/api/info_api';
import { StoreApi } from '@/api/store_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { type ShareType, shareTypes } from '@/constants/states';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';

/** Reports a share of item `id` to target `form` (0-4); true when the report failed. */
export type ShareReport = (id: number, form: number) => Promise<boolean>;

export interface ThirdPartServices {
  /** The share report of each share type's endpoint class. */
  shareReports: Readonly<Record<ShareType, ShareReport>>;
  /** Registers the WeChat, QQ and Weibo client libraries. */
  registerLibraries(): Promise<void>;
}

/** The share report of each share type's endpoint class. No social library is bundled yet. */
export function serverThirdPartServices(): ThirdPartServices {
  return {
    shareReports: {
      video: VideoApi.share,
      user: UserApi.share,
      info: InfoApi.share,
      dancer: DancerApi.share,
      contest: ContestApi.share,
      store: StoreApi.share,
      studio: StudioApi.share,
      dancerActivity: DancerApi.shareActivity,
    },
    registerLibraries: async () => {},
  };
}

/** What the next share sends, as a page handed it over. */
export interface ShareInfo {
  readonly type: ShareType;
  readonly id: unknown;
  readonly link: string | null;
  readonly thumb: string | null;
  readonly title: string | null;
  readonly summary: string | null;
  readonly callBack: (() => void) | null;
}

export class ThirdPartModel extends ChangeNotifier {
  private static _shareInfo: ShareInfo | null = null;

  /** The share information set last, by whichever page. */
  static get shareInfo(): ShareInfo | null {
    return ThirdPartModel._shareInfo;
  }

  /** Stores what the next share sends; opens nothing and does not notify. */
  static setShareInfo(
    type: ShareType,
    id: unknown,
    link: string | null,
    thumb: string | null,
    title: string | null,
    { callBack, summary }: { callBack?: () => void; summary?: string | null } = {},
  ): void {
    ThirdPartModel._shareInfo = {
      type,
      id,
      link,
      thumb,
      title,
      summary: summary ?? null,
      callBack: callBack ?? null,
    };
  }

  readonly shareReports: ReadonlyMap<ShareType, ShareReport>;

  constructor(services: ThirdPartServices = serverThirdPartServices()) {
    super();
    this.shareReports = new Map(shareTypes.map((type) => [type, services.shareReports[type]]));
    void services
      .registerLibraries()
      .catch((error: unknown) => log.warn('social libraries not registered', { error }));
  }
}

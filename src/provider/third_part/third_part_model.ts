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

export class ThirdPartModel extends ChangeNotifier {
  readonly shareReports: ReadonlyMap<ShareType, ShareReport>;

  constructor(services: ThirdPartServices = serverThirdPartServices()) {
    super();
    this.shareReports = new Map(shareTypes.map((type) => [type, services.shareReports[type]]));
    void services
      .registerLibraries()
      .catch((error: unknown) => log.warn('social libraries not registered', { error }));
  }
}

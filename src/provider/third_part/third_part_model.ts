// The app-wide social service: one share report per share type and the
// registration of the WeChat, QQ and Weibo libraries. Sharing and sign-in with
// those services arrive with the accounts pages.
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

/** Until the endpoint classes and the social layer land: reports fail, nothing registers. */
export function standInThirdPartServices(): ThirdPartServices {
  const notSent: ShareReport = async () => true;
  return {
    shareReports: Object.fromEntries(shareTypes.map((type) => [type, notSent])) as Record<
      ShareType,
      ShareReport
    >,
    registerLibraries: async () => {},
  };
}

export class ThirdPartModel extends ChangeNotifier {
  readonly shareReports: ReadonlyMap<ShareType, ShareReport>;

  constructor(services: ThirdPartServices = standInThirdPartServices()) {
    super();
    this.shareReports = new Map(shareTypes.map((type) => [type, services.shareReports[type]]));
    void services
      .registerLibraries()
      .catch((error: unknown) => log.warn('social libraries not registered', { error }));
  }
}

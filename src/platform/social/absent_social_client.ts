// A service whose app and library are not there (the browser, and the phone
// build, which bundles none of the three libraries): registration succeeds,
// the install check says no, an authorisation is answered with a failure. A
// share goes to the system share sheet, and its result is reported under the
// service, always after the share call has returned, as the libraries do.
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import {
  Broadcast,
  failedAnswers,
  type ShareResult,
  type SocialClient,
  type SocialPlatform,
  type QQClient,
  type Unhook,
  type WebPageShare,
  type WeChatClient,
  type WeiboClient,
} from './social_client';
import type { SystemShare } from './system_share';

export class AbsentSocialClient<Settings, AuthRequest, AuthAnswer> implements SocialClient<
  Settings,
  AuthRequest,
  AuthAnswer
> {
  readonly libraryPresent = false;
  private readonly _answers = new Broadcast<AuthAnswer>();
  private readonly _results = new Broadcast<ShareResult>();

  constructor(
    private readonly _service: string,
    private readonly _failedAnswer: (request: AuthRequest) => AuthAnswer,
    private readonly _systemShare: SystemShare,
  ) {}

  async register(_settings: Settings): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async authorize(request: AuthRequest): Promise<void> {
    const answer = this._failedAnswer(request);
    Clock.current.timeout(() => this._answers.emit(answer), 0);
  }

  async shareWebPage(share: WebPageShare): Promise<void> {
    // Started here, while the tap's user activation still holds; not awaited,
    // so the call returns once the sheet has been asked for.
    const outcome = this._systemShare.share({
      title: share.title,
      text: share.summary,
      url: share.link,
    });
    void outcome
      .catch(() => -1)
      .then((errCode) => {
        log.debug('system share ended', { service: this._service, errCode });
        Clock.current.timeout(() => this._results.emit({ errCode }), 0);
      });
  }

  onAuthAnswer(listener: (answer: AuthAnswer) => void): Unhook {
    return this._answers.listen(listener);
  }

  onShareResult(listener: (result: ShareResult) => void): Unhook {
    return this._results.listen(listener);
  }
}

/** All three services absent, sharing through `systemShare`. */
export class AbsentSocialPlatform implements SocialPlatform {
  readonly weChat: WeChatClient;
  readonly qq: QQClient;
  readonly microBlog: WeiboClient;

  constructor(readonly systemShare: SystemShare) {
    this.weChat = new AbsentSocialClient('weChat', failedAnswers.weChat, systemShare);
    this.qq = new AbsentSocialClient('qq', failedAnswers.qq, systemShare);
    this.microBlog = new AbsentSocialClient('microBlog', failedAnswers.microBlog, systemShare);
  }
}

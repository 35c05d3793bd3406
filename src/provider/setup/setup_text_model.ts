// The user agreement and the privacy policy are twins: one model form, one
// table row each for the text source and the title.
import { UserApi } from '@/api/user_api';
import { Model } from '@/toolkit/model';

export type ServerTextKind = 'userAgreement' | 'privacyPolicy';

export interface ServerTextSource {
  readonly title: string;
  /** Answers the text, or an empty text when the request failed (after the client's toast). */
  readonly load: () => Promise<string>;
}

export const serverTexts: Readonly<Record<ServerTextKind, ServerTextSource>> = {
  userAgreement: { title: '用户协议', load: () => UserApi.getUserAgreement() },
  privacyPolicy: { title: '隐私政策', load: () => UserApi.getPrivacyPolicy() },
};

/** Loads one server text once, when it is made; a released model ignores a late answer. */
export class SetupTextModel extends Model {
  isLoading = true;
  content = '';

  constructor(readonly source: ServerTextSource) {
    super();
    void this._getContent();
  }

  private async _getContent(): Promise<void> {
    let text = '';
    try {
      text = await this.source.load();
    } catch {
      // The endpoint answers '' on failure; anything thrown past it counts the same.
    }
    if (this.disposed) return;
    this.isLoading = false;
    // A missing or non-text "content" already reads as ''.
    if (typeof text === 'string' && text.length !== 0) this.content = text;
    this.notifyListeners();
  }
}

export class SetupUserAgreementModel extends SetupTextModel {
  constructor() {
    super(serverTexts.userAgreement);
  }
}

export class SetupPrivacyPolicyModel extends SetupTextModel {
  constructor() {
    super(serverTexts.privacyPolicy);
  }
}

// The signature editor's text and its save: at most 70 code points, an empty
// text allowed (it clears the signature).
import { Constants } from '@/constants/constants';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { codePointCount, saveProfile, SIGN_MAX_CODE_POINTS, underFlag } from './profile_save';

export class EditSignModel extends Model {
  private _text: string;
  private readonly _flag = new BusyFlag({ onChange: () => this.notifyListeners() });

  constructor() {
    super();
    this._text = Constants.user.sign ?? '';
    this.disposables.add(() => this._flag.dispose());
  }

  get text(): string {
    return this._text;
  }

  /** The counter: code points, then "/70". */
  get counter(): string {
    return `${codePointCount(this._text)}/${SIGN_MAX_CODE_POINTS}`;
  }

  get isSubmitting(): boolean {
    return this._flag.busy;
  }

  /** Every change of the field: the counter follows. */
  changeText(text: string): void {
    this.update(this._text, text, (next) => {
      this._text = next;
    });
  }

  /** Ignored while a save runs; true when the server took the text. */
  handleSubmit(): Promise<boolean> {
    const sign = this._text;
    if (this._flag.busy || codePointCount(sign) > SIGN_MAX_CODE_POINTS)
      return Promise.resolve(false);
    return underFlag(this._flag, () =>
      saveProfile({ sign }, (user) => {
        user.sign = sign;
      }),
    );
  }
}

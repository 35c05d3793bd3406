// The sex dialog's choice and its save. A stored value outside 0-2 lights no
// choice (the page's row reads it as "保密").
import { Constants } from '@/constants/constants';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { saveProfile, underFlag } from './profile_save';

export class EditSexModel extends Model {
  private _sex: number;
  private readonly _flag = new BusyFlag({ onChange: () => this.notifyListeners() });

  constructor() {
    super();
    this._sex = Constants.user.sex ?? 0;
    this.disposables.add(() => this._flag.dispose());
  }

  get sex(): number {
    return this._sex;
  }

  get isSubmitting(): boolean {
    return this._flag.busy;
  }

  checkSex(sex: number): void {
    if (this.disposed) return;
    this._sex = sex;
    this.notifyListeners();
  }

  /**
   * Ignored while a save runs and while the choice is the stored one (the
   * dialog stays open). True when the server took the new choice.
   */
  handleSubmit(): Promise<boolean> {
    const sex = this._sex;
    if (this._flag.busy || sex === (Constants.user.sex ?? 0)) return Promise.resolve(false);
    return underFlag(this._flag, () =>
      saveProfile({ sex }, (user) => {
        user.sex = sex;
      }),
    );
  }
}

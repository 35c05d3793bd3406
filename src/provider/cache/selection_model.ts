// Edit mode and the selection of the cache pages: the tasks in the order they
// were selected, or in list order after "全选". Each operation notifies once.
import { Model } from '@/toolkit/model';

export class SelectionModel extends Model {
  isEdit = false;
  checkedTasks: string[] = [];

  constructor(private readonly _allKeys: () => string[]) {
    super();
  }

  toggleEdit(): void {
    if (this.isEdit) this.checkedTasks = [];
    this.isEdit = !this.isEdit;
    this.onEditChanged();
    this.notifyListeners();
  }

  uncheckAllVideo(): void {
    this.checkedTasks = [];
    this.notifyListeners();
  }

  checkAllVideo(): void {
    this.checkedTasks = [...this._allKeys()];
    this.notifyListeners();
  }

  toggleVideoCheck(key: string): void {
    this.checkedTasks = this.checkedTasks.includes(key)
      ? this.checkedTasks.filter((k) => k !== key)
      : [...this.checkedTasks, key];
    this.notifyListeners();
  }

  handleVideoLongPress(key: string): void {
    if (!this.isEdit) {
      this.isEdit = true;
      this.onEditChanged();
    }
    this.toggleVideoCheck(key);
  }

  /** What else follows the mode (the caching page's column width). */
  protected onEditChanged(): void {}
}

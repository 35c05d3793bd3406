// The header state every space page keeps (dancer, studio, the own tab): the
// digest opened or shut, its measured height, and the title's opacity.
import { Model } from '@/toolkit/model';

export class SpaceHeaderState extends Model {
  private _showAllDigest = false;
  private _titleOpacity = 0;
  private _digestHiddenHeight = 0;

  get showAllDigest(): boolean {
    return this._showAllDigest;
  }

  get titleOpacity(): number {
    return this._titleOpacity;
  }

  get digestHiddenHeight(): number {
    return this._digestHiddenHeight;
  }

  toggleDigest(): void {
    if (this.disposed) return;
    this._showAllDigest = !this._showAllDigest;
    this.notifyListeners();
  }

  /** Reported by the header at each layout; stored after the frame, so no layout sees a change. */
  setTitleOpacity(opacity: number): void {
    this.disposables.frame(() => {
      this._titleOpacity = opacity;
      this.notifyListeners();
    });
  }

  /** The measured height of the whole digest; stored without notifying. */
  setDigestHiddenHeight(height: number): void {
    this._digestHiddenHeight = height;
  }
}

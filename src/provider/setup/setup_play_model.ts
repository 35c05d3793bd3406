// The playback switches of the video page. They change the shared settings
// record at once; the record is stored once, when the page's route closes.
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import type { Setup } from '@/models/records/setup';
import { Model } from '@/toolkit/model';

export class SetupPlayModel extends Model {
  constructor(readonly setup: Setup = Constants.setup) {
    super();
  }

  toggleDetailPageAutoPlay(): void {
    this.setDetailPageAutoPlay(!this.setup.detailPageAutoPlayEnabled);
  }

  /** Without autoplay there is nothing to open in full screen. */
  setDetailPageAutoPlay(value: boolean): void {
    this.setup.detailPageAutoPlayEnabled = value;
    if (value !== true) this.setup.detailPagAutoFullScreenEnabled = false;
    this.notifyListeners();
  }

  toggleDetailPageAutoFullScreen(): void {
    this.setDetailPageAutoFullScreen(!this.setup.detailPagAutoFullScreenEnabled);
  }

  setDetailPageAutoFullScreen(value: boolean): void {
    this.setup.detailPagAutoFullScreenEnabled = value;
    this.notifyListeners();
  }

  toggleLockScreen(): void {
    this.setLockScreen(!this.setup.lockScreenEnabled);
  }

  setLockScreen(value: boolean): void {
    this.setup.lockScreenEnabled = value;
    this.notifyListeners();
  }

  toggleGravityRotaryScreen(): void {
    this.setGravityRotaryScreen(!this.setup.gravityRotaryScreenEnabled);
  }

  setGravityRotaryScreen(value: boolean): void {
    this.setup.gravityRotaryScreenEnabled = value;
    this.notifyListeners();
  }

  /** Opens the decoding page; when it closes the decoding row shows the stored mode again. */
  async pushSetupDecodePage(): Promise<void> {
    await Routes.pushSetupDecodePage();
    // A released model never notifies, so a late close is harmless.
    this.notifyListeners();
  }

  /** One write of the whole record, also when nothing changed. */
  override dispose(): void {
    if (this.disposed) return;
    void Constants.saveSetupToDB();
    super.dispose();
  }
}

// The decoding mode of every native player. A choice is stored at once and
// goes into the shared option set, so players that prepare afterwards use it.
// The browser's <video> cannot choose its decoder: there the value is kept and
// stored, with no effect on playback.
import { Constants } from '@/constants/constants';
import { Model } from '@/toolkit/model';

/** The hardware mode's label, the same on the playback and the decoding page. */
export const HARDWARE_DECODING_LABEL = '硬解优先 (系统播放器)';
export const SOFTWARE_DECODING_LABEL = '软解优先 (兼容模式)';

/** The label of a stored mode: only 1 is hardware. */
export function decodingLabel(value: number | null): string {
  return value === 1 ? HARDWARE_DECODING_LABEL : SOFTWARE_DECODING_LABEL;
}

export class SetupDecodeModel extends Model {
  /** 1 hardware, 0 software; the mode already stored does nothing. */
  setHardwareDecoding(value: 0 | 1): void {
    const setup = Constants.setup;
    if (value === setup.hardwareDecodingEnabled) return;
    setup.hardwareDecodingEnabled = value;
    void Constants.saveSetupToDB();
    Constants.playerOption.setOption('player', 'mediacodec', value);
    this.notifyListeners();
  }
}

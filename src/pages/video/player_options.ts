// The fixed choices of the in-player panel and the speed box, and the rules
// that turn them and the stored player settings into what is shown.
import type { PlayerSetup } from '@/models/records/player_setup';
import type { FitMode } from '@/platform/player/player';
import { FIT_CONTAIN } from '@/provider/video/video_model';

export const SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5];

export const PLAY_MODES: readonly string[] = ['自动连播', '列表循环', '单集循环', '播完暂停'];

/** Label and fit mode of the five presets, in display order; "适应" is the model's start value. */
export const FIT_PRESETS: readonly (readonly [string, FitMode])[] = [
  ['拉伸', { alignment: 'center', aspectRatio: Infinity, sizeFactor: 1.0 }],
  ['适应', FIT_CONTAIN],
  ['填充', { alignment: 'center', aspectRatio: -1, sizeFactor: -0.5 }],
  ['16:9', { alignment: 'center', aspectRatio: 16 / 9, sizeFactor: 1.0 }],
  ['4:3', { alignment: 'center', aspectRatio: 4 / 3, sizeFactor: 1.0 }],
];

/** Two fit modes are the same when their three members are. */
export function sameFit(a: FitMode, b: FitMode): boolean {
  return (
    a.alignment === b.alignment && a.aspectRatio === b.aspectRatio && a.sizeFactor === b.sizeFactor
  );
}

/** The speed with at least one digit after the point: "0.25", "0.5", "1.0". */
export function speedLabel(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The landscape speed button: "倍速" at the normal speed, else the speed and "X". */
export function speedButtonText(speed: number): string {
  return speed === 1.0 ? '倍速' : `${speedLabel(speed)}X`;
}

/** What the panel's normal view shows, top to bottom, by the stored section flags. */
export interface SettingSections {
  readonly backstagePlay: boolean;
  readonly mirror: boolean;
  readonly feedback: boolean;
  /** The entry row, and its divider: while any of its three entries shows. */
  readonly entryRow: boolean;
  readonly speed: boolean;
  readonly playMode: boolean;
  readonly fit: boolean;
}

export function settingSections(setup: PlayerSetup): SettingSections {
  const backstagePlay = setup.backstagePlayChecked === true;
  const mirror = setup.mirrorChecked === true;
  const feedback = setup.feedBackChecked === true;
  return {
    backstagePlay,
    mirror,
    feedback,
    entryRow: backstagePlay || mirror || feedback,
    speed: setup.speedChecked === true,
    playMode: setup.playModeChecked === true,
    fit: setup.fitChecked === true,
  };
}

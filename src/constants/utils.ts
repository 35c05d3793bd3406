// Device utilities the pages share: clipboard copy with a tip, and the
// device position fetched once per run.
import { showBottomTip } from '@/constants/toast';
import { Clipboards } from '@/platform/clipboard/clipboard';
import { type DevicePosition, POSITION_TIMEOUT_MS, Positions } from '@/platform/position/position';
import { log } from '@/toolkit/log';

/** Puts the text on the clipboard and, when that worked, shows `tip` as a bottom tip. */
export async function copy(text: string, tip: string): Promise<void> {
  try {
    await Clipboards.current.setText(text);
  } catch (error) {
    log.debug('clipboard refused the text', { error });
    return;
  }
  showBottomTip(tip);
}

/** The device position once obtained; null while none has been. */
export let currentPosition: DevicePosition | null = null;

/** A request that has not answered within 10 s counts as no position. */
function withinTimeout(request: Promise<DevicePosition>): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('position timed out')), POSITION_TIMEOUT_MS);
    request.then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Fills `currentPosition` unless it is already set; a failure leaves it null. */
export async function getPosition(): Promise<void> {
  if (currentPosition) return;
  let answer: DevicePosition | null = null;
  try {
    answer = await withinTimeout(Positions.current.currentPosition(true));
  } catch (error) {
    log.debug('no device position', { error });
  }
  currentPosition = answer;
}

export function resetPositionForTests(): void {
  currentPosition = null;
}

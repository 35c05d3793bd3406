// Device utilities the pages share: clipboard copy with a tip, and the
// device position fetched once per run.
import { showBottomTip } from '@/constants/toast';
import { Clipboards } from '@/platform/clipboard/clipboard';
import { type DevicePosition, POSITION_TIMEOUT_MS, Positions } from '@/platform/position/position';
import { Clock } from '@/toolkit/clock';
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

/** The request in flight, shared by every caller that asks meanwhile. */
let inFlight: Promise<void> | null = null;

/** A request that has not answered within 10 s counts as no position. */
function withinTimeout(request: Promise<DevicePosition>): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const cancel = Clock.current.timeout(
      () => reject(new Error('position timed out')),
      POSITION_TIMEOUT_MS,
    );
    request.then(
      (position) => {
        cancel();
        resolve(position);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

function isPosition(answer: unknown): answer is DevicePosition {
  const p = answer as DevicePosition | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude)
  );
}

/**
 * Fills `currentPosition` unless it is already set. Callers that ask while a
 * request runs wait for that one; a refusal, an error or no answer in 10 s
 * leaves it null and is not kept, so the next caller asks again.
 */
export function getPosition(): Promise<void> {
  if (currentPosition) return Promise.resolve();
  inFlight ??= (async () => {
    try {
      const answer = await withinTimeout(Positions.current.currentPosition(true));
      if (isPosition(answer)) currentPosition = answer;
    } catch (error) {
      log.debug('no device position', { error });
    } finally {
      inFlight = null;
    }
  })();
  return inFlight;
}

export function resetPositionForTests(): void {
  currentPosition = null;
  inFlight = null;
}

import { PlatformHolder } from '@/platform/platform_holder';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** How long a position request may take before it counts as no position. */
export const POSITION_TIMEOUT_MS = 10_000;

export interface PositionSource {
  /** Rejects when the position is denied or unavailable. */
  currentPosition(highAccuracy: boolean): Promise<DevicePosition>;
}

export class BrowserPositionSource implements PositionSource {
  currentPosition(highAccuracy: boolean): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: highAccuracy, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }
}

/** Test double: answers the queued results in order; `pending` never answers. */
export class MemoryPositionSource implements PositionSource {
  readonly answers: Array<DevicePosition | Error | 'pending'> = [];
  requests = 0;

  currentPosition(_highAccuracy: boolean): Promise<DevicePosition> {
    this.requests += 1;
    const answer = this.answers.shift() ?? new Error('no position');
    if (answer === 'pending') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** The position source in force. */
export const Positions = new PlatformHolder<PositionSource>(
  'position',
  () => new BrowserPositionSource(),
);

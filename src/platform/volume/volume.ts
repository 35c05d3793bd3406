// The volume the video page's right-hand drag sets.
import { MediaElements } from '@/platform/player/media_elements';
import { PlatformHolder } from '@/platform/platform_holder';

export interface SystemVolume {
  /** 0 … 1. */
  setVolume(value: number): Promise<void>;
  /** The system's own volume indicator stays hidden while the app sets the volume. */
  hideSystemIndicator(): Promise<void>;
}

/** A page has no system volume: it sets the volume of its players' elements. */
export class ElementVolume implements SystemVolume {
  async setVolume(value: number): Promise<void> {
    MediaElements.setVolume(value);
  }

  async hideSystemIndicator(): Promise<void> {}
}

/** Test double: records the levels and whether the indicator was hidden. */
export class MemoryVolume implements SystemVolume {
  readonly levels: number[] = [];
  indicatorHidden = false;

  async setVolume(value: number): Promise<void> {
    this.levels.push(value);
  }

  async hideSystemIndicator(): Promise<void> {
    this.indicatorHidden = true;
  }
}

export const Volumes = new PlatformHolder<SystemVolume>('volume', () => new ElementVolume());

// Free room on the phone's main storage, for the storage bar.
import { PlatformHolder } from '@/platform/platform_holder';

export interface StorageInfo {
  /** Free bytes of the main storage; 0 when the platform does not tell or fails. */
  freeBytes(): Promise<number>;
}

type Estimate = () => Promise<{ quota?: number; usage?: number }>;

const browserEstimate: Estimate = () => navigator.storage.estimate();

const wholeOrZero = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** The browser's (and the web view's) quota less what the origin uses. */
export class WebStorageInfo implements StorageInfo {
  constructor(private readonly _estimate: Estimate = browserEstimate) {}

  async freeBytes(): Promise<number> {
    try {
      const { quota, usage } = await this._estimate();
      return wholeOrZero((quota ?? 0) - (usage ?? 0));
    } catch {
      return 0;
    }
  }
}

/** Test double: answers what the test sets, or fails. */
export class MemoryStorageInfo implements StorageInfo {
  constructor(
    public free = 0,
    public failing = false,
  ) {}

  async freeBytes(): Promise<number> {
    if (this.failing) return 0;
    return wholeOrZero(this.free);
  }
}

export const StorageInfos = new PlatformHolder<StorageInfo>(
  'storage info',
  () => new WebStorageInfo(),
);

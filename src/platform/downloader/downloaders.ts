import { PlatformHolder } from '@/platform/platform_holder';
import type { Downloader } from './downloader';
import { WorkerDownloader } from './worker_downloader';

/** The downloader in force. */
export const Downloaders = new PlatformHolder<Downloader>(
  'downloader',
  () => new WorkerDownloader(),
);

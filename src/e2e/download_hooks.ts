// End-to-end hooks of the offline cache: the watched record a video page would
// write, a download request as its cache sheet makes it, a lower bound for a
// body without a length, and a downloader of its own for the benchmark's
// transfer beside a raw fetch.
import { LocalBoxes } from '@/constants/local_boxes';
import { WatchedVideo } from '@/models/records/watched_video';
import { Downloaders } from '@/platform/downloader/downloaders';
import { WorkerDownloader } from '@/platform/downloader/worker_downloader';
import { modelOfDownload } from '@/provider/lookups';
import { Clock } from '@/toolkit/clock';
import { registerE2eHook } from './hooks';

registerE2eHook('downloads', {
  async watch(videoId: number, src: string, contentLength: number) {
    await LocalBoxes.watchedVideo.put(
      videoId,
      new WatchedVideo({ src, title: `下载${videoId}`, contentLength, comments: 0 }),
    );
  },
  /** The stored watched record's title and length; null when there is none. */
  watched(videoId: number) {
    const record = LocalBoxes.watchedVideo.get(videoId);
    return record ? { title: record.title, contentLength: record.contentLength } : null;
  },
  /** As the cache sheet asks, with the duration its video's detail gave; settles once it is handled. */
  request(videoId: number, src: string, contentLength: number, durationMs: number | null = null) {
    const downloads = modelOfDownload();
    downloads.requestDownload(videoId, src, contentLength, durationMs);
    return downloads.idle();
  },
  /** Lowers the bound of a body without a length, so that a test need not write gigabytes. */
  async ceiling(bytes: number) {
    const downloader = Downloaders.current;
    if (!(downloader instanceof WorkerDownloader)) throw new Error('not the worker downloader');
    await downloader.setCeilingForTests(bytes);
  },
  /** Milliseconds from the enqueue to the complete message, on the app's downloader. */
  async timeTransfer(url: string, folder: string, name: string): Promise<number> {
    const downloader = Downloaders.current;
    await downloader.prepareFolder(folder);
    const started = Clock.current.now();
    let unhook = () => {};
    const done = new Promise<void>((resolve, reject) => {
      unhook = downloader.onStatus(([, status]) => {
        if (status === 3) resolve();
        if (status === 4) reject(new Error('download failed'));
      });
    });
    const id = await downloader.enqueue(url, folder, name);
    if (id === null) throw new Error('not enqueued');
    await done;
    const ms = Clock.current.now() - started;
    unhook();
    await downloader.remove(id, true);
    return ms;
  },
});

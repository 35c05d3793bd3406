// Messages between the page and the download worker. Answers and status
// messages share one port, so a status sent before an answer arrives first.
import type { DownloadDisk } from './download_disk';
import { DownloadEngine, type EngineDeps } from './download_engine';
import type { DownloadDetail, DownloadStatus } from './downloader';
import { folderPlace } from '@/platform/files/download_place';

export type DownloaderOp =
  | 'enqueue'
  | 'pause'
  | 'resume'
  | 'retry'
  | 'remove'
  | 'flush'
  | 'prepare'
  | 'list'
  | 'removeFile'
  | 'ceiling';

export interface DownloaderRequest {
  seq: number;
  op: DownloaderOp;
  args: unknown[];
}

export type DownloaderMessage =
  | { seq: number; ok: true; result: unknown }
  | { seq: number; ok: false; error: string }
  | { status: DownloadStatus; detail?: DownloadDetail };

/** The two ends' one method each: what a Worker and its scope both have. */
export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

function placeOf(folder: unknown): readonly string[] {
  const folders = typeof folder === 'string' ? folderPlace(folder) : null;
  if (folders === null) throw new Error('not a download folder');
  return folders;
}

/** Serves an engine over a port: the worker's side. */
export function serveEngine(
  port: PortLike,
  disk: DownloadDisk,
  deps: Omit<EngineDeps, 'post' | 'disk'>,
): DownloadEngine {
  const engine = new DownloadEngine({
    ...deps,
    disk,
    post: (status, detail) => port.postMessage({ status, detail }),
  });
  const loaded = engine.load().catch(() => undefined);
  const ops: Record<DownloaderOp, (args: unknown[]) => Promise<unknown>> = {
    enqueue: ([url, folder, name, expected]) =>
      engine.enqueue(
        String(url),
        String(folder),
        String(name),
        typeof expected === 'number' ? expected : null,
      ),
    pause: ([id]) => engine.pause(String(id)),
    resume: ([id]) => engine.resume(String(id)),
    retry: ([id]) => engine.retry(String(id)),
    remove: ([id, deleteFile]) => engine.remove(String(id), deleteFile === true),
    flush: () => engine.flush(),
    prepare: ([folder]) => disk.prepare(placeOf(folder)),
    list: async ([folder]) => disk.list(placeOf(folder)).catch(() => []),
    removeFile: ([folder, name]) => disk.remove(placeOf(folder), String(name)),
    ceiling: async ([bytes]) => engine.setCeiling(Number(bytes)),
  };
  // One request at a time, in arrival order, so an answer never overtakes an earlier one.
  let chain: Promise<void> = loaded;
  port.onmessage = (event: MessageEvent) => {
    const { seq, op, args } = event.data as DownloaderRequest;
    chain = chain.then(async () => {
      try {
        port.postMessage({ seq, ok: true, result: (await ops[op](args)) ?? null });
      } catch (error) {
        port.postMessage({
          seq,
          ok: false,
          error: error instanceof Error ? error.message : 'failed',
        });
      }
    });
  };
  return engine;
}

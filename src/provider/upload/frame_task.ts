// The frame strips of the trim and cover pages: a named task gets one list of
// five values and answers one JPEG per frame, strictly in order, one request
// to the thumbnail service at a time. Received frames are keyed by arrival.
import type { TaskContext, TaskRunner } from '@/platform/tasks/tasks';
import type { VideoThumbnails } from '@/platform/thumbnails/thumbnails';

/** When frame i of a strip lies, from the interval in ms. */
export type FrameTime = (index: number, intervalMs: number) => number;

/** [count, interval ms, video address, video width, video height]. */
export type FrameMessage = readonly [number, number, string, number, number];

/** The thumbnail request of a video's frame: maxima crossed, width as height and height as width. */
export function frameRequest(video: string, timeMs: number, width: number, height: number) {
  return { video, timeMs, quality: 100, maxHeight: width, maxWidth: height };
}

/** The task's side: each list runs the loop; a failed frame ends the run, a killed task asks no more. */
export function frameEntry(thumbnails: () => VideoThumbnails, timeOf: FrameTime) {
  return (context: TaskContext) => {
    context.listen((message) => {
      const [count, interval, video, width, height] = message as FrameMessage;
      void (async () => {
        for (let i = 0; i < count; i += 1) {
          if (context.killed) return;
          let bytes: Uint8Array;
          try {
            bytes = await thumbnails().thumbnailData(
              frameRequest(video, timeOf(i, interval), width, height),
            );
          } catch {
            return;
          }
          context.send(bytes);
        }
      })();
    });
  };
}

/**
 * The spawner's side: spawns the task under its name, sends the list once the
 * task is ready and stores each frame under the number already stored.
 */
export class FrameStrip {
  readonly frames = new Map<number, Uint8Array>();

  constructor(
    private readonly _tasks: TaskRunner,
    readonly name: string,
  ) {}

  start(
    entry: ReturnType<typeof frameEntry>,
    message: () => FrameMessage | null,
    onFrame: () => void,
  ): void {
    this._tasks.spawn(this.name, entry, {
      onReady: () => {
        const list = message();
        if (list) this._tasks.send(this.name, list);
      },
      onMessage: (bytes) => {
        this.frames.set(this.frames.size, bytes);
        onFrame();
      },
    });
  }

  kill(): void {
    this._tasks.kill(this.name);
  }
}

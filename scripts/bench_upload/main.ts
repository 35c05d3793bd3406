// The upload benchmark's page: the app's own FFmpeg runner and upload model in
// a release build, driven by scripts/bench_upload.mjs through window.__bench.
import { Api } from '@/api/api';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { WasmFfmpegRunner } from '@/platform/ffmpeg/wasm_ffmpeg_runner';
import { LocalTasks } from '@/platform/tasks/tasks';
import { ElementThumbnails } from '@/platform/thumbnails/element_thumbnails';
import { UploadCommon } from '@/provider/upload/common';
import { frameEntry, FrameStrip } from '@/provider/upload/frame_task';
import { cutArguments, defaultUploadEndpoints, UploadModel } from '@/provider/upload/upload_model';

Api.init({});
let runner: WasmFfmpegRunner | null = null;

/** Bytes that do not compress, so no layer can shortcut them. */
function payload(bytes: number): File {
  const data = new Uint8Array(bytes);
  for (let at = 0; at < bytes; at += 65_536) {
    crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65_536)));
  }
  return new File([data], 'bench.mp4', { type: 'video/mp4' });
}

const bench = {
  /**
   * A strip of `count` frames of the clip in the named task, 3 s apart, the
   * maxima crossed as the trim page asks: milliseconds from the spawn to the
   * first frame and to the last.
   */
  async frameStrip(clip: string, count: number): Promise<{ first: number; last: number }> {
    const file = await (await fetch(clip)).blob();
    const address = URL.createObjectURL(file);
    const thumbnails = new ElementThumbnails();
    const strip = new FrameStrip(new LocalTasks(), 'bench_strip');
    const times: number[] = [];
    const started = performance.now();
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the strip did not fill')), 60_000);
        strip.start(
          frameEntry(
            () => thumbnails,
            (i, interval) => (i + 1) * interval,
          ),
          () => [count, 3000, address, 1280, 720],
          () => {
            times.push(performance.now() - started);
            if (strip.frames.size === count) {
              clearTimeout(timer);
              resolve();
            }
          },
        );
      });
    } finally {
      strip.kill();
      URL.revokeObjectURL(address);
    }
    return { first: times[0], last: times[count - 1] };
  },

  /** The form's argument list, for the native run beside this one. */
  cutArguments,

  /** A new runner loaded from scratch: its milliseconds. */
  async loadRunner(): Promise<number> {
    const fresh = new WasmFfmpegRunner();
    const started = performance.now();
    await fresh.prepare();
    const ms = performance.now() - started;
    runner = fresh;
    FfmpegRunners.use(fresh);
    return ms;
  },

  /** The form's cut of `seconds` from `from` on the clip, on the loaded runner. */
  async cut(clip: string, from: number, seconds: number) {
    const input = await (await fetch(clip)).blob();
    const output = 'generated_video_1.mp4';
    const args = cutArguments(from, seconds, 'input.mp4', output);
    const started = performance.now();
    const run = await runner!.run(args, new Map([['input.mp4', input]]), output);
    return { ms: performance.now() - started, code: run.code, bytes: run.output?.size ?? 0 };
  },

  /** The model's video put (authorisation, put with progress and the speed timer, record). */
  async uploadVideo(bytes: number): Promise<number> {
    UploadCommon.resetForTests();
    UploadCommon.isOriginalVideo = true;
    UploadCommon.videoFile = payload(bytes);
    const model = new UploadModel({
      ...defaultUploadEndpoints(),
      getPutAuth: async () => ({ key: 'videos/bench.mp4', auth: 'OSS bench' }),
      createVideo: async () => 1,
      crop: async () => new Uint8Array(0),
    });
    // With no cover the chain stops at its cover step; the video put is started by hand.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    await model.uploadVideo();
    const ms = performance.now() - started;
    const done = model.uploadState;
    model.dispose();
    if (done !== '上传完成') throw new Error(`upload ended in ${done}`);
    return ms;
  },

  /** The same bytes in a bare XMLHttpRequest put. */
  async rawPut(bytes: number, url: string): Promise<number> {
    const file = payload(bytes);
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      xhr.setRequestHeader('content-type', 'video/mp4');
      xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(String(xhr.status))));
      xhr.onerror = () => reject(new Error('raw put failed'));
      xhr.send(file);
    });
    return performance.now() - started;
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;

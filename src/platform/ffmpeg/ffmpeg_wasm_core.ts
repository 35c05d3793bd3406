// Loaded only when a cut is about to run: ffmpeg.wasm in its own worker, its
// single-thread core served from our own build output (never its default CDN).
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import type { FfmpegEngine } from './wasm_ffmpeg_runner';

/** The worker imports the core by address, so it needs an absolute one. */
function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

export async function loadFfmpegWasm(): Promise<FfmpegEngine> {
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL: absolute(coreUrl), wasmURL: absolute(wasmUrl) });
  return {
    writeFile: (name, data) => ffmpeg.writeFile(name, data),
    exec: (args) => ffmpeg.exec(args),
    readFile: async (name) => {
      const data = await ffmpeg.readFile(name);
      if (typeof data === 'string') throw new Error('FFmpeg answered text for a binary file');
      return data;
    },
    deleteFile: (name) => ffmpeg.deleteFile(name),
    terminate: () => ffmpeg.terminate(),
  };
}

// Loaded only when a cut is about to run: libav.js's remux build (the ffmpeg
// command line, LGPL) in its own worker. Its worker script and wasm are files
// of our own build output, never a CDN. Swapping engines rewrites this file only.
import LibAV, { type LibAV as LibAVInstance } from '@imput/libav.js-remux-cli';
import workerUrl from 'libav-dist/libav-5.5.6.1.1-remux-cli.wasm.js?url';
import wasmUrl from 'libav-dist/libav-5.5.6.1.1-remux-cli.wasm.wasm?url';
import type { FfmpegEngine } from './wasm_ffmpeg_runner';
import { WrittenFile } from './written_file';

/** The worker imports its script and fetches the wasm by address, so both need absolute ones. */
function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

/**
 * Our output names are writer devices that exist before the command starts, so
 * it must overwrite without asking; nobody answers its prompts, and its progress
 * lines would only fill the console.
 */
const ENGINE_OPTIONS = ['-nostdin', '-y', '-hide_banner', '-loglevel', 'error'];

export async function loadFfmpegEngine(): Promise<FfmpegEngine> {
  const toImport = absolute(workerUrl);
  LibAV.base = toImport.replace(/\/[^/]*$/, '');
  // The classic worker script: web views serve `.js` as JavaScript, not always `.mjs`.
  return engineOver(await LibAV.LibAV({ toImport, noes6: true, wasmurl: absolute(wasmUrl) }));
}

/** The runner's engine over a loaded libav.js, in a worker or not. */
export function engineOver(libav: LibAVInstance): FfmpegEngine {
  const outputs = new Map<string, WrittenFile>();
  const inputs = new Set<string>();
  libav.onwrite = (name, position, buffer) => {
    const bytes =
      buffer instanceof Uint8Array
        ? buffer
        : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    outputs.get(name.replace(/^\//, ''))?.write(position, bytes);
  };
  return {
    // Read ahead from the Blob as the command asks, never copied into wasm memory whole.
    addInput: async (name, data) => {
      await libav.mkreadaheadfile(name, data);
      inputs.add(name);
    },
    addOutput: async (name) => {
      await libav.mkwriterdev(name);
      outputs.set(name, new WrittenFile());
    },
    exec: (args) => libav.ffmpeg(...ENGINE_OPTIONS, ...args),
    takeOutput: async (name) => outputs.get(name)?.toBlob() ?? null,
    remove: async (name) => {
      if (inputs.delete(name)) await libav.unlinkreadaheadfile(name);
      else if (outputs.delete(name)) await libav.unlink(name);
    },
    terminate: () => libav.terminate(),
  };
}

// Loaded only when a cut is about to run: libav.js's remux build (the ffmpeg
// command line, LGPL) in its own worker. Its worker script and wasm are files
// of our own build output, never a CDN. Swapping engines rewrites this file only.
import LibAV, { type LibAV as LibAVInstance } from '@imput/libav.js-remux-cli';
import workerUrl from 'libav-dist/libav-5.5.6.1.1-remux-cli.wasm.js?url';
import wasmUrl from 'libav-dist/libav-5.5.6.1.1-remux-cli.wasm.wasm?url';
import { log } from '@/toolkit/log';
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

/** What each of the engine's files must be served as; anything else cannot start it. */
const ENGINE_FILE_TYPES = {
  script: /javascript|ecmascript/i,
  wasm: /application\/(wasm|octet-stream)/i,
} as const;

export type EngineFileKind = keyof typeof ENGINE_FILE_TYPES;

/**
 * libav.js waits for its worker's word without a time limit: a worker script
 * that is not one (a server's page in its place, a 404) or a wasm it cannot
 * fetch leaves it silent until the give-up. Asking for both first makes such a
 * load fail at once. Only a definite wrong answer decides: a probe that cannot
 * be made at all (a web view that takes no HEAD) leaves the load to go on.
 */
export async function checkEngineFiles(
  files: Readonly<Record<EngineFileKind, string>>,
  fetcher: typeof fetch = (...args) => fetch(...args),
): Promise<void> {
  const kinds = Object.keys(files) as EngineFileKind[];
  await Promise.all(
    kinds.map(async (kind) => {
      let answer: Response;
      try {
        answer = await fetcher(files[kind], { method: 'HEAD' });
      } catch (error) {
        log.info('FFmpeg file not probed', { kind, error });
        return;
      }
      if (!answer.ok) throw new Error(`the FFmpeg ${kind} answered ${answer.status}`);
      const type = answer.headers.get('content-type') ?? '';
      if (type !== '' && !ENGINE_FILE_TYPES[kind].test(type)) {
        throw new Error(`the FFmpeg ${kind} is served as ${type}`);
      }
    }),
  );
}

export async function loadFfmpegEngine(): Promise<FfmpegEngine> {
  const toImport = absolute(workerUrl);
  const wasmurl = absolute(wasmUrl);
  await checkEngineFiles({ script: toImport, wasm: wasmurl });
  LibAV.base = toImport.replace(/\/[^/]*$/, '');
  // The classic worker script: web views serve `.js` as JavaScript, not always `.mjs`.
  return engineOver(await LibAV.LibAV({ toImport, noes6: true, wasmurl }));
}

/** The runner's engine over a loaded libav.js, in a worker or not. */
export function engineOver(libav: LibAVInstance): FfmpegEngine {
  const outputs = new Map<string, WrittenFile>();
  const inputs = new Set<string>();
  const stopped = workerStopped(libav);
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
    exec: (args) => Promise.race([libav.ffmpeg(...ENGINE_OPTIONS, ...args), stopped]),
    takeOutput: async (name) => outputs.get(name)?.toBlob() ?? null,
    remove: async (name) => {
      if (inputs.delete(name)) await libav.unlinkreadaheadfile(name);
      else if (outputs.delete(name)) await libav.unlink(name);
    },
    terminate: () => libav.terminate(),
  };
}

/**
 * Rejects once the engine's worker dies (out of memory, say), whose running
 * command would otherwise never answer; never settles for an engine without one.
 */
function workerStopped(libav: LibAVInstance): Promise<never> {
  const worker = (libav as { worker?: unknown }).worker;
  const stopped = new Promise<never>((_resolve, reject) => {
    if (!(worker instanceof EventTarget)) return;
    worker.addEventListener(
      'error',
      (event) => {
        const message = (event as Partial<ErrorEvent>).message ?? 'no message';
        reject(new Error(`the FFmpeg worker stopped: ${message}`));
      },
      { once: true },
    );
  });
  stopped.catch(() => undefined);
  return stopped;
}

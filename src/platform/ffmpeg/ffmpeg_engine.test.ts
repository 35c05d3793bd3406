// @vitest-environment node
// The real engine, run in this process rather than a worker, on the demo's
// 30-s 720p clip with the upload form's twelve arguments (20 s from 5 s).
import { readFileSync } from 'node:fs';
import LibAV, { type LibAV as LibAVInstance } from '@imput/libav.js-remux-cli';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkEngineFiles, engineOver } from './ffmpeg_engine';
import { WasmFfmpegRunner } from './wasm_ffmpeg_runner';
import { settle } from '@/toolkit/settle_test_kit';

/**
 * Splitting on spaces works because no argument contains one. `-codec copy` moves packets without
 * decoding them, so the cut follows key frames and its length comes near 20 s rather than exactly
 * to it.
 */
const cutArguments = (output: string) => [
  ...'-ss 5 -t 20 -accurate_seek -i input.mp4 -codec copy -avoid_negative_ts 1'.split(' '),
  output,
];

const clip = readFileSync(
  new URL('../../../demo-api/media/vcdn/clips/cypher_720p.mp4', import.meta.url),
);

/** The length an MP4's movie header states, in seconds. */
function mp4Seconds(bytes: Uint8Array): number {
  // The offset and length are passed on because the bytes may be a window into a larger buffer, as
  // a Node `Buffer` often is.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = Buffer.from(bytes).indexOf('mvhd');
  // `indexOf` gives -1 when there is no movie header, and a real one has at least its size bytes
  // before the name.
  expect(at).toBeGreaterThan(0);
  const version = bytes[at + 4];
  // After the four letters and four bytes of version and flags come two timestamps, 4 bytes each
  // in version 0 and 8 each in version 1: 4 + 4 + 8 = 16, or 4 + 4 + 16 = 24.
  const scaleAt = at + (version === 1 ? 24 : 16);
  const scale = view.getUint32(scaleAt);
  // The duration follows the 4-byte scale, as 64 bits in version 1 and 32 bits otherwise.
  const duration =
    version === 1 ? Number(view.getBigUint64(scaleAt + 4)) : view.getUint32(scaleAt + 4);
  // The duration counts ticks, with `scale` of them to a second: 20000 ticks at a scale of 1000
  // are 20 s.
  return duration / scale;
}

describe('the libav.js engine', () => {
  let runner: WasmFfmpegRunner;
  beforeAll(async () => {
    const libav = await LibAV.LibAV({ noworker: true });
    // The loader wraps the instance directly instead of going through `loadFfmpegEngine`, which
    // needs a `document` and served files.
    runner = new WasmFfmpegRunner(async () => engineOver(libav));
    await runner.prepare();
  }, 60_000);

  const cut = (input: Uint8Array, output = 'generated_video_1.mp4') =>
    runner.run(
      cutArguments(output),
      new Map([['input.mp4', new Blob([input as BlobPart])]]),
      output,
    );

  it('cuts 20 s from 5 s into a whole MP4, and again on the same engine', async () => {
    // The second round adds `input.mp4` again, which relies on the runner having removed it after
    // the first.
    for (const output of ['generated_video_1.mp4', 'generated_video_2.mp4']) {
      const run = await cut(clip, output);
      expect(run.code).toBe(0);
      const bytes = new Uint8Array(await run.output!.arrayBuffer());
      // An MP4 opens with a box: four bytes of size, then four of type.
      expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
      expect(mp4Seconds(bytes)).toBeGreaterThan(19);
      expect(mp4Seconds(bytes)).toBeLessThan(21);
      // About 20 of 30 seconds, copied without encoding anew, must come out smaller than the whole
      // clip.
      expect(bytes.length).toBeLessThan(clip.length);
    }
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['not a video', new TextEncoder().encode('这不是视频')],
  ])('answers exit 1 and no output for %s input', async (_case, input) => {
    // Unreadable input is an answer, not a rejection: the runner returns on the non-zero code
    // without asking for the output, and keeps its engine.
    expect(await cut(input)).toEqual({ code: 1, output: null });
  });

  it('answers 0 for half a file, with a cut shorter than asked', async () => {
    // Half the bytes hold roughly the first 15 s, and the cut starts 5 s in, so about 10 s are
    // left to copy. The clip's movie header must lie in that half, as an MP4 without one cannot be
    // opened.
    const run = await cut(clip.subarray(0, clip.length >> 1));
    expect(run.code).toBe(0);
    expect(mp4Seconds(new Uint8Array(await run.output!.arrayBuffer()))).toBeLessThan(15);
  });
});

describe('the libav.js engine in a worker', () => {
  it('fails the running command when its worker dies, so the runner loads a fresh one', async () => {
    // A bare `EventTarget` is enough, since `workerStopped` checks for that class and listens for
    // its `error` event.
    const worker = new EventTarget();
    // The command stays unanswered, so the worker's error alone can end the run.
    const never = new Promise<number>(() => undefined);
    const terminated: string[] = [];
    const libav = {
      worker,
      ffmpeg: () => never,
      mkreadaheadfile: async () => undefined,
      mkwriterdev: async () => undefined,
      unlinkreadaheadfile: async () => undefined,
      unlink: async () => undefined,
      terminate: () => terminated.push('worker'),
    } as unknown as LibAVInstance;
    const runner = new WasmFfmpegRunner(async () => engineOver(libav));
    const run = runner.run(
      cutArguments('out.mp4'),
      new Map([['input.mp4', new Blob([clip])]]),
      'out.mp4',
    );
    // Gives the run time to load and add its files, so that the error meets a command already in
    // `exec`.
    await settle();
    worker.dispatchEvent(new Event('error'));
    await expect(run).rejects.toThrow(/FFmpeg worker stopped/);
    // The rejection passes the runner's catch around `exec`, which drops the engine and thereby
    // terminates it once.
    expect(terminated).toEqual(['worker']);
  });
});

describe('the check of the engine files before its worker starts', () => {
  const files = { script: 'http://app/libav.wasm.js', wasm: 'http://app/libav.wasm.wasm' };
  type Answer = Response | Error;
  // An empty `type` leaves the header out altogether, which the check lets pass.
  const served = (type: string, status = 200) =>
    new Response(null, { status, headers: type ? { 'content-type': type } : {} });
  /** A server that answers each file as given and records what was asked of it. */
  const server = (script: Answer, wasm: Answer) => {
    const asked: Array<[string, string | undefined]> = [];
    const fetcher = (async (url: string, init?: RequestInit) => {
      asked.push([url, init?.method]);
      const answer = url === files.script ? script : wasm;
      // A thrown error is a request that could not be made, which the check treats differently
      // from a bad status.
      if (answer instanceof Error) throw answer;
      return answer;
    }) as typeof fetch;
    return { fetcher, asked };
  };

  it.each<[string, Answer, Answer, RegExp | null]>([
    ['both served as themselves', served('text/javascript'), served('application/wasm'), null],
    [
      'types with parameters, wasm as plain bytes',
      served('application/javascript; charset=utf-8'),
      served('application/octet-stream'),
      null,
    ],
    ['no content types at all', served(''), served(''), null],
    // The dev server's fallback: its page, with 200, for an address it does not know.
    [
      'a page in place of the script',
      served('text/html'),
      served('application/wasm'),
      /script is served as text\/html/,
    ],
    [
      'a page in place of the wasm',
      served('text/javascript'),
      served('text/html'),
      /wasm is served as text\/html/,
    ],
    ['a missing wasm', served('text/javascript'), served('text/plain', 404), /wasm answered 404/],
    ['a failing script host', served('', 503), served('application/wasm'), /script answered 503/],
    // A web view that refuses the probe itself: the load is left to go on.
    [
      'a probe refused by the platform',
      new TypeError('Failed to fetch'),
      served('application/wasm'),
      null,
    ],
  ])('%s', async (_case, script, wasm, failure) => {
    const { fetcher, asked } = server(script, wasm);
    const checked = checkEngineFiles(files, fetcher);
    if (failure) await expect(checked).rejects.toThrow(failure);
    else await expect(checked).resolves.toBeUndefined();
    // Both requests start before either answer is awaited, so both are recorded even when the
    // script's answer already fails the check.
    expect(asked).toEqual([
      [files.script, 'HEAD'],
      [files.wasm, 'HEAD'],
    ]);
  });
});

import { deferredFacility } from '@/platform/deferred_facility';
import { PlatformHolder } from '@/platform/platform_holder';
import type { FfmpegRunner } from './ffmpeg';

/** The FFmpeg runner in force: FFmpeg in WebAssembly in the browser and in the phone's web view alike. */
export const FfmpegRunners = new PlatformHolder<FfmpegRunner>('ffmpeg', () =>
  deferredFacility<FfmpegRunner>(
    () => import('./wasm_ffmpeg_runner').then((m) => new m.WasmFfmpegRunner()),
    { run: true, prepare: true },
    {},
  ),
);

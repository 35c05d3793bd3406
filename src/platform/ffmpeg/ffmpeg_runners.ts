import { PlatformHolder } from '@/platform/platform_holder';
import type { FfmpegRunner } from './ffmpeg';
import { WasmFfmpegRunner } from './wasm_ffmpeg_runner';

/** The FFmpeg runner in force: FFmpeg in WebAssembly in the browser and in the phone's web view alike. */
export const FfmpegRunners = new PlatformHolder<FfmpegRunner>(
  'ffmpeg',
  () => new WasmFfmpegRunner(),
);

import { PlatformHolder } from '@/platform/platform_holder';
import { type FfmpegRunner, MissingFfmpegRunner } from './ffmpeg';

/** The FFmpeg runner in force; the browser build ships none yet, so a cut fails visibly. */
export const FfmpegRunners = new PlatformHolder<FfmpegRunner>(
  'ffmpeg',
  () => new MissingFfmpegRunner(),
);

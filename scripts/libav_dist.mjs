// Where the FFmpeg engine's worker script and wasm are: its package does not
// export them by path, so every build that bundles the engine aliases this folder.
import { fileURLToPath } from 'node:url';

export const LIBAV_DIST_ALIAS = 'libav-dist';
export const LIBAV_DIST = fileURLToPath(
  new URL('../node_modules/@imput/libav.js-remux-cli/dist', import.meta.url),
);

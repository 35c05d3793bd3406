// Floors that render with React are measured as release code: a small entry of
// our own, built with the project's React in production mode into the
// benchmark's output folder, so the floor pays exactly React's own cost.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds `entry` (a file of scripts/floors, by name) to `outDir/fileName`, one ES module. */
export async function buildFloorScript({ entry, outDir, fileName }) {
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      modulePreload: false,
      rollupOptions: {
        input: fileURLToPath(new URL(`./floors/${entry}`, import.meta.url)),
        output: { entryFileNames: fileName, codeSplitting: false },
      },
    },
  });
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compile_hints.mjs';
import { contentPolicyPlugin, hostSources } from './scripts/content_policy.mjs';
import { earlyStorageWorker } from './scripts/early_storage_worker.mjs';
import { LIBAV_DIST, LIBAV_DIST_ALIAS } from './scripts/libav_dist.mjs';
import { preloadViewChunk } from './scripts/preload_view_chunk.mjs';
import { restArgumentsPlugin } from './scripts/rest_arguments.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const src = fileURLToPath(new URL('./src', import.meta.url));

/** The app's version has one source, package.json; the build writes it in. */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
  };
  if (typeof pkg.version !== 'string' || pkg.version === '') {
    throw new Error('package.json has no "version"');
  }
  return pkg.version;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    restArgumentsPlugin(),
    earlyStorageWorker(),
    preloadViewChunk(`${src}/my_app.tsx`),
    compileHints(`${src}/my_app.tsx`),
    contentPolicyPlugin(),
  ],
  // Read by src/toolkit/app_version.ts and build_settings.ts; Vitest takes the
  // same definitions. The downloader allows the hosts the page's policy allows.
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion()),
    __HOST_SOURCES__: JSON.stringify(hostSources(loadEnv(mode, root, 'VITE_'))),
  },
  resolve: { alias: { '@': src, [LIBAV_DIST_ALIAS]: LIBAV_DIST } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: mode === 'e2e',
  },
  // The end-to-end run's dev server keeps its own pre-bundles beside a running `npm start`.
  cacheDir: mode === 'e2e' ? 'node_modules/.vite-e2e' : 'node_modules/.vite',
  optimizeDeps: {
    // Only the app's page: the benchmark page under scripts/ is built on its own.
    entries: ['index.html'],
    // Pre-bundling would turn the engine's `?url` imports into modules, so the
    // dev server would start its worker at an address made of JavaScript text.
    exclude: ['@imput/libav.js-remux-cli', LIBAV_DIST_ALIAS],
  },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'demo-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // View tests drive React and user events through jsdom: a busy machine can
    // take longer than the default 5 s without anything being wrong.
    testTimeout: 15_000,
  },
}));

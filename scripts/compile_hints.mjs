// Build plugin: the chunks that start the app carry V8's compile hint that all
// their functions run at load. V8 then compiles them while the file streams in,
// off the main thread, instead of one by one on first call during the first
// render, which on a slow phone is most of that render's time.
import { chunksOf } from './preload_view_chunk.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry chunks and the chunks of `modulePath` with what they import. */
export function startChunks(bundle, modulePath) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const entries = chunks.filter((c) => c.isEntry);
  return [...new Set([...entries, ...(chunksOf(bundle, modulePath) ?? [])])];
}

/** Puts the hint first in each chunk (V8 reads it only there), its source map one line down. */
export function addCompileHints(bundle, chunks) {
  for (const chunk of chunks) {
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
    // The map file, where the bundle holds it already as a file of its own.
    const file = bundle[`${chunk.fileName}.map`];
    if (file?.type === 'asset' && typeof file.source === 'string') {
      const map = JSON.parse(file.source);
      map.mappings = ';' + map.mappings;
      file.source = JSON.stringify(map);
    }
  }
}

export function compileHints(modulePath) {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own additions to the chunks' heads.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, startChunks(bundle, modulePath));
      },
    },
  };
}

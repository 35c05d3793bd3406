// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile_hints.mjs';

/**
 * Given to the plugin as modulePath and set as the view chunk's facadeModuleId; the two must stay
 * equal.
 */
const VIEW = '/app/src/my_app.tsx';

function chunk(fileName: string, more: Record<string, unknown> = {}) {
  // `more` is spread last, so it overrides the defaults.
  return {
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    ...more,
  };
}

/** The entry, the view with a vendor chunk, a page loaded on demand; one map as a file. */
function bundle() {
  // Built anew on each call, because the handler rewrites code and maps in place. The view imports
  // the entry, so that chunk is reached twice and must still be hinted once.
  return {
    'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true }),
    'assets/my_app-v.js': chunk('assets/my_app-v.js', {
      facadeModuleId: VIEW,
      imports: ['assets/vendor-x.js', 'assets/index-a.js'],
      map: { mappings: 'AAAA' },
    }),
    'assets/vendor-x.js': chunk('assets/vendor-x.js'),
    'assets/page-p.js': chunk('assets/page-p.js', { isDynamicEntry: true }),
    'assets/vendor-x.js.map': {
      type: 'asset',
      fileName: 'assets/vendor-x.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }),
    },
  } as Record<string, { code?: string; map?: { mappings: string }; source?: string }>;
}

const run = (files: ReturnType<typeof bundle>) =>
  (compileHints(VIEW).generateBundle.handler as (o: unknown, b: unknown) => void)({}, files);

describe('compileHints', () => {
  it('puts the hint first in the start chunks only, once', () => {
    const files = bundle();
    run(files);
    // The second pass must find the hint and skip the chunk, or code and mappings would shift
    // again.
    run(files);
    const hinted = Object.entries(files)
      .filter(([, file]) => file.code?.startsWith(COMPILE_HINT))
      .map(([name]) => name);
    expect(hinted).toEqual(['assets/index-a.js', 'assets/my_app-v.js', 'assets/vendor-x.js']);
    // Exact equality catches a doubled hint, which startsWith above would let through.
    expect(files['assets/index-a.js'].code).toBe(`${COMPILE_HINT}/* assets/index-a.js */`);
    expect(files['assets/page-p.js'].code).toBe('/* assets/page-p.js */');
  });

  it('moves the source maps down by the one line it adds', () => {
    const files = bundle();
    run(files);
    expect(files['assets/my_app-v.js'].map?.mappings).toBe(';AAAA');
    expect(JSON.parse(files['assets/vendor-x.js.map'].source!).mappings).toBe(';AAAA;CAAC');
  });
});

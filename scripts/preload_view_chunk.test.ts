// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunksOf, preloadViewChunk } from './preload_view_chunk.mjs';

/**
 * Only the parts of Vite's hook that these tests use: the page's text and the bundle.
 */
type Transform = (html: string, ctx: { bundle?: Record<string, unknown> }) => unknown;

const VIEW = '/app/src/my_app.tsx';

/**
 * The fields `chunksOf` reads, with defaults for a chunk that imports nothing and stands for no
 * module: a null `facadeModuleId` is passed over in the search for the view. `more` comes last and
 * overrides them.
 */
function chunk(fileName: string, more: Record<string, unknown> = {}) {
  return { type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, ...more };
}

/** Entry with a shared runtime; the view imports that runtime, a vendor chunk and has styles. */
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', {
    isEntry: true,
    facadeModuleId: '/app/src/main.tsx',
    imports: ['assets/runtime-r.js'],
  }),
  'assets/runtime-r.js': chunk('assets/runtime-r.js'),
  'assets/my_app-v.js': chunk('assets/my_app-v.js', {
    isDynamicEntry: true,
    facadeModuleId: VIEW,
    imports: ['assets/runtime-r.js', 'assets/vendor-x.js', 'assets/index-a.js'],
    viteMetadata: { importedCss: new Set(['assets/my_app-v.css']) },
  }),
  'assets/vendor-x.js': chunk('assets/vendor-x.js', { imports: ['assets/runtime-r.js'] }),
  'assets/page-p.js': chunk('assets/page-p.js', { isDynamicEntry: true }),
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
};

/**
 * The base path reaches the plugin through `configResolved`, so that runs before the handler is
 * used, as it does in a Vite build.
 */
function transformWith(base: string): Transform {
  const plugin = preloadViewChunk(VIEW);
  plugin.configResolved({ base });
  return plugin.transformIndexHtml.handler as Transform;
}

describe('chunksOf', () => {
  // The order is that of the walk: the view, then its imports in turn. The runtime comes in as the
  // view's first import and is not added again for the vendor chunk; the entry is skipped, and
  // nothing imports the page chunk.
  it("answers the module's chunk and what it imports, without the entry or other pages", () => {
    expect(chunksOf(bundle, VIEW)?.map((c: { fileName: string }) => c.fileName)).toEqual([
      'assets/my_app-v.js',
      'assets/runtime-r.js',
      'assets/vendor-x.js',
    ]);
  });

  // Null, not an empty list, is what lets `preloadViewChunk` tell a missing chunk apart and throw.
  it('answers null for a module that is no chunk of its own', () => {
    expect(chunksOf(bundle, '/app/src/other.tsx')).toBeNull();
  });
});

describe('preloadViewChunk', () => {
  it('preloads the chunks and styles the page does not load yet, under the base path', () => {
    // The page already names the runtime, in quotes and with the base path, so of the three chunks
    // found only two get a tag. The view's style sheet follows its own chunk, ahead of the vendor
    // chunk.
    const html =
      '<script type="module" src="/app/assets/index-a.js"></script>' +
      '<link rel="modulepreload" href="/app/assets/runtime-r.js">';
    expect(transformWith('/app/')(html, { bundle })).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/app/assets/my_app-v.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/app/assets/my_app-v.css' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/app/assets/vendor-x.js' },
        injectTo: 'head',
      },
    ]);
  });

  // An empty bundle has no chunk for the view, so the error comes before the page's text is looked
  // at.
  it('fails the build when the view has no chunk, instead of preloading nothing', () => {
    expect(() => transformWith('/')('', { bundle: {} })).toThrow('no chunk of');
  });
});

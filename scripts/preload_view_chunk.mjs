// Build plugin: the built page fetches the chunk of a module that the entry
// imports on demand (the root view) while the entry itself downloads, with the
// chunks it imports and its styles. Started by the entry only once start-up is
// under way, it then runs at once instead of waiting for the network.
import path from 'node:path';
import { builtPagePlugin } from './built_page_plugin.mjs';

/** The chunk whose module is `modulePath`, and every chunk it imports statically. */
export function chunksOf(bundle, modulePath) {
  const wanted = path.resolve(modulePath);
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const top = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === wanted);
  if (!top) return null;
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = [];
  const visit = (chunk) => {
    if (found.includes(chunk)) return;
    found.push(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next && !next.isEntry) visit(next);
    }
  };
  visit(top);
  return found;
}

export function preloadViewChunk(modulePath) {
  return builtPagePlugin('preload-view-chunk', ({ html, bundle, base }) => {
    const chunks = chunksOf(bundle, modulePath);
    if (!chunks) throw new Error(`preload-view-chunk: no chunk of ${modulePath} in the bundle`);
    const tags = [];
    // What the page loads already (the entry's own imports) is not named twice.
    const named = (file) => html.includes(`"${base}${file}"`);
    for (const chunk of chunks) {
      if (named(chunk.fileName)) continue;
      tags.push({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
        injectTo: 'head',
      });
      // Fetched only: a style sheet link would hold back the entry until it loaded.
      for (const css of chunk.viteMetadata?.importedCss ?? []) {
        if (named(css)) continue;
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
          injectTo: 'head',
        });
      }
    }
    return tags;
  });
}

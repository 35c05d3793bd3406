// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readImportGraph, runtimeSpecifiers } from './import_graph';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/** The files the entry runs before its first line, through static imports only. */
function startGraph(entry: string): string[] {
  const graph = readImportGraph(SRC);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of graph.get(file) ?? []) visit(next);
  };
  visit(entry);
  return [...seen];
}

describe("the entry's first chunk", () => {
  const files = startGraph('main.tsx');

  // React DOM, the root view and the route table load while storage opens; pulled
  // in statically they would run before start-up could ask for a single file.
  it.each([['my_app.tsx'], ['route_table.tsx']])('leaves %s to be loaded on demand', (file) => {
    expect(files).toContain('start_app.ts');
    expect(files).not.toContain(file);
  });

  it('does not need react-dom', () => {
    const withReactDom = files.filter((file) =>
      runtimeSpecifiers(file, readFileSync(path.join(SRC, file), 'utf8')).some(
        (specifier) => specifier === 'react-dom' || specifier.startsWith('react-dom/'),
      ),
    );
    expect(withReactDom).toEqual([]);
  });
});

describe('the start path', () => {
  // What the first screen runs: the entry's chunk and the root view's.
  const files = new Set([...startGraph('main.tsx'), ...startGraph('my_app.tsx')]);

  // The first screen never picks media, cuts, crops, grabs frames or plays: these load on first use.
  it.each([
    ['platform/photo_library/browser_photo_library.ts'],
    ['platform/thumbnails/element_thumbnails.ts'],
    ['platform/crop/canvas_image_editor.ts'],
    ['platform/ffmpeg/wasm_ffmpeg_runner.ts'],
    ['platform/player/html5_player.ts'],
    // The drawings of the icons that the first screen does not draw.
    ['constants/icon_drawings.tsx'],
  ])('leaves %s out', (file) => {
    expect(files).toContain('platform/choose_platform.ts');
    expect(files).not.toContain(file);
  });
});

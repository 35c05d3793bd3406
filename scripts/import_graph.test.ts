// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, readImportGraph, runtimeSpecifiers } from './import_graph';

/**
 * Resolved from this test's own location, so the working directory does not matter.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * Temporary trees made by the running test; the hook removes them and empties the list, so no
 * directory is handed to a later clean-up again.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A source tree made of `files` (path relative to the tree: text). */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  // Recorded before any file is written, so a tree whose writing fails halfway is still removed.
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not create parent directories, so a name such as 'a/one.ts' needs its
    // folder first.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('runtimeSpecifiers', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a from './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["import './a';", ['./a']],
    ["import type { A } from './a';", []],
    // Kept as `import {} from './a'` under verbatimModuleSyntax.
    ["import { type A, type B } from './a';", ['./a']],
    ["import { type A, b } from './a';", ['./a']],
    ["import a, { type B } from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", ['./a']],
    ["const a = () => import('./a');", []],
    ['export const x = 1;', []],
  ])('%s runs %j', (text, expected) => {
    // No file is read here: the name only chooses between the TS and TSX parsers by its ending.
    expect(runtimeSpecifiers('x.ts', text)).toEqual(expected);
  });

  it('reads TSX', () => {
    const text = "import { A } from '@/a';\nexport const b = <A x={1} />;";
    expect(runtimeSpecifiers('x.tsx', text)).toEqual(['@/a']);
  });
});

describe('readImportGraph', () => {
  it('resolves the alias, relative paths, index files and suffixes, and skips packages and assets', () => {
    const dir = tree({
      'a/one.ts': [
        "import { two } from '@/a/two';",
        "import { three } from '../b/three';",
        "import { four } from '@/c';",
        "import W from './worker?worker';",
        "import react from 'react';",
        "import styles from './one.module.css';",
        "import logo from '@/assets/logo.svg';",
        'export const one = [two, three, four, W, react, styles, logo];',
      ].join('\n'),
      'a/two.ts': 'export const two = 2;',
      'a/worker.ts': 'export {};',
      'b/three.tsx': 'export const three = 3;',
      'c/index.ts': 'export const four = 4;',
      'c/types.d.ts': "import './nothing';",
    });
    // Edges keep the order of the imports in the source. The '?worker' query is dropped before the
    // lookup, so that import is an edge to a/worker.ts, while c/types.d.ts gets no key because
    // declaration files are not collected.
    expect(readImportGraph(dir)).toEqual(
      new Map([
        ['a/one.ts', ['a/two.ts', 'b/three.tsx', 'c/index.ts', 'a/worker.ts']],
        ['a/two.ts', []],
        ['a/worker.ts', []],
        ['b/three.tsx', []],
        ['c/index.ts', []],
      ]),
    );
  });
});

describe('findCycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  // In the diamond, d is reached a second time through c after its own group has been closed, and
  // must not tie c to it. In the last case z has no key in the graph, so the edge is skipped.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }],
    ['an edge to a file outside the graph', { a: ['z'] }],
  ])('finds none in %s', (_name, edges) => {
    expect(findCycles(graph(edges))).toEqual([]);
  });

  // From hub the breadth-first search queues page1 and page2, and page1 leads straight back, so
  // that circle wins over the longer one through page2 and x. The file leaf imports hub but
  // nothing imports leaf, so it joins no group; self counts though it is alone, because it imports
  // itself.
  it('names the shortest circle of each group, from its first file', () => {
    const cycles = findCycles(
      graph({
        hub: ['page1', 'page2'],
        page1: ['hub'],
        page2: ['x'],
        x: ['hub'],
        api: ['constants'],
        constants: ['api'],
        leaf: ['hub'],
        self: ['self'],
      }),
    );
    // The order of the groups is left open here; the length check after it rules out an extra
    // group, such as one for leaf.
    expect(cycles).toEqual(
      expect.arrayContaining([
        { members: ['hub', 'page1', 'page2', 'x'], circle: ['hub', 'page1', 'hub'] },
        { members: ['api', 'constants'], circle: ['api', 'constants', 'api'] },
        { members: ['self'], circle: ['self', 'self'] },
      ]),
    );
    expect(cycles).toHaveLength(3);
  });

  it('walks a long chain without running out of stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    // Closes the chain: m0 to m20000 are 20,001 modules in one group, and the circle has one entry
    // more because its first file is repeated at the end. A search that called itself once per
    // module would nest that deep.
    edges['m20000'] = ['m0'];
    const [cycle] = findCycles(graph(edges));
    expect(cycle.members).toHaveLength(20_001);
    expect(cycle.circle).toHaveLength(20_002);
  });

  it('finds the circles of a tree of files', () => {
    const dir = tree({
      'routes.tsx': "import { Page } from './page';\nexport const routes = [Page];",
      'page.tsx': "import { routes } from './routes';\nexport const Page = () => routes;",
      'typed.ts': "import type { Page } from './page';\nexport type P = typeof Page;",
    });
    // The circle starts at page.tsx because it sorts before routes.tsx, although routes.tsx comes
    // first in the tree above. The type-only import leaves typed.ts without an edge.
    expect(findCycles(readImportGraph(dir)).map((c) => c.circle)).toEqual([
      ['page.tsx', 'routes.tsx', 'page.tsx'],
    ]);
  });
});

describe('src/', () => {
  it('has no circle of run-time imports', () => {
    // Each circle becomes one line of text, such as 'a.ts -> b.ts -> a.ts (2 modules in the
    // circle)', and the lines double as the assertion's message, so a failure names the files to
    // untangle. The module count can exceed the files listed, since only a shortest circle through
    // the group's first file is shown.
    const circles = findCycles(readImportGraph(SRC)).map(
      ({ members, circle }) => `${circle.join(' -> ')} (${members.length} modules in the circle)`,
    );
    expect(circles, circles.join('\n')).toEqual([]);
    // Parses every file of src/: a few seconds on a busy machine.
  }, 30_000);
});

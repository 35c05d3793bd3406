// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyStorageWorker, starterScript } from './early_storage_worker.mjs';

type Transform = (html: string, ctx: { bundle?: Record<string, unknown> }) => unknown;

/**
 * Plays Vite's part: the resolved config comes first, because the address of the worker is built
 * from its base.
 */
function transformWith(base: string): Transform {
  const plugin = earlyStorageWorker();
  plugin.configResolved({ base });
  return plugin.transformIndexHtml.handler as Transform;
}

describe('earlyStorageWorker', () => {
  it('puts a starter of the bundled worker first in <head>, under the base path', () => {
    // The worker's hash part holds both "_" and "-", which the file pattern has to accept; the
    // other chunk must not match.
    const bundle = { 'assets/index-a1.js': {}, 'assets/opfs_worker-Cm_o-3Y.js': {} };
    expect(transformWith('/app/')('<html></html>', { bundle })).toEqual([
      {
        tag: 'script',
        injectTo: 'head-prepend',
        children: starterScript('/app/assets/opfs_worker-Cm_o-3Y.js'),
      },
    ]);
  });

  it('fails the build when the worker is not in the bundle, instead of starting nothing', () => {
    expect(() => transformWith('/')('', { bundle: { 'assets/index-a1.js': {} } })).toThrow(
      'the storage worker is not in the bundle',
    );
  });

  it('writes a starter that leaves the worker where the app looks, and never throws', () => {
    const made: Array<[string, unknown]> = [];
    const scope: Record<string, unknown> = {};
    class FakeWorker {
      constructor(url: string, options: unknown) {
        made.push([url, options]);
      }
    }
    const queries: string[] = [];
    // The query has to return a promise, because the starter calls catch on the result.
    const locks = { query: async () => void queries.push('query') };
    // The parameters shadow the globals of the same names, so the script's assignment to window
    // lands in scope and nothing real is started.
    new Function('window', 'Worker', 'navigator', starterScript('/assets/opfs_worker-x.js'))(
      scope,
      FakeWorker,
      { locks },
    );
    expect(made).toEqual([['/assets/opfs_worker-x.js', { type: 'module' }]]);
    expect(scope[EARLY_WORKER_GLOBAL]).toBeInstanceOf(FakeWorker);
    // Only asked about: the lock itself is taken by start-up, so a second tab still waits.
    expect(queries).toEqual(['query']);
    const refusing = () => {
      throw new Error('blocked');
    };
    // Two ways for the lock query to fail: without locks the call throws at once and the script's
    // second try catches it; with a rejected promise only the starter's own catch keeps it from
    // surfacing as an unhandled rejection.
    for (const navigator of [{}, { locks: { query: () => Promise.reject(new Error('no')) } }]) {
      expect(() =>
        new Function('window', 'Worker', 'navigator', starterScript('/w.js'))(
          {},
          refusing,
          navigator,
        ),
      ).not.toThrow();
    }
  });
});

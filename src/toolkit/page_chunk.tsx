// A page whose code is loaded on demand. Before its code has arrived the page is
// a lazy view behind a Suspense boundary; once it has, every later build renders
// the page at once, so a prefetched page never shows the fallback.
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** Code that can be fetched ahead of its first use. */
export interface Loadable {
  /** What the load gave; null before it completed. */
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

export class PageChunk<P extends object> implements Loadable {
  private _page: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;

  /** `load` imports the page's module and picks the page out of it. */
  constructor(private readonly _load: () => Promise<ComponentType<P>>) {}

  /** The page once its code is in; null before. */
  get loaded(): ComponentType<P> | null {
    return this._page;
  }

  /** Starts the load once; after a failure the next call tries again. */
  load(): Promise<ComponentType<P>> {
    if (this._page !== null) return Promise.resolve(this._page);
    this._loading ??= this._load().then(
      (page) => (this._page = page),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * The page built with `props`. Each build that finds the code missing gets a
   * lazy view of its own, so a load that failed for one route entry (it shows
   * the error boundary's page) is tried again by the next push.
   */
  element(props: P, fallback: ReactNode): ReactNode {
    if (this._page !== null) return createElement(this._page, props);
    const page = lazy(() => this.load().then((loaded) => ({ default: loaded })));
    return createElement(Suspense, { fallback }, createElement(page, props));
  }
}

/** Loads every chunk without waiting; a failure is left to the push that needs it. */
export function prefetchChunks(chunks: Iterable<Loadable>): void {
  for (const chunk of chunks) chunk.load().catch(() => {});
}

/**
 * Starts the chunks' loads one per idle moment, in order: starting a load adds
 * the links of everything the chunk needs, which for a score of chunks at once
 * is a task long enough to stall a list scrolled meanwhile. Answers once every
 * load has settled; failures are left to the push that needs the page.
 */
export function prefetchChunksWhenIdle(
  chunks: readonly Loadable[],
  whenIdle: (task: () => void) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const started: Promise<unknown>[] = [];
    const step = (next: number) => {
      if (next >= chunks.length) {
        void Promise.allSettled(started).then(() => resolve());
        return;
      }
      started.push(chunks[next].load().catch(() => {}));
      whenIdle(() => step(next + 1));
    };
    whenIdle(() => step(0));
  });
}

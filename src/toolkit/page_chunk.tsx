// A page whose code is loaded on demand. Before its code has arrived the page is
// a lazy view behind a Suspense boundary; once it has, every later build renders
// the page at once, so a prefetched page never shows the fallback.
import { createElement, lazy, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from './load_once';
import type { RouteOwner } from './navigator';

/** Code that can be fetched ahead of its first use. */
export interface Loadable {
  /** What the load gave; null before it completed. */
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

/** Code fetched once on demand; a failed load is tried again by the next call. */
class Chunk<T> implements Loadable {
  /** Starts the load once; after a failure the next call tries again. */
  readonly load: () => Promise<T>;
  private readonly _loaded: () => T | null;

  constructor(load: () => Promise<T>) {
    ({ load: this.load, loaded: this._loaded } = loadOnce(load));
  }

  /** What the load gave; null before it completed. */
  get loaded(): T | null {
    return this._loaded();
  }
}

export class PageChunk<P extends object> extends Chunk<ComponentType<P>> {
  private _lazyView: ComponentType<P> | null = null;

  /**
   * The page built with `props`. A build that finds the code missing gets a
   * lazy view, which every later build reuses: a view built before the code
   * came and built again after keeps its state (an open drawer does not start
   * its slide over). A load that failed (the error boundary shows it) is tried
   * again by the next build, with a lazy view of its own.
   */
  element(props: P, fallback: ReactNode): ReactNode {
    if (this._lazyView === null) {
      const loaded = this.loaded;
      if (loaded !== null) return createElement(loaded, props);
      const view = lazy(() =>
        this.load().then(
          (page) => ({ default: page }),
          (error: unknown) => {
            if (this._lazyView === view) this._lazyView = null;
            throw error;
          },
        ),
      );
      this._lazyView = view;
    }
    return createElement(Suspense, { fallback }, createElement(this._lazyView, props));
  }
}

/**
 * How a page's module builds its route entry: the page's models, handed to
 * `owner.own`, and its view. An absent argument arrives as null.
 */
export type PageRoute<A> = (argument: A | null, owner: RouteOwner) => ReactNode;

/**
 * A route whose page module builds it, models included, so that neither the
 * page nor its models are in the start bundle. The navigator builds an entry
 * once; before the code has arrived that build waits for it behind a Suspense
 * boundary, and the models are made once, when it arrives (an entry popped
 * meanwhile has them released at once by its owner).
 */
export class RouteChunk<A> extends Chunk<PageRoute<A>> {
  build(argument: A | null, owner: RouteOwner, fallback: ReactNode): ReactNode {
    const loaded = this.loaded;
    if (loaded !== null) return loaded(argument, owner);
    const built = this.load().then((route) => route(argument, owner));
    // Shown through the boundary when the view reads it.
    built.catch(() => undefined);
    return createElement(Suspense, { fallback }, createElement(Built, { page: built }));
  }

  /**
   * The same, but fetched only when the view is first rendered (a tab built at
   * idle, say): the models are still made once for the entry, not per render.
   */
  buildOnShow(argument: A | null, owner: RouteOwner, fallback: ReactNode): ReactNode {
    let built: Promise<ReactNode> | null = null;
    const page = (): Promise<ReactNode> => {
      if (built === null) {
        const loaded = this.loaded;
        built = loaded
          ? Promise.resolve(loaded(argument, owner))
          : this.load().then((route) => route(argument, owner));
      }
      return built;
    };
    return createElement(Suspense, { fallback }, createElement(BuiltOnShow, { page }));
  }
}

function Built({ page }: { page: Promise<ReactNode> }): ReactNode {
  return use(page);
}

function BuiltOnShow({ page }: { page: () => Promise<ReactNode> }): ReactNode {
  return use(page());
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

/*
 * Checks that a page's code is fetched once, stands behind the fallback until it arrives, and is
 * fetched again after a failure. Most tests hold the load's promise open, look at the screen or
 * the call counts, then settle it by hand inside act and look again. The idle prefetch is driven
 * the same way, with a queue of tasks in place of real idle time.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { log } from './log';
import { PageChunk, prefetchChunks, prefetchChunksWhenIdle } from './page_chunk';

function Page({ id }: { id: number }) {
  return <p data-testid="page">page {id}</p>;
}

const fallback = <div data-testid="pending" />;

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  // One entry per call of load, in call order, so calls[1] is the retry after calls[0] failed.
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Page), reject });
      }),
  );
  return { load, calls };
}

/**
 * StrictMode renders components twice in development, so a load count of one also shows that a
 * repeated render starts no second load.
 */
function show(node: ReactNode) {
  return render(
    <StrictMode>
      <ErrorBoundary fallback={<p role="alert">failed</p>}>{node}</ErrorBoundary>
    </StrictMode>,
  );
}

// Undoes the console spy even when an expectation fails before the end of its test.
afterEach(() => vi.restoreAllMocks());

describe('PageChunk', () => {
  it('shows the fallback until the code arrives, then the page, loading once', async () => {
    const { load, calls } = manualLoad();
    const chunk = new PageChunk(load);
    show(chunk.element({ id: 3 }, fallback));
    expect(screen.getByTestId('pending')).toBeInTheDocument();
    expect(screen.queryByTestId('page')).toBeNull();
    // The async act waits for the promise's continuations and React's retry of the suspended view;
    // without it the next line could still see the fallback.
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('page')).toHaveTextContent('page 3');
    expect(screen.queryByTestId('pending')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.loaded).toBe(Page);
  });

  it('builds a loaded page at once, without a fallback', async () => {
    const chunk = new PageChunk(async () => Page);
    await chunk.load();
    const element = chunk.element({ id: 4 }, fallback);
    show(element);
    expect(screen.getByTestId('page')).toHaveTextContent('page 4');
    expect(screen.queryByTestId('pending')).toBeNull();
  });

  it('shares one load between the prefetch and the pages waiting for it', async () => {
    const { load, calls } = manualLoad();
    const chunk = new PageChunk(load);
    // The prefetch starts the load before either page exists; the first element then makes the
    // lazy view and the second reuses it.
    prefetchChunks([chunk]);
    show(
      <>
        {chunk.element({ id: 1 }, fallback)}
        {chunk.element({ id: 2 }, fallback)}
      </>,
    );
    await act(async () => calls[0].resolve());
    expect(screen.getAllByTestId('page').map((p) => p.textContent)).toEqual(['page 1', 'page 2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a view built before its code came keeps its state when built again after', async () => {
    // StrictMode may run the state initializer twice, so the instance number isn't fixed; the test
    // compares it before and after instead of expecting 1.
    let made = 0;
    function Stateful({ id }: { id: number }) {
      const [instance] = useState(() => ++made);
      return <p data-testid="page">{`page ${id} of instance ${instance}`}</p>;
    }
    // Replaced once the lazy view is first rendered, since that is what calls the load.
    let resolve: (page: typeof Stateful) => void = () => {};
    const chunk = new PageChunk(() => new Promise<typeof Stateful>((r) => (resolve = r)));
    const tree = (id: number) => (
      <StrictMode>
        <ErrorBoundary fallback={<p role="alert">failed</p>}>
          {chunk.element({ id }, fallback)}
        </ErrorBoundary>
      </StrictMode>
    );
    const view = render(tree(1));
    await act(async () => resolve(Stateful));
    // Leaves the text after the page number, such as " of instance 1", which must come back
    // unchanged behind "page 2".
    const first = screen.getByTestId('page').textContent!.replace('page 1', '');
    // The code is loaded by now, yet element keeps returning the lazy view: switching to the bare
    // page would change the element type, remount it and lose its state.
    view.rerender(tree(2));
    expect(screen.getByTestId('page').textContent).toBe(`page 2${first}`);
  });

  it('a failed load shows the boundary for that page and the next build loads again', async () => {
    const restore = log.setSink(() => {}, 'error');
    // React reports an error caught by a boundary through console.error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = manualLoad();
    const chunk = new PageChunk(load);
    const first = show(chunk.element({ id: 1 }, fallback));
    await act(async () => calls[0].reject(new Error('chunk not found')));
    expect(screen.getByRole('alert')).toHaveTextContent('failed');
    first.unmount();

    show(chunk.element({ id: 2 }, fallback));
    // Already two before anything settles: the rejection cleared the kept lazy view, so this build
    // made a new one whose render called load again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('page')).toHaveTextContent('page 2');
    restore();
  });

  it('a failed prefetch is silent and leaves the load to the push', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const chunk = new PageChunk(load);
    prefetchChunks([chunk]);
    // Lets the rejection run its course before loaded is read.
    await act(async () => {});
    expect(chunk.loaded).toBeNull();
    await expect(chunk.load()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchChunksWhenIdle', () => {
  it('starts one load per idle moment, in order, and answers once all have settled', async () => {
    const loads = [manualLoad(), manualLoad(), manualLoad()];
    const chunks = loads.map(({ load }) => new PageChunk(load));
    const moments: Array<() => void> = [];
    let done = false;
    void prefetchChunksWhenIdle(chunks, (task) => moments.push(task)).then(() => (done = true));
    const started = () => loads.map(({ load }) => load.mock.calls.length);
    expect(started()).toEqual([0, 0, 0]);
    for (const expected of [
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
    ]) {
      moments.shift()!();
      expect(started()).toEqual(expected);
    }
    // The fourth task finds no chunk left, so it starts nothing, queues nothing and waits for the
    // three loads.
    moments.shift()!();
    expect(moments).toEqual([]);
    // A failure neither stops the others nor the answer.
    loads[0].calls[0].reject(new Error('offline'));
    loads[1].calls[0].resolve();
    await act(async () => {});
    expect(done).toBe(false);
    loads[2].calls[0].resolve();
    await act(async () => {});
    expect(done).toBe(true);
    expect(chunks.map((chunk) => chunk.loaded !== null)).toEqual([false, true, true]);
  });
});

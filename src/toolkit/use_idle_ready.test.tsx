/*
 * Drives `useIdleReady` by hand through a fake host, so each frame, timeout and idle callback runs
 * at a moment the test picks. `Probe` records the hook's answer at every render, and the tests
 * read that history together with the callbacks still queued. They cover the double mount, an
 * unmount during the wait, and a wait prolonged by scrolling.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type IdleHost, type ScrollWatch, STILL_MS } from './idle';
import { useIdleReady } from './use_idle_ready';

/** A host whose frames, timeouts and idle callbacks run only when the test says. */
function manualHost() {
  const queue: (() => void)[] = [];
  const host: IdleHost = {
    // `push` returns the new queue length, and that number stands in for the handle a browser
    // would return.
    requestAnimationFrame: (callback) => queue.push(callback),
    setTimeout: (callback) => queue.push(callback),
    requestIdleCallback: (callback) => queue.push(callback),
  };
  const runAll = () => {
    // The length is read again on each turn, so callbacks queued by a running callback are run as
    // well.
    while (queue.length > 0) queue.shift()!();
  };
  return { host, queue, runAll };
}

function Probe({
  host,
  renders,
  watch,
}: {
  host: IdleHost;
  renders: boolean[];
  watch?: ScrollWatch;
}) {
  const ready = useIdleReady(host, watch);
  renders.push(ready);
  return <p data-testid="probe">{ready ? 'ready' : 'first frame'}</p>;
}

describe('useIdleReady', () => {
  it('is false until the idle moment after the first paint, then stays true, under the double mount', () => {
    const { host, queue, runAll } = manualHost();
    const renders: boolean[] = [];
    render(
      <StrictMode>
        <Probe host={host} renders={renders} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('first frame');
    // The double mount asked twice; the first wait's answer is dropped.
    expect(queue).toHaveLength(2);
    act(runAll);
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
    expect(queue).toHaveLength(0);
    // Once ready it waits no more.
    expect(renders.slice(renders.indexOf(true))).not.toContain(false);
  });

  it('a view gone before the idle moment sets nothing', () => {
    const { host, runAll } = manualHost();
    const renders: boolean[] = [];
    const view = render(<Probe host={host} renders={renders} />);
    view.unmount();
    act(runAll);
    // The queued callbacks still run after the unmount, but the effect's cleanup has set `live` to
    // false, so no second render is recorded.
    expect(renders).toEqual([false]);
  });

  it('waits while a list scrolls, then becomes ready once it is still', () => {
    const { host, queue } = manualHost();
    const renders: boolean[] = [];
    let now = 1000;
    // The last scroll stays at 950, so at 1000 the page has been quiet for only 50 ms.
    const watch: ScrollWatch = { now: () => now, lastScrollAt: () => 950 };
    render(<Probe host={host} renders={renders} watch={watch} />);
    // Frame, paint and idle moment come while the page still scrolls.
    for (let i = 0; i < 3; i++) act(() => queue.shift()!());
    expect(screen.getByTestId('probe')).toHaveTextContent('first frame');
    // The wait has queued another callback instead of giving up.
    expect(queue).toHaveLength(1);
    // Quiet for exactly `STILL_MS` already counts as still.
    now = 950 + STILL_MS;
    act(() => {
      while (queue.length > 0) queue.shift()!();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
  });
});

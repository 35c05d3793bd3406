import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { type IdleHost, type ScrollWatch, STILL_MS } from './idle';
import { useIdleSteps } from './use_idle_steps';

/** A host whose frames, timeouts and idle callbacks run only when the test says. */
function manualHost() {
  const queue: (() => void)[] = [];
  const host: IdleHost = {
    requestAnimationFrame: (callback) => queue.push(callback),
    setTimeout: (callback) => queue.push(callback),
    requestIdleCallback: (callback) => queue.push(callback),
  };
  const runAll = () => {
    while (queue.length > 0) queue.shift()!();
  };
  return { host, queue, runAll };
}

function Probe({
  host,
  renders,
  watch,
  count = 1,
}: {
  host: IdleHost;
  renders: number[];
  watch?: ScrollWatch;
  count?: number;
}) {
  const done = useIdleSteps(count, host, watch);
  renders.push(done);
  return <p data-testid="probe">{done}</p>;
}

/** Runs the callbacks the host holds now: one link of each wait (a frame, a timeout or an idle callback). */
function link(queue: (() => void)[]) {
  act(() => {
    for (let i = queue.length; i > 0; i--) queue.shift()!();
  });
}

describe('useIdleSteps', () => {
  it('adds one step at each idle moment after a paint, up to its count, under the double mount', () => {
    const { host, queue } = manualHost();
    const renders: number[] = [];
    render(
      <StrictMode>
        <Probe host={host} renders={renders} count={3} />
      </StrictMode>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('0');
    // The double mount asked twice; the first wait's answer is dropped.
    expect(queue).toHaveLength(2);
    const seen: string[] = [];
    while (queue.length > 0) {
      // A frame, the timeout after its paint, the idle callback: then one step.
      for (let i = 0; i < 3 && queue.length > 0; i++) link(queue);
      seen.push(screen.getByTestId('probe').textContent!);
    }
    expect(seen).toEqual(['1', '2', '3']);
    // At its count it waits no more, and never goes back.
    expect(queue).toHaveLength(0);
    expect(renders.every((n, i) => i === 0 || n >= renders[i - 1])).toBe(true);
  });

  it('a view gone before the idle moment sets nothing', () => {
    const { host, runAll } = manualHost();
    const renders: number[] = [];
    const view = render(<Probe host={host} renders={renders} />);
    view.unmount();
    act(runAll);
    expect(renders).toEqual([0]);
  });

  it('waits while a list scrolls, then takes its step once it is still', () => {
    const { host, queue } = manualHost();
    const renders: number[] = [];
    let now = 1000;
    const watch: ScrollWatch = { now: () => now, lastScrollAt: () => 950 };
    render(<Probe host={host} renders={renders} watch={watch} />);
    // Frame, paint and idle moment come while the page still scrolls.
    for (let i = 0; i < 3; i++) act(() => queue.shift()!());
    expect(screen.getByTestId('probe')).toHaveTextContent('0');
    expect(queue).toHaveLength(1);
    now = 950 + STILL_MS;
    act(() => {
      while (queue.length > 0) queue.shift()!();
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('1');
  });
});

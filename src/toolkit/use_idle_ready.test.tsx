import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { IdleHost } from './idle';
import { useIdleReady } from './use_idle_ready';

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

function Probe({ host, renders }: { host: IdleHost; renders: boolean[] }) {
  const ready = useIdleReady(host);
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
    expect(renders).toEqual([false]);
  });
});

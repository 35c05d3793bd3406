/*
 * Checks the rule of one refresh at a time, first on the bare run object and then through touches
 * and the handle of the rendered component. Promises resolved by hand hold a refresh open, so a
 * second trigger can arrive while it is pending. Touches are fired on a child row and bubble to
 * the component's root, where its handlers sit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  pullThreshold,
  RefreshIndicator,
  type RefreshIndicatorHandle,
  RefreshRun,
} from './refresh_indicator';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when this returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RefreshRun', () => {
  it('runs one refresh at a time: a trigger while it runs joins it', async () => {
    const run = new RefreshRun();
    const gate = deferred();
    const refresh = vi.fn(() => gate.promise);
    const first = run.trigger(refresh);
    const second = run.trigger(refresh);
    expect(second).toBe(first);
    expect([refresh.mock.calls.length, run.isRunning]).toEqual([1, true]);
    gate.resolve();
    await first;
    expect(run.isRunning).toBe(false);
    // Once the first run has ended, a trigger calls its own function; the joined one was dropped,
    // not queued.
    await run.trigger(async () => {});
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh that throws ends the run without an unhandled rejection', async () => {
    const run = new RefreshRun();
    await expect(
      run.trigger(() => {
        throw new Error('sync');
      }),
    ).resolves.toBeUndefined();
    await expect(run.trigger(() => Promise.reject(new Error('async')))).resolves.toBeUndefined();
    expect(run.isRunning).toBe(false);
  });
});

describe('RefreshIndicator', () => {
  function pull(element: HTMLElement, distance: number) {
    fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 10 + distance }] });
    fireEvent.touchEnd(element, { touches: [] });
  }

  it('refreshes on a pull past the threshold from the top, not on a short one or from below', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <StrictMode>
        <RefreshIndicator onRefresh={onRefresh} testId="refresh">
          <div data-testid="scroller" style={{ overflow: 'auto' }}>
            <p>row</p>
          </div>
        </RefreshIndicator>
      </StrictMode>,
    );
    const row = screen.getByText('row');
    // The indicator counts half the finger's way: one threshold of travel pulls 0.5, three pull
    // 1.5.
    pull(row, pullThreshold());
    expect(onRefresh).not.toHaveBeenCalled();
    const scroller = screen.getByTestId('scroller');
    // The walk from the row up to the root meets this offset at touch start, so no start is
    // recorded and the moves count for nothing.
    scroller.scrollTop = 40;
    pull(row, pullThreshold() * 3);
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    // The async act also flushes the run's promise callbacks, whose end re-renders the indicator.
    await act(async () => pull(row, pullThreshold() * 3));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('show() starts a refresh as a pull would and ignores a pull while it runs', async () => {
    const gate = deferred();
    const onRefresh = vi.fn(() => gate.promise);
    const ref = createRef<RefreshIndicatorHandle>();
    render(
      <RefreshIndicator onRefresh={onRefresh} ref={ref}>
        <p>row</p>
      </RefreshIndicator>,
    );
    let shown!: Promise<void>;
    act(() => {
      shown = ref.current!.show();
    });
    expect(screen.getByRole('progressbar', { name: '刷新' })).toHaveAttribute(
      'data-state',
      'refreshing',
    );
    pull(screen.getByText('row'), pullThreshold() * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      gate.resolve();
      await shown;
    });
    // The spinner stays mounted but `hidden` at offset 0, which role queries skip.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { summariseTrace, traceLines } from './trace_summary.mjs';

const PAGE = { pid: 1, tid: 1 };
/** A complete event; it ran on the thread for half its length (the rest it waited). */
const complete = (name: string, ts: number, dur: number, args: object = {}) => ({
  ...PAGE,
  ph: 'X',
  name,
  ts,
  dur,
  tdur: dur / 2,
  args,
});

/**
 * The page's main thread, a quieter renderer beside it, and the sampling
 * profiler's chunks on a thread of its own (times in microseconds).
 */
const trace = [
  { ph: 'M', name: 'thread_name', pid: 1, tid: 1, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', pid: 1, tid: 9, args: { name: 'v8:ProfEvntProc' } },
  { ph: 'M', name: 'thread_name', pid: 2, tid: 2, args: { name: 'CrRendererMain' } },
  { ph: 'X', name: 'RunTask', pid: 2, tid: 2, ts: 2000, dur: 90_000, args: {} },
  // Before the first animation frame: begun before the scroll, left out.
  complete('RunTask', 200, 700),
  complete('FireAnimationFrame', 1000, 500),
  complete('RunTask', 2000, 30_000),
  complete('EventDispatch', 2100, 20_000, { data: { type: 'scroll' } }),
  complete('Layout', 2200, 15_000),
  // A task run inside a task counts once.
  complete('RunTask', 3000, 1000),
  complete('FireAnimationFrame', 61_000, 500),
  complete('FireAnimationFrame', 71_000, 500),
  { ...PAGE, ph: 'P', name: 'Profile', id: '0x1', args: { data: { startTime: 0 } } },
  {
    pid: 1,
    tid: 9,
    ph: 'P',
    name: 'ProfileChunk',
    id: '0x1',
    args: {
      data: {
        cpuProfile: {
          nodes: [
            {
              id: 1,
              callFrame: { functionName: '(root)', url: '', lineNumber: -1, columnNumber: -1 },
            },
            {
              id: 2,
              callFrame: {
                functionName: 'onScroll',
                url: 'http://127.0.0.1/assets/app.js',
                lineNumber: 9,
                columnNumber: 4,
              },
            },
            {
              id: 3,
              callFrame: { functionName: '(idle)', url: '', lineNumber: -1, columnNumber: -1 },
            },
          ],
          samples: [2, 2, 2, 3],
        },
        timeDeltas: [2000, 1000, 1000, 1000],
      },
    },
  },
];

describe('summariseTrace', () => {
  it('sums the page main thread from its first animation frame, outer tasks once', () => {
    const summary = summariseTrace(trace);
    expect(summary.busyMs).toBe(30);
    expect(summary.cpuMs).toBe(15);
    // From the first animation frame to the end of the last task.
    expect(summary.windowMs).toBe(31);
    expect(summary.frames).toBe(3);
    expect(summary.cpuTotals).toEqual(expect.arrayContaining([['Layout', 7.5]]));
    expect(summary.totals).toEqual(
      expect.arrayContaining([
        ['EventDispatch scroll', 20],
        ['Layout', 15],
        ['FireAnimationFrame', 1.5],
      ]),
    );
    // Samples a millisecond apart: three in the handler, the idle one not counted.
    expect(summary.functions).toEqual([['onScroll app.js:10:5', 3]]);
  });

  it('tells a long frame apart into its tasks, their events and functions', () => {
    const { long } = summariseTrace(trace, { minFrameMs: 40 });
    expect(long).toEqual([
      {
        at: 1000,
        ms: 60,
        tasks: [
          {
            at: 2000,
            ms: 30,
            kinds: [
              ['EventDispatch scroll', 20],
              ['Layout', 15],
            ],
            functions: [['onScroll app.js:10:5', 3]],
          },
        ],
      },
    ]);
    expect(traceLines(summariseTrace(trace, { minFrameMs: 40 }))).toEqual(
      expect.arrayContaining([
        '    frame of 60.0 ms at 0.0:',
        '      task 30.0 ms at +1.0: EventDispatch scroll 20.0; Layout 15.0',
      ]),
    );
  });

  it('fails on a trace without a renderer main thread', () => {
    expect(() => summariseTrace(trace.filter((e) => e.name !== 'thread_name'))).toThrow(
      /no renderer main thread/,
    );
  });
});

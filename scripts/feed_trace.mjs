// Reads a Chromium trace of feed swipes: what the page's main thread ran from
// each finger's lift to the next video's first presented frame, by kind of task
// and by JS function (self time from the sampling profiler), summed over the
// swipes. Windows come from the probe's user-timing marks "feed-lift-<n>" and
// the frame's offset after the lift.
import { mainThread, samplesOf, selfTimes } from './trace_summary.mjs';

/** Kinds of main-thread work worth telling apart (complete events of devtools.timeline). */
const KINDS = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'FunctionCall',
  'v8.run_microtasks',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'MinorGC',
  'MajorGC',
  'XHRReadyStateChange',
  'ResourceReceiveResponse',
  'ResourceFinish',
]);

/**
 * `frames[n]` is swipe n's lift → first frame in ms (the probe's figures);
 * answers printable lines: per swipe the main thread's busy ms in its window,
 * then the kinds and the functions that took the most, summed over the swipes.
 */
export function feedTraceBreakdown(trace, frames, { top = 25 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  // The page's renderer is the one that wrote the probe's marks.
  const mark = events.find((e) => String(e.name).startsWith('feed-lift-'));
  const thread = mark ? { pid: mark.pid, tid: mark.tid } : mainThread(events);
  if (!thread) return ['trace: no renderer main thread found'];
  const lifts = new Map(
    events
      .filter((e) => String(e.name).startsWith('feed-lift-') && e.pid === thread.pid)
      .map((e) => [Number(String(e.name).slice('feed-lift-'.length)), e.ts]),
  );
  const windows = [];
  for (const [n, lift] of lifts) {
    const frame = frames.get(n);
    if (frame !== undefined) windows.push([lift, lift + frame * 1000, n]);
  }
  windows.sort((a, b) => a[0] - b[0]);
  const onMain = events.filter(
    (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur > 0,
  );
  const overlap = (e, [from, to]) => Math.max(0, Math.min(e.ts + e.dur, to) - Math.max(e.ts, from));
  const kinds = new Map();
  const lines = ['main thread from lift to first frame (trace):'];
  // Tasks nest (a task's run loop runs another): only the outermost count.
  const tasks = [];
  for (const e of onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur) continue;
    tasks.push(e);
  }
  const dispatches = onMain.filter((e) => e.name === 'EventDispatch');
  const at = (us) => `${(us / 1000).toFixed(0)} ms`;
  for (const window of windows) {
    const [lift, end, n] = window;
    const busy = tasks.reduce((sum, e) => sum + overlap(e, window), 0);
    // The task that took the lift (its touchend wrote the mark), and the media events after it.
    const liftTask = tasks.find((e) => e.ts <= lift && lift <= e.ts + e.dur);
    const after = (type) => dispatches.find((e) => e.args?.data?.type === type && e.ts > lift);
    const play = after('play');
    const playing = after('playing');
    lines.push(
      `  swipe ${n}: frame at ${at(end - lift)}; lift task ${liftTask ? at(liftTask.dur) : '-'}, "play" at ${play ? at(play.ts - lift) : '-'}, "playing" at ${playing ? at(playing.ts - lift) : '-'}; main thread busy ${(busy / 1000).toFixed(1)} ms`,
    );
  }
  for (const e of onMain) {
    if (!KINDS.has(e.name)) continue;
    const label =
      e.name === 'EventDispatch'
        ? `EventDispatch ${e.args?.data?.type ?? ''}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${e.args?.data?.functionName || ''}`
          : e.name;
    const time = windows.reduce((sum, w) => sum + overlap(e, w), 0);
    if (time > 0) kinds.set(label, (kinds.get(label) ?? 0) + time);
  }
  const ms = (us) => `${(us / 1000).toFixed(1).padStart(7)} ms`;
  lines.push(`  by kind (inclusive, summed over ${windows.length} swipes):`);
  for (const [label, time] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`    ${ms(time)}  ${label}`);
  const samples = samplesOf(events, thread).sort((a, b) => a.ts - b.ts);
  const self = selfTimes(samples, (t) => windows.some(([from, to]) => t >= from && t <= to));
  lines.push('  by function (self time, sampled):');
  for (const [label, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`    ${ms(time)}  ${label}`);
  return lines;
}

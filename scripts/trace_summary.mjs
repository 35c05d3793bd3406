// Reads a Chromium trace (devtools.timeline with the V8 sampling profiler) of
// the renderer's main thread and sums it up by task and by function, so that
// a long frame can be told apart into what ran in it.

/** The trace categories these summaries read: the timeline and the V8 sampling profiler. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

const TASK = 'RunTask';
/** Events under a task worth naming, by what started or filled it. */
const KINDS = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'ResizeObserverLoopLimitExceeded',
  'IntersectionObserverController::computeIntersections',
  'ScrollLayer',
  'HitTest',
  'Decode Image',
  'ImageDecodeTask',
]);

/** The page's renderer main thread: the busiest one named CrRendererMain. */
export function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = names.filter((e) => e.args?.name === 'CrRendererMain');
  // The page's renderer is the busiest main thread.
  let best = null;
  let most = -1;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (n > most) {
      most = n;
      best = m;
    }
  }
  return best && { pid: best.pid, tid: best.tid };
}

/** Samples of the thread's CPU profile as [{ ts, frame }] with the leaf's call frame. */
export function samplesOf(events, { pid, tid }) {
  // The chunks come from the profiler's own thread, tied to the thread's profile by its id.
  const times = new Map();
  for (const e of events)
    if (e.pid === pid && e.tid === tid && e.name === 'Profile')
      times.set(e.id, e.args.data.startTime);
  const nodes = new Map();
  const samples = [];
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk' || !times.has(e.id)) continue;
    let time = times.get(e.id);
    const profile = e.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push({ ts: time, id });
    });
    times.set(e.id, time);
  }
  return samples.map(({ ts, id }) => ({ ts, frame: nodes.get(id)?.callFrame ?? null }));
}

const frameName = (frame) => {
  if (!frame) return '(unknown)';
  const file = (frame.url || '').split('/').pop();
  const at = file ? ` ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : '';
  return `${frame.functionName || '(anonymous)'}${at}`;
};

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

/** The sampling interval (µs) of time-sorted samples. */
export const sampleInterval = (samples) =>
  samples.length > 1 ? (samples[samples.length - 1].ts - samples[0].ts) / (samples.length - 1) : 0;

/** Self time (µs) by function of the samples `keep` takes, idle and program left out. */
export function selfTimes(samples, keep, interval = sampleInterval(samples)) {
  const self = new Map();
  for (const s of samples) {
    if (!keep(s.ts)) continue;
    if (s.frame && IDLE.has(s.frame.functionName) && s.frame.functionName !== '(garbage collector)')
      continue;
    const name = frameName(s.frame);
    self.set(name, (self.get(name) ?? 0) + interval);
  }
  return self;
}

function topFunctions(samples, from, to, interval, limit) {
  const self = selfTimes(samples, (ts) => ts >= from && ts < to, interval);
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit);
}

/**
 * The main thread between `from` and `to` (trace microseconds): its time by
 * event and by function, and the frames of at least `minFrameMs` with each
 * task in them, its events and the functions that took most of its samples.
 */
export function summariseTrace(
  traceEvents,
  { from: given = -Infinity, to = Infinity, minFrameMs = 40 } = {},
) {
  const thread = mainThread(traceEvents);
  if (!thread) throw new Error('no renderer main thread in the trace');
  // By default from the first animation frame: the scroll's own, and no task begun before the trace.
  let from = given;
  if (from === -Infinity)
    from = Math.min(
      ...traceEvents
        .filter(
          (e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'FireAnimationFrame',
        )
        .map((e) => e.ts),
    );
  const own = traceEvents
    .filter(
      (e) =>
        e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts >= from && e.ts < to,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const samples = samplesOf(traceEvents, thread).sort((a, b) => a.ts - b.ts);
  const interval = sampleInterval(samples);
  // Only the outermost of nested events of one name: a task run inside a task counts once.
  const outer = [];
  const ends = new Map();
  for (const e of own) {
    if (e.ts < (ends.get(e.name) ?? -Infinity)) continue;
    ends.set(e.name, e.ts + e.dur);
    outer.push(e);
  }
  const tasks = outer.filter((e) => e.name === TASK);
  const totals = new Map();
  // Thread time too: a machine loaded by other work stretches the wall-clock
  // durations of the same work, but hardly the time the thread ran.
  const cpuTotals = new Map();
  let busy = 0;
  let cpu = 0;
  for (const t of tasks) {
    busy += t.dur;
    cpu += t.tdur ?? 0;
  }
  for (const e of outer) {
    if (!KINDS.has(e.name)) continue;
    const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
    totals.set(key, (totals.get(key) ?? 0) + e.dur);
    cpuTotals.set(key, (cpuTotals.get(key) ?? 0) + (e.tdur ?? 0));
  }
  const kindsIn = (from, to) => {
    const kinds = new Map();
    for (const e of outer) {
      if (!KINDS.has(e.name) || e.ts < from || e.ts >= to) continue;
      const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      kinds.set(key, (kinds.get(key) ?? 0) + e.dur);
    }
    return [...kinds.entries()].sort((a, b) => b[1] - a[1]).map(([k, us]) => [k, us / 1000]);
  };
  // A frame, as the benchmark counts it, runs from one animation frame callback to the next.
  const callbacks = outer.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const long = [];
  for (let i = 1; i < callbacks.length; i++) {
    const [from, to] = [callbacks[i - 1], callbacks[i]];
    if (to - from < minFrameMs * 1000) continue;
    long.push({
      at: from,
      ms: (to - from) / 1000,
      tasks: tasks
        .filter((t) => t.ts >= from && t.ts < to)
        .map((t) => ({
          at: t.ts,
          ms: t.dur / 1000,
          kinds: kindsIn(t.ts, t.ts + t.dur),
          functions: topFunctions(samples, t.ts, t.ts + t.dur, interval, 5).map(([f, us]) => [
            f,
            us / 1000,
          ]),
        })),
    });
  }
  // Times in the output count from the window's start.
  const start = Number.isFinite(from) ? from : (tasks[0]?.ts ?? 0);
  const end = tasks.length ? tasks[tasks.length - 1].ts + tasks[tasks.length - 1].dur : start;
  return {
    windowMs: (end - start) / 1000,
    busyMs: busy / 1000,
    cpuMs: cpu / 1000,
    frames: callbacks.length,
    totals: [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([k, us]) => [k, us / 1000]),
    cpuTotals: [...cpuTotals.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, us]) => [k, us / 1000]),
    functions: topFunctions(samples, from, to, interval, 30).map(([f, us]) => [f, us / 1000]),
    long,
    start,
  };
}

/** Lines for a benchmark's output. */
export function traceLines(summary, { frames = 8 } = {}) {
  const f = (n) => n.toFixed(1);
  const lines = [
    `main thread busy ${f(summary.busyMs)} ms of ${f(summary.windowMs)} ms, ${summary.frames} animation frames`,
    `  by event: ${summary.totals
      .slice(0, 14)
      .map(([k, ms]) => `${k} ${f(ms)}`)
      .join('; ')}`,
    `  thread time ${f(summary.cpuMs)} ms, by event: ${summary.cpuTotals
      .slice(0, 14)
      .map(([k, ms]) => `${k} ${f(ms)}`)
      .join('; ')}`,
    '  by function (self time):',
    ...summary.functions.map(([name, ms]) => `    ${f(ms).padStart(7)} ms  ${name}`),
    `  frames over the threshold: ${summary.long.length}; the longest:`,
  ];
  for (const frame of [...summary.long].sort((a, b) => b.ms - a.ms).slice(0, frames)) {
    lines.push(`    frame of ${f(frame.ms)} ms at ${f((frame.at - summary.start) / 1000)}:`);
    for (const t of frame.tasks) {
      if (t.ms < 1) continue;
      lines.push(
        `      task ${f(t.ms)} ms at +${f((t.at - frame.at) / 1000)}: ${t.kinds
          .slice(0, 6)
          .map(([k, ms]) => `${k} ${f(ms)}`)
          .join('; ')}`,
      );
      for (const [name, ms] of t.functions) lines.push(`          ${f(ms).padStart(6)} ${name}`);
    }
  }
  return lines;
}

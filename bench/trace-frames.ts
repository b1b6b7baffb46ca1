// Scripting time per frame from a Chromium performance trace: the JavaScript intervals of the
// page's main thread (nested ones counted once), bucketed by the main-thread frame they ran in.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace events that the DevTools performance panel counts as scripting. */
const SCRIPTING = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'HandlePostMessage',
  'RunMicrotasks',
  'V8.Execute',
  'v8.run',
  'v8.compile',
  'v8.callFunction',
  'v8.evaluateModule',
  'XHRReadyStateChange',
]);

type Interval = [start: number, end: number];

function merged(intervals: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const [s, e] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** Milliseconds of scripting in each frame of the busiest renderer main thread. */
export function scriptingPerFrame(events: readonly TraceEvent[]): number[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Interval[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || e.ph !== 'X' || !SCRIPTING.has(e.name)) continue;
    const list = byThread.get(key) ?? [];
    list.push([e.ts, e.ts + (e.dur ?? 0)]);
    byThread.set(key, list);
  }
  const total = (list: Interval[]) => merged(list).reduce((n, [s, e]) => n + e - s, 0);
  const [thread, intervals] = [...byThread].sort((a, b) => total(b[1]) - total(a[1]))[0] ?? ['', []];
  const scripting = merged(intervals);

  const starts = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < 2) return scripting.map(([s, e]) => (e - s) / 1000);

  // Each interval belongs to the frame it started in.
  const perFrame = new Array<number>(starts.length).fill(0);
  let frame = 0;
  for (const [s, e] of scripting) {
    while (frame + 1 < starts.length && starts[frame + 1] <= s) frame++;
    perFrame[frame] += (e - s) / 1000;
  }
  return perFrame;
}

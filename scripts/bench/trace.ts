// Chromium performance traces for the benchmarks: recording over CDP, and the main thread's work
// around input (the handler and the style, layout and paint that follow it) and its forced layouts.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** A complete event on one thread, in milliseconds. */
export interface Span {
  name: string;
  start: number;
  end: number;
  type?: string;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Records a trace around `act`. */
export async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  try {
    await act();
  } finally {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/**
 * The spans of the renderer's main thread that handled the most `inputType` events (a page's own
 * renderer, not another tab's), with begin/end pairs joined.
 */
export function mainThreadSpans(events: TraceEvent[], inputType: string): Span[] {
  const mains = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`);
  const inputs = (key: string) =>
    events.filter(
      (e) => `${e.pid}:${e.tid}` === key && e.name === 'EventDispatch' && e.args?.data?.type === inputType,
    ).length;
  const main = mains.sort((a, b) => inputs(b) - inputs(a))[0];
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events.filter((x) => `${x.pid}:${x.tid}` === main).sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') {
      spans.push({
        name: e.name,
        start: e.ts / 1000,
        end: (e.ts + (e.dur ?? 0)) / 1000,
        type: e.args?.data?.type,
      });
    } else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      let begun = open.length - 1;
      while (begun >= 0 && open[begun].name !== e.name) begun--;
      if (begun < 0) continue;
      const [b] = open.splice(begun, 1);
      spans.push({ name: b.name, start: b.ts / 1000, end: e.ts / 1000, type: b.args?.data?.type });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** Script that runs on the main thread: a layout inside one was forced by it. */
const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.callFunction',
  'EvaluateScript',
]);
/** What the browser does for a frame after the script: style, layout, paint. */
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'HitTest',
]);

const inside = (inner: Span, outer: Span) =>
  inner.start >= outer.start && inner.end <= outer.end && inner !== outer;

/** Layouts (and style recalculations) that ran inside script, so script waited for them. */
export function forcedLayouts(spans: Span[]): { layouts: number; styles: number } {
  const scripts = spans.filter((s) => SCRIPT.has(s.name));
  const forced = (name: string) =>
    spans.filter((s) => s.name === name && scripts.some((script) => inside(s, script))).length;
  return { layouts: forced('Layout'), styles: forced('UpdateLayoutTree') };
}

/**
 * Main-thread work per `inputType` event: from each such event until the next one or one of `ends` (a
 * release ends the last move's window: the turn it starts is not the move's), every script and every
 * style, layout and paint step (nested steps count once, within their parent).
 */
export function workPerInput(
  spans: Span[],
  inputType: string,
  ends = ['pointerdown', 'pointerup', 'pointercancel'],
): number[] {
  const boundaries = spans.filter(
    (s) => s.name === 'EventDispatch' && (s.type === inputType || ends.includes(s.type ?? '')),
  );
  const inputs = boundaries.filter((s) => s.type === inputType);
  // Sorted by start, longest first: a span starting before the last kept one ends is nested in it.
  const counted = spans
    .filter((s) => SCRIPT.has(s.name) || RENDERING.has(s.name))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const outermost: Span[] = [];
  for (const s of counted)
    if (!outermost.length || s.start >= outermost[outermost.length - 1].end) outermost.push(s);
  return inputs.map((input) => {
    const until = boundaries.find((s) => s.start > input.start)?.start ?? input.start + 50;
    return outermost
      .filter((s) => s.start >= input.start && s.start < until)
      .reduce((sum, s) => sum + (s.end - s.start), 0);
  });
}

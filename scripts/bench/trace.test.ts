import { describe, expect, it } from 'vitest';
import { forcedLayouts, mainThreadSpans, workPerInput, type TraceEvent } from './trace';

const MAIN = { pid: 1, tid: 7 };
const meta = (tid: number): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid: 1,
  tid,
  args: { name: 'CrRendererMain' },
});
/** A complete event from `at` for `ms` milliseconds. */
const x = (name: string, at: number, ms: number, type?: string, where = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts: at * 1000,
  dur: ms * 1000,
  ...where,
  ...(type ? { args: { data: { type } } } : {}),
});

describe('trace analysis', () => {
  it('counts a layout as forced only inside script, and joins begin/end pairs', () => {
    const spans = mainThreadSpans(
      [
        meta(7),
        x('FireAnimationFrame', 0, 3),
        x('Layout', 1, 1), // inside the frame callback: forced
        x('UpdateLayoutTree', 4, 1), // the frame's own style step
        x('Layout', 5, 1),
        { name: 'FunctionCall', ph: 'B', ts: 10_000, ...MAIN },
        { name: 'UpdateLayoutTree', ph: 'B', ts: 10_500, ...MAIN },
        { name: 'UpdateLayoutTree', ph: 'E', ts: 11_000, ...MAIN },
        { name: 'FunctionCall', ph: 'E', ts: 12_000, ...MAIN },
        x('EventDispatch', 0, 1, 'pointermove'),
      ],
      'pointermove',
    );
    expect(forcedLayouts(spans)).toEqual({ layouts: 1, styles: 1 });
  });

  it('gives each pointer move its handler and the rendering after it, nested work once', () => {
    const spans = mainThreadSpans(
      [
        meta(7),
        meta(9), // another renderer's main thread without the input is left out
        x('EventDispatch', 0, 2, 'pointermove'),
        x('FunctionCall', 0.5, 1), // inside the dispatch
        x('UpdateLayoutTree', 3, 1),
        x('Paint', 5, 0.5),
        x('EventDispatch', 16, 1, 'pointermove'),
        x('Layout', 18, 2),
        x('Layout', 18, 50, undefined, { pid: 1, tid: 9 }),
        x('EventDispatch', 30, 1, 'pointerup'), // the release and the turn it starts are not the move's
        x('FunctionCall', 32, 40),
      ],
      'pointermove',
    );
    expect(workPerInput(spans, 'pointermove')).toEqual([3.5, 3]);
  });
});

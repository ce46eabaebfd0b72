/*
 * Exercises `FlipGesture` without a browser or real time, to pin down when a turn may start, how a
 * dragged page moves and when the element is located. Each test builds a gesture with `setup`,
 * feeds it pointer events or host turns, moves the manual clock on and checks styles, reported
 * steps or a track log. A reported turn stays unapplied until the test calls `apply`, so the span
 * between report and redraw can be tested by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../model/clock';
import type { PullKind } from '../gesture/flipDecisions';
import {
  FlipGesture,
  type FlipOptions,
  type FlipPointer,
  type Layer,
  type PageLayers,
  type PanelLayer,
  type PointerSource,
  type PointerType,
  type Role,
} from './FlipGesture';

/** Timers run only when the test moves time on. */
class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; fn: () => void }[] = [];
  now = () => this.time;
  after(ms: number, fn: () => void) {
    const timer = { at: this.time + ms, fn };
    this.timers.push(timer);
    // Cancelling compares by identity, so it removes this timer alone and does nothing once the
    // timer has run.
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }
  /**
   * Runs due timers earliest first and looks again after each, so a timer added by a callback
   * still runs in this call if it falls due in time.
   */
  advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // While a timer runs, time stands at its own moment, so a delay begun in its callback counts
      // from there and not from the end of the advance.
      this.time = due.at;
      due.fn();
    }
    this.time = until;
  }
}

class FakeSource implements PointerSource {
  readonly listeners = new Map<PointerType, (e: FlipPointer) => void>();
  located = 0;
  addEventListener(type: PointerType, listener: (e: FlipPointer) => void) {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: PointerType) {
    this.listeners.delete(type);
  }
  setPointerCapture() {}
  getBoundingClientRect() {
    this.located++;
    return { left: 0, top: 0 };
  }
  fire(type: PointerType, x: number) {
    this.listeners.get(type)?.({ pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: 400 });
  }
}

const layer = (): Layer => ({ style: { transform: '', transition: '', boxShadow: '' } });
const pageLayers = (): PageLayers => ({ frame: layer(), content: layer(), back: layer(), edge: layer() });
const panelLayer = (): PanelLayer => ({ style: { transform: '', transition: '' }, dataset: {} });
/** A layer whose tracks log what the gesture asks of them. */
const trackedLayer = (log: string[], name: string): Layer => ({
  ...layer(),
  track: (from, to) => {
    log.push(`${name} track ${from}→${to}`);
    return {
      at: (px) => log.push(`${name} at ${px}`),
      settle: (px, ms) => log.push(`${name} settle ${px} in ${ms} ms`),
      stop: () => log.push(`${name} stop`),
    };
  },
});
/**
 * Reads the horizontal place back from a transform: `translate3d(-390px,0,0)` gives -390. An empty
 * or vertical transform gives NaN, which matches no expected place.
 */
const x = (l: Layer) => Number(/translate3d\((-?[\d.]+)px/.exec(l.style.transform)?.[1] ?? NaN);

const WIDTH = 390;

/** A gesture over fake layers on a 5-page list, redrawn the way `ReaderFlip` redraws after each turn. */
function setup(options: Partial<FlipOptions> = {}, drawPage = pageLayers) {
  const clock = new ManualClock();
  const source = new FakeSource();
  let pages: Partial<Record<Role, PageLayers>> = {};
  const panels: Record<PullKind, PanelLayer> = { pullup: panelLayer(), pulldown: panelLayer() };
  const steps: number[] = [];
  // Index 2 of five pages has a neighbour on both sides, so either direction can turn. With a
  // duration of 100 ms a turn is reported 200 ms after the release, since the gesture adds 100 ms
  // for settling.
  let opts: FlipOptions = {
    type: 'real',
    duration: 100,
    sliderFault: 20,
    vertical: false,
    unableClickPage: false,
    pulldownable: false,
    pullupable: false,
    pulldownHeight: 80,
    pullupHeight: 80,
    count: 5,
    currentIndex: 2,
    ...options,
  };
  // Fresh layers stand for replaced elements. `update` has to come before `sync`, which compares
  // the new position with the last one it saw and lifts the lock of a reported turn only when they
  // differ.
  const redraw = () => {
    pages = { prev: drawPage(), cur: drawPage(), next: drawPage() };
    gesture.update(opts);
    gesture.sync();
  };
  const host = {
    handleFlipChange(step: 1 | -1) {
      steps.push(step);
      onChange?.();
    },
    pullingRefresh() {},
  };
  let onChange: (() => void) | undefined;
  const gesture = new FlipGesture(
    source,
    { pages: () => pages, panel: (kind) => panels[kind] },
    host,
    clock,
    opts,
    { width: WIDTH, height: 844 },
  );
  redraw();
  // Releases `ms` after the press, having moved in five equal steps: 300 to 100 visits 260, 220,
  // 180, 140 and 100. The animation that follows is left for the test to advance.
  const drag = (from: number, to: number, ms = 100) => {
    source.fire('pointerdown', from);
    for (let i = 1; i <= 5; i++) {
      clock.advance(ms / 5);
      source.fire('pointermove', from + ((to - from) * i) / 5);
    }
    source.fire('pointerup', to);
  };
  /** What the component does with a reported turn: move its position and redraw. */
  const apply = () => {
    // Adds the latest step, so index 2 becomes 3 after a forward turn. Call it once per report: a
    // second call would add the same step again.
    opts = { ...opts, currentIndex: opts.currentIndex + steps[steps.length - 1] };
    redraw();
  };
  return {
    gesture,
    clock,
    source,
    steps,
    drag,
    apply,
    cur: () => pages.cur!,
    onChange: (fn: () => void) => (onChange = fn),
  };
}

describe('flip gesture', () => {
  it('locks input from a release until the turn it reported has been redrawn', () => {
    const g = setup();
    g.drag(300, 100);
    const cur = g.cur();
    expect(x(cur.frame)).toBe(-WIDTH); // animating out at the element's width
    // A second drag and a host turn while the first animates change nothing.
    g.drag(300, 200);
    // The second drag used up 100 of the 200 ms before the report, so the first turn is still
    // animating here.
    expect(g.gesture.turn('next')).toBe(false);
    expect(x(cur.frame)).toBe(-WIDTH);
    g.clock.advance(200);
    expect(g.steps).toEqual([1]);
    // Reported but not yet redrawn: still locked, so a fast second swipe cannot skip a page.
    g.drag(300, 100);
    expect(g.gesture.turn('next')).toBe(false);
    g.clock.advance(1000);
    expect(g.steps).toEqual([1]);
    g.apply();
    expect(g.gesture.turn('next')).toBe(true);
    g.clock.advance(200);
    expect(g.steps).toEqual([1, 1]);
  });

  it('refuses a turn asked for from inside the report of the previous one', () => {
    const g = setup();
    const inside: boolean[] = [];
    // The callback runs within the report, before any redraw, so the lock is still held.
    g.onChange(() => inside.push(g.gesture.turn('next')));
    g.gesture.turn('next');
    g.clock.advance(200);
    expect(inside).toEqual([false]);
    expect(g.steps).toEqual([1]);
  });

  it('opens input again at once after a drag that falls back', () => {
    const g = setup();
    // Slow (over 200 ms) and short of a quarter page: the page returns to rest.
    g.drag(300, 250, 400);
    // A fall-back ends on the same 200 ms timer as a turn, but there the gesture resets itself, so
    // no `apply` is needed before the next turn.
    g.clock.advance(200);
    expect(g.steps).toEqual([]);
    expect(x(g.cur().frame)).toBe(0);
    expect(g.gesture.turn('prev')).toBe(true);
    g.clock.advance(200);
    expect(g.steps).toEqual([-1]);
  });

  it('moves a dragged curl on tracks without a style change per move, and hands the layers back after the turn', () => {
    const log: string[] = [];
    const g = setup({}, () => ({
      frame: trackedLayer(log, 'frame'),
      content: trackedLayer(log, 'content'),
      back: trackedLayer(log, 'back'),
      edge: layer(),
    }));
    const cur = g.cur();
    const atRest = [cur.frame, cur.content, cur.back].map((l) => l.style.transform);
    g.source.fire('pointerdown', 300);
    g.source.fire('pointermove', 250); // 30 px past the dead zone
    g.source.fire('pointermove', 200);
    expect(log).toEqual([
      'frame track 0→-390',
      'content track 0→390',
      'back track 390→0',
      'frame at -30',
      'content at 30',
      'back at 360',
      'frame at -80',
      'content at 80',
      'back at 310',
    ]);
    expect([cur.frame, cur.content, cur.back].map((l) => l.style.transform)).toEqual(atRest);
    // Emptied in place, because the tracks keep writing to this same array.
    log.length = 0;
    // The clock has not moved since the press, so 80 px is enough although a quarter page is 97.5
    // px.
    g.source.fire('pointerup', 200); // a quick swipe turns
    expect(log).toEqual([
      'frame settle -390 in 100 ms',
      'content settle 390 in 100 ms',
      'back settle 0 in 100 ms',
    ]);
    // The style holds the place the track settles on, and no transition competes with it.
    expect([cur.frame, cur.content, cur.back].map(x)).toEqual([-WIDTH, WIDTH, 0]);
    expect(cur.frame.style.transition).toBe('none');
    log.length = 0;
    g.clock.advance(200);
    expect(log).toEqual(['frame stop', 'content stop', 'back stop']);
    expect(g.steps).toEqual([1]);
  });

  it('turns by the size it was given last and locates the element only at a press', () => {
    const g = setup();
    g.gesture.resize({ width: 300, height: 700 });
    g.drag(250, 50);
    expect(x(g.cur().frame)).toBe(-300);
    g.clock.advance(200);
    g.apply();
    // The resize, the turn and the redraw are all behind us, and the drag's single press accounts
    // for the one read.
    expect(g.source.located).toBe(1);
  });
});

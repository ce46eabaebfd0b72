import { describe, expect, it, vi } from 'vitest';
import { PullGesture, type PullHost, type PullPointer, type TouchSource } from './PullGesture';

type Listener = (e: never) => void;

/** A touch element and wrapper without a DOM: the test dispatches touches by hand. */
function setup(options = { pulldownable: true, pullupable: true }, ends = { top: true, bottom: true }) {
  const listeners = new Map<string, Listener>();
  const source: TouchSource = {
    addEventListener: (type, l) => listeners.set(type, l),
    removeEventListener: (type) => listeners.delete(type),
  };
  const wrapper = { style: { transform: '', transition: '' } };
  const host: PullHost = {
    pullingdown: vi.fn(),
    pullingup: vi.fn(),
    pulldown: vi.fn(),
    pullup: vi.fn(),
    atTop: () => ends.top,
    atBottom: () => ends.bottom,
  };
  const gesture = new PullGesture(source, wrapper, host, options);
  /** Fingers on the screen, by identifier; `touch` moves, adds or lifts finger `id` (0 unless given). */
  const down = new Map<number, { identifier: number; clientX: number; clientY: number }>();
  const touch = (type: string, x = 0, y = 0, id = 0) => {
    const changed = { identifier: id, clientX: x, clientY: y };
    if (type === 'touchend') down.delete(id);
    else down.set(id, changed);
    const e = { touches: [...down.values()], changedTouches: [changed], cancelable: true };
    (listeners.get(type) as (e: TouchEvent) => void)(
      Object.assign(e, { preventDefault: vi.fn() }) as unknown as TouchEvent,
    );
  };
  const drag = (dy: number, dx = 0) => {
    touch('touchstart', 100, 300);
    touch('touchmove', 100 + dx, 300 + dy);
    touch('touchend');
  };
  const offset = () => Number(/translateY\((-?[\d.]+)px\)/.exec(wrapper.style.transform)?.[1] ?? 0);
  /** A mouse, pen or touch pointer event (touch pointers come alongside the touch events). */
  const point = (type: string, pointerType: string, x = 0, y = 0) =>
    (listeners.get(type) as (e: PullPointer) => void)({
      pointerId: 5,
      pointerType,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
      cancelable: true,
      preventDefault: vi.fn(),
    });
  return { gesture, host, wrapper, touch, drag, point, offset, listeners };
}

describe('pull gesture', () => {
  it('holds a released pull-down at 80 px until the scroller commands "stop", taking no touches meanwhile', () => {
    const t = setup();
    t.touch('touchstart', 100, 300);
    t.touch('touchmove', 100, 434);
    expect(t.offset()).toBeCloseTo(80.24, 2);
    expect(t.wrapper.style.transition).toBe('none');
    expect(t.host.pullingdown).toHaveBeenLastCalledWith(expect.closeTo(80.24, 2));
    t.touch('touchend');
    expect(t.host.pulldown).toHaveBeenCalledTimes(1);
    expect(t.offset()).toBe(80);
    t.drag(-300); // loading: ignored
    expect(t.host.pullup).not.toHaveBeenCalled();
    expect(t.offset()).toBe(80);
    t.gesture.command('stop');
    expect([t.offset(), t.wrapper.style.transition]).toEqual([0, 'transform 0.1s']);
    t.drag(-300);
    expect(t.host.pullup).toHaveBeenCalledTimes(1);
    expect(t.host.pullingup).toHaveBeenLastCalledWith(expect.closeTo(120, 0));
  });

  it('follows the first finger: a second one that joins and lifts neither restarts nor releases the pull', () => {
    const t = setup();
    t.touch('touchstart', 100, 300);
    t.touch('touchmove', 100, 434);
    t.touch('touchstart', 200, 500, 1);
    t.touch('touchmove', 100, 450);
    expect(t.offset()).toBeCloseTo(85.71, 2); // 150 px from the first finger's own start
    t.touch('touchend', 200, 500, 1);
    expect(t.host.pulldown).not.toHaveBeenCalled();
    t.touch('touchend', 100, 450);
    expect([vi.mocked(t.host.pulldown).mock.calls.length, t.offset()]).toEqual([1, 80]);
  });

  it.each([
    ['a disabled side', { pulldownable: false, pullupable: true }, { top: true, bottom: true }, 200],
    ['a list not at its top', { pulldownable: true, pullupable: true }, { top: false, bottom: true }, 200],
    [
      'a pull-up of a list not at its bottom',
      { pulldownable: true, pullupable: true },
      { top: true, bottom: false },
      -200,
    ],
  ])('leaves the wrapper alone for %s', (_, options, ends, dy) => {
    const t = setup(options, ends);
    t.touch('touchstart', 100, 300);
    t.touch('touchmove', 100, 300 + dy);
    expect(t.wrapper.style.transform).toBe('');
    t.touch('touchend');
    for (const call of [t.host.pulldown, t.host.pullup, t.host.pullingdown, t.host.pullingup]) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  it('loads by command without a gesture, and returns to rest from a release that stays short', () => {
    const t = setup();
    t.gesture.command('pullup');
    expect([t.offset(), vi.mocked(t.host.pullup).mock.calls.length]).toEqual([-80, 1]);
    t.gesture.command('stop');
    t.touch('touchstart', 100, 300);
    t.touch('touchmove', 100, 360);
    t.touch('touchend');
    expect(t.offset()).toBe(0);
    expect(t.host.pulldown).not.toHaveBeenCalled();
    t.gesture.destroy();
    expect(t.listeners.size).toBe(0);
  });

  it.each([
    ['mouse', 1],
    ['pen', 1],
    ['touch', 0], // a finger's pointer events: its touch events pull
  ])('a %s pulls down through pointer events (%s loads)', (pointerType, loads) => {
    const t = setup();
    t.point('pointerdown', pointerType, 100, 300);
    t.point('pointermove', pointerType, 100, 434);
    t.point('pointerup', pointerType, 100, 434);
    expect(t.host.pulldown).toHaveBeenCalledTimes(loads);
    expect(t.offset()).toBe(loads ? 80 : 0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoScroll } from './autoScroll';

describe('automatic scrolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function list(enabled = true) {
    const l = { enabled, y: 100, max: 1000 };
    const auto = new AutoScroll({
      enabled: () => l.enabled,
      actual: () => l.y,
      scrollTo: (y) => (l.y = Math.min(y, l.max)),
    });
    return { l, auto };
  }

  it('moves 1 px every 20 ms from where the list is', () => {
    const { l, auto } = list();
    auto.start();
    vi.advanceTimersByTime(1000);
    expect(l.y).toBe(150);
    auto.stop();
    vi.advanceTimersByTime(1000);
    expect(l.y).toBe(150);
  });

  it('follows the list back when it stopped or was dragged, instead of running ahead', () => {
    const { l, auto } = list();
    l.max = 110;
    auto.start();
    vi.advanceTimersByTime(400); // 20 ticks against an end at 110
    l.max = 1000;
    vi.advanceTimersByTime(20);
    // Held at the end, the commanded position stayed within 3 px of it.
    expect(l.y).toBeGreaterThan(110);
    expect(l.y).toBeLessThanOrEqual(113);
    l.y = 40; // a finger pulled the list back
    vi.advanceTimersByTime(20);
    expect(l.y).toBe(41);
  });

  it('stops by itself once the list has nothing to scroll', () => {
    const { l, auto } = list();
    auto.start();
    vi.advanceTimersByTime(100);
    l.enabled = false; // the reader left scroll mode with automatic scrolling on
    vi.advanceTimersByTime(1000);
    expect([l.y, auto.running]).toEqual([105, false]);
  });

  it('does not run when switched off or restarted', () => {
    const { l, auto } = list(false);
    const reads = vi.fn(() => l.y);
    const quiet = new AutoScroll({ enabled: () => l.enabled, actual: reads, scrollTo: () => undefined });
    quiet.start();
    expect(reads).not.toHaveBeenCalled(); // switched off, the list's position is never read
    auto.start();
    vi.advanceTimersByTime(200);
    expect(l.y).toBe(100);
    l.enabled = true;
    auto.start();
    auto.start(); // a second start replaces the timer
    vi.advanceTimersByTime(200);
    expect(l.y).toBe(110);
  });
});

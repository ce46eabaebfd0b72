import type { Clock } from '../model/clock';

/** The browser's own timers as the reader's clock. */
export const timerClock: Clock = {
  now: () => performance.now(),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/*
 * Replays timed press, move and release steps against the tap recogniser and compares the events
 * it emits. Fake timers drive the clock, so each wait is exact and no test sleeps. Steps share one
 * zone and default to its middle, which lets a row name coordinates just where position matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerClock } from '../shell/timerClock';
import { CenterTapZone, centreZone } from './centerTap';

describe('centre tap zone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const zone = centreZone(undefined, 390, 844); // 104 × 104, centred
  const mid = { x: 195, y: 422 };

  // Each number after the action is the wait in ms since the previous step, not an absolute time.
  function run(steps: ['press' | 'move' | 'release', number, number?, number?][]) {
    const events: string[] = [];
    const tap = new CenterTapZone((e) => events.push(e), timerClock);
    for (const [what, wait, x = mid.x, y = mid.y] of steps) {
      vi.advanceTimersByTime(wait);
      if (what === 'press') tap.press(x, y, zone);
      else if (what === 'move') tap.move(x, y);
      else tap.release();
    }
    // Outlasts both the 500 ms hold and the 300 ms double-tap wait, so a pending click lands
    // before the events are read.
    vi.advanceTimersByTime(1000);
    return events;
  }

  it('is centred and counts its border as inside', () => {
    expect(zone).toEqual({ left: 143, top: 370, width: 104, height: 104 });
    // x 143 is the left edge and y 474 the bottom one (370 + 104), so this press sits on a corner.
    expect(
      run([
        ['press', 0, 143, 474],
        ['release', 50],
      ]),
    ).toEqual(['single-click']);
    // A `top` that is not a number falls back to centring with the given height: (844 - 20) / 2 =
    // 412.
    expect(centreZone({ width: 10, height: 20, left: 5, top: 'auto' }, 390, 844)).toEqual({
      left: 5,
      top: 412,
      width: 10,
      height: 20,
    });
  });

  // In the double-click row the second press comes 200 ms after the first release, inside the 300
  // ms wait.
  it.each([
    [
      'one tap: single-click 300 ms after release',
      [
        ['press', 0],
        ['release', 80],
      ],
      ['single-click'],
    ],
    [
      'two taps 250 ms apart: one double-click',
      [
        ['press', 0],
        ['release', 50],
        ['press', 200],
        ['release', 50],
      ],
      ['double-click'],
    ],
    [
      'held 600 ms: one long-click',
      [
        ['press', 0],
        ['release', 600],
      ],
      ['long-click'],
    ],
    [
      'held 600 ms moving 60 px: nothing',
      [
        ['press', 0],
        ['move', 100, 255],
        ['release', 500],
      ],
      [],
    ],
    [
      'a tap that moved 60 px: nothing',
      [
        ['press', 0],
        ['move', 50, 195, 482 + 1],
        ['release', 50],
      ],
      [],
    ],
    [
      'outside the zone: nothing',
      [
        ['press', 0, 20, 20],
        ['release', 50],
      ],
      [],
    ],
    [
      'a press outside cancels the pending single-click',
      [
        ['press', 0],
        ['release', 50],
        ['press', 100, 20, 20],
        ['release', 50],
      ],
      [],
    ],
  ] as const)('%s', (_name, steps, expected) => {
    expect(run(steps as never)).toEqual(expected);
  });
});

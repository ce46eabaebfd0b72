/*
 * Checks the pull and reach-bottom arithmetic with plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { PULL_TRIGGER, pullOffset, ReachBottomWatcher, releasePull } from './scrolling';

describe('pull-down decision', () => {
  it.each([
    [-40, 0, 'cancel'],
    [0, 0, 'cancel'],
    [100, 50, 'cancel'],
    [2 * PULL_TRIGGER, PULL_TRIGGER, 'refresh'],
    [1000, 120, 'refresh'],
  ])('a finger moved %i px pulls the content %i px and lets go to %s', (finger, offset, outcome) => {
    // Half of 100 is 50, short of the trigger at 60; half of 1000 is 500, capped at 120.
    expect(pullOffset(finger)).toBe(offset);
    expect(releasePull(pullOffset(finger))).toBe(outcome);
  });
});

describe('ReachBottomWatcher', () => {
  it('fires on coming within 100 px of the end, once until the user scrolls back out', () => {
    const watcher = new ReachBottomWatcher();
    // A 2000 px list in an 800 px window: the end is 100 px away at scrollTop 1100.
    const scrolls: [number, number][] = [
      [1000, 2000],
      [1099, 2000],
      [1100, 2000],
      [1150, 2000],
      [1180, 2020],
      [1000, 2020],
      [1200, 2020],
      [1200, 3000],
      [2150, 3000],
    ];
    // The watcher keeps state, so the order matters. Growth to 3000 at scrollTop 1200 leaves 1000
    // px, which rearms it without a scroll; 2150 leaves 50 and fires.
    expect(scrolls.map(([top, height]) => watcher.update(top, 800, height))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});

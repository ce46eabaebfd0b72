/*
 * Checks the two swipe decisions, direction and release, as pure functions.
 */
import { describe, expect, it } from 'vitest';
import { lockDirection, releaseSwipe } from './swipeBack';

describe('swipe back', () => {
  it.each([
    [3, 4, null],
    [10, 2, 'horizontal'],
    [-10, 2, 'horizontal'],
    [5, 9, 'vertical'],
  ])('a move of (%i, %i) locks %s', (dx, dy, direction) => {
    // (3, 4) is a distance of 5, under the 8 px lock.
    expect(lockDirection(dx, dy)).toBe(direction);
  });

  it.each([
    [140, 0.1, 'back'],
    [120, 0.1, 'return'],
    [40, 0.8, 'back'],
    [15, 2, 'return'],
    [200, -0.5, 'back'],
  ])('let go at %i px moving %f px/ms on a 390 px screen: %s', (dx, velocity, outcome) => {
    // A third of 390 is 130, so 120 returns when slow; 15 px is too short even for a flick.
    expect(releaseSwipe(dx, velocity, 390)).toBe(outcome);
  });
});

/*
 * Tables of cases pin the limits at which a finger's travel becomes a pull, a release becomes a
 * load, and reaching the bottom becomes a request. The functions keep no state, so each row stands
 * alone and passes in the status or flags it needs. Most rows sit on or just beside a limit, where
 * swapping a strict comparison for an inclusive one would show.
 */
import { describe, expect, it } from 'vitest';
import { READER_TEXT_DEFAULTS as T } from '../model/props';
import {
  damp,
  nearBottom,
  opensLoadmore,
  pullDistance,
  pullingStatus,
  pullRelease,
  spinnerShown,
  statusText,
  type ScrollArea,
} from './pullDecisions';

describe('scroll pull decisions', () => {
  it('damps so that 133 px of travel stays below the 80 px area and 134 px passes it', () => {
    // The damping is dy × 200 / (200 + |dy|): 133 gives about 79.9 and 134 about 80.2, so the
    // area's height is crossed between them. Even 100,000 px gives only about 199.6.
    expect(damp(133)).toBeLessThan(80);
    expect(damp(134)).toBeGreaterThan(80);
    expect(damp(-134)).toBeCloseTo(-damp(134));
    expect(damp(100_000)).toBeLessThan(200);
  });

  const both = { pulldownable: true, pullupable: true };
  // Travel is tested before damping: 21 px counts although it damps to about 19. A side that is
  // switched off gives null rather than 0, so the caller can tell an ignored move from a distance.
  it.each([
    [{ dx: 0, dy: 20, ...both }, null], // 20 px is still no pull
    [{ dx: 0, dy: 21, ...both }, damp(21)],
    [{ dx: 50, dy: 50, ...both }, null], // as horizontal as vertical
    [{ dx: -60, dy: 59, ...both }, null],
    [{ dx: 10, dy: -40, ...both }, damp(-40)],
    [{ dx: 0, dy: 60, pulldownable: false, pullupable: true }, null],
    [{ dx: 0, dy: -60, pulldownable: true, pullupable: false }, null],
  ])('a move %j pulls by %s', (move, expected) => {
    expect(pullDistance(move)).toBe(expected);
  });

  // A load holds at exactly 80 or -80, not at the released distance, so the area rests fully open
  // at its own height. The sign picks the side, and only that side's flag matters.
  it.each([
    [damp(134), true, false, { kind: 'load', side: 'pulldown', hold: 80 }],
    [80, true, true, { kind: 'rest' }], // exactly the area's height does not load
    [damp(133), true, true, { kind: 'rest' }],
    [damp(134), false, true, { kind: 'rest' }],
    [-81, false, true, { kind: 'load', side: 'pullup', hold: -80 }],
    [-81, true, false, { kind: 'rest' }],
    [0, true, true, { kind: 'rest' }],
  ])('a release at %s (down %s, up %s) gives %j', (distance, down, up, expected) => {
    expect(pullRelease(distance, down, up)).toEqual(expected);
  });

  // Reaching 80 is enough for "ready", whereas a release needs more than 80 to load. A new pull
  // overwrites an earlier "fail", but "end" survives any distance.
  it.each([
    ['', 79.9, 'pull'],
    ['pull', 80, 'ready'],
    ['fail', 10, 'pull'],
    ['end', 150, 'end'],
  ])('status %j pulled to %s becomes %j', (status, distance, expected) => {
    expect(pullingStatus(status, distance)).toBe(expected);
  });

  // An unlisted status such as "withdrawn" falls back to the default text, like the empty one. The
  // literal strings also pin the wording of the shared defaults, so editing those texts fails
  // these rows.
  it.each<[ScrollArea, string, string]>([
    ['pulldown', 'ready', T.chapterReadyText],
    ['pullup', 'ready', T.chapterReadyText],
    ['loadmore', 'ready', T.chapterLoadingText],
    ['loadmore', 'success', T.chapterSuccessText],
    ['pulldown', 'fail', T.chapterFailText],
    ['pulldown', 'end', '前面没有了'],
    ['pullup', 'end', '后面没有了'],
    ['loadmore', 'end', '后面没有了'],
    ['pulldown', 'pull', '加载上一章'],
    ['pulldown', '', '加载上一章'],
    ['pullup', 'withdrawn', '加载下一章'],
    ['loadmore', '', '加载下一章'],
  ])('the %s area reads its text for %j', (area, status, text) => {
    expect(statusText(area, status, T)).toBe(text);
  });

  it('turns the spinner for every status but none and "end"', () => {
    expect(['', 'end', 'pull', 'ready', 'fail', 'success'].map(spinnerShown)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  // The limit is 100 px of remaining list, inclusive: 1800 - (1000 + 700) = 100 counts, 101 does
  // not.
  it.each([
    [0, 700, 800, true],
    [0, 700, 800.5, false],
    [1000, 700, 1800, true],
    [1000, 700, 1801, false],
  ])('scrolled to %s of a %s px view over %s px is near the bottom: %s', (top, view, height, near) => {
    expect(nearBottom(top, view, height)).toBe(near);
  });

  it.each([
    [true, false, '', true],
    [true, false, 'fail', true],
    [true, false, 'ready', true], // the reader answered "busy": the next arrival asks again
    [true, true, 'ready', false],
    [true, false, 'end', false],
    [false, false, '', false],
  ])('load-more enabled %s, open %s, status %j opens a request: %s', (able, open, status, opens) => {
    expect(opensLoadmore(able, open, status)).toBe(opens);
  });
});

/*
 * Tables of cases for the gesture's pure decisions: what a drag starts, where it is drawn, and
 * whether a tap or release turns the page. Nothing is mounted and no time passes, since offsets
 * and press durations are plain arguments. Offsets are negative towards the next page throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  dragOffset,
  pullPanelPosition,
  pullState,
  releaseTurns,
  startDrag,
  tapQuarter,
  type DragContext,
} from './flipDecisions';

/**
 * Page size along the axis; a quarter is 97.5, so the outer tap areas lie below 97.5 and above
 * 292.5.
 */
const W = 390;

describe('flip decisions', () => {
  // Defaults allow every turn and pull, so each row names just the conditions that change the
  // outcome.
  const drag = (over: Partial<DragContext>): DragContext => ({
    offset: 0,
    sliderFault: 20,
    type: 'real',
    hasNext: true,
    hasPrev: true,
    pullupable: true,
    pulldownable: true,
    pullState: '',
    ...over,
  });

  // The dead zone of 20 px excludes its limit: 19 px starts nothing, 20 px starts a turn. A pull
  // needs a missing neighbour, and a busy pull state blocks it.
  it.each([
    [{ offset: -19 }, { kind: 'none' }],
    [{ offset: -20 }, { kind: 'turn', direction: 'next' }],
    [{ offset: 20 }, { kind: 'turn', direction: 'prev' }],
    [{ offset: -40, type: 'none' }, { kind: 'none' }], // drags never move pages in "none"
    [
      { offset: -40, hasNext: false },
      { kind: 'pull', pull: 'pullup' },
    ],
    [
      { offset: 40, hasPrev: false },
      { kind: 'pull', pull: 'pulldown' },
    ],
    [{ offset: 40, hasPrev: false, pulldownable: false }, { kind: 'none' }],
    [{ offset: -40, hasNext: false, pullState: 'loading' }, { kind: 'none' }],
    [{ offset: -40, hasNext: false, pullState: 'success' }, { kind: 'none' }],
    [
      { offset: -40, hasNext: false, type: 'none' },
      { kind: 'pull', pull: 'pullup' },
    ],
  ])('a move %j starts %j', (over, expected) => {
    expect(startDrag(drag(over))).toEqual(expected);
  });

  // The 20 px dead zone is taken off the travel: -30 + 20 = -10, while 5 + 20 = 25 is clamped to
  // 0.
  it.each([
    ['next', -30, -10],
    ['next', 5, 0], // a forward drag never crosses back over 0
    ['prev', 30, 10],
    ['prev', -5, 0],
    ['pullup', -120, -100],
  ] as const)('%s at %i is drawn at %i', (direction, raw, drawn) => {
    expect(dragOffset(direction, raw, 20)).toBe(drawn);
  });

  // With W at 390 the starts are 312, 78 and 195 px; the last lies between the outer quarters.
  it.each([
    [0.8 * W, 100, false, 'real', 'next'],
    [0.2 * W, 100, false, 'real', 'prev'],
    [0.5 * W, 100, false, 'real', null],
    [0.8 * W, 201, false, 'real', null], // held too long
    [0.8 * W, 100, true, 'real', null],
    [0.2 * W, 100, true, 'cover', null],
    [0.8 * W, 100, true, 'none', 'next'], // "none" still turns on taps
  ] as const)(
    'a tap at %d after %i ms (unableClickPage %s, %s) turns %s',
    (startAt, pressMs, unable, type, expected) => {
      expect(
        tapQuarter({
          startAt,
          size: W,
          pressMs,
          unableClickPage: unable,
          type,
          hasNext: true,
          hasPrev: true,
        }),
      ).toBe(expected);
    },
  );

  it('does not tap past the ends of the list', () => {
    const base = { size: W, pressMs: 50, unableClickPage: false, type: 'real' };
    expect(tapQuarter({ ...base, startAt: 0.9 * W, hasNext: false, hasPrev: true })).toBeNull();
    expect(tapQuarter({ ...base, startAt: 0.1 * W, hasNext: true, hasPrev: false })).toBeNull();
  });

  // At 400 ms the distance decides: 97.5 px reaches the quarter, 96.5 px does not.
  it.each([
    [150, -10, true], // quick swipe of any length
    [400, -10, false], // 30 px of travel held longer returns
    [400, -W / 4, true], // exactly a quarter turns
    [400, -W / 4 + 1, false],
  ])('a release after %i ms at %d turns: %s', (ms, offset, turns) => {
    expect(releaseTurns(ms, offset, W)).toBe(turns);
  });

  it('opens the pull panel to ready at its depth (100 px of finger travel with the defaults)', () => {
    // Finger travel passes through the dead zone first: 99 px is drawn at -79, short of the 80 px
    // depth, and 100 px at -80, which is ready. At 60 px the panel stands at -40 + 80 = 40.
    const at = (travel: number) => dragOffset('pullup', -travel, 20);
    expect(pullState(at(99), 80)).toBe('default');
    expect(pullState(at(100), 80)).toBe('ready');
    expect(pullPanelPosition('pullup', at(60), 80)).toBe(40);
    expect(pullPanelPosition('pulldown', 30, 80)).toBe(-50);
    expect(pullPanelPosition('pullup', at(150), 80)).toBe(0);
  });
});

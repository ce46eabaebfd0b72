/*
 * Checks the position arithmetic behind the drawn part of the scroll list, with heights in and
 * item ranges out. One shared `tops` array, built by `itemTops`, feeds the lookup and range cases,
 * so changing a height there shifts their expected positions too.
 */
import { describe, expect, it } from 'vitest';
import { itemAt, itemsBetween, itemTops, joinRanges, textPageHeight } from './itemWindow';

describe('the drawn part of the scroll list', () => {
  // Three full pages and a chapter's short last page, then an empty page and another full one.
  const tops = itemTops([700, 700, 700, 120, 0, 700]);

  it('places each item below the ones before it and ends at the list height', () => {
    expect(tops).toEqual([0, 700, 1400, 2100, 2220, 2220, 2920]);
    expect(itemTops([])).toEqual([0]);
  });

  // The search ends on the last top at or below the value: for 2150 it accepts 2100 (item 3),
  // rejects 2220 and stays at 3. Values outside the list clamp to the first or last item.
  it.each([
    [-50, 0],
    [0, 0],
    [699, 0],
    [700, 1],
    [2150, 3],
    // An empty item at the same top as the next: the later one covers the spot.
    [2220, 5],
    [5000, 5],
  ])('finds the item covering %d px: %d', (y, position) => {
    expect(itemAt(tops, y)).toBe(position);
  });

  // Both ends are inclusive, so a range ending exactly at 700 already takes in item 1, whose top
  // is 700.
  it.each([
    [0, 700, { first: 0, last: 1 }],
    [1000, 2500, { first: 1, last: 5 }],
    [-700, 100, { first: 0, last: 0 }],
    [3000, 4000, { first: 5, last: 5 }],
  ])('draws the items crossing %d–%d px', (from, to, range) => {
    expect(itemsBetween(tops, from, to)).toEqual(range);
  });

  it('draws nothing of an empty list, and joins a jump target’s items to the shown ones', () => {
    expect(itemsBetween([0], 0, 700)).toEqual({ first: 0, last: -1 });
    expect(joinRanges({ first: 2, last: 4 }, { first: 7, last: 9 })).toEqual({ first: 2, last: 9 });
    // An empty range must not join in: its `first` of 0 would otherwise stretch the result to 0–9.
    expect(joinRanges({ first: 0, last: -1 }, { first: 7, last: 9 })).toEqual({ first: 7, last: 9 });
  });

  it('takes a text page as tall as its lines, their gaps and their paragraph gaps', () => {
    const mark = (gap: number) => ({ justify: true, gap, squeeze: [] });
    expect(textPageHeight({ contents: ['一', '二', '三'] }, 20, 10)).toBe(90);
    // Three lines of 20 + 10 give 90, and the marks add 0 + 8 + 8, hence 106.
    expect(
      textPageHeight({ contents: ['一', '二', '三'], lineMarks: [mark(0), mark(8), mark(8)] }, 20, 10),
    ).toBe(106);
    expect(textPageHeight({}, 20, 10)).toBe(0);
  });
});

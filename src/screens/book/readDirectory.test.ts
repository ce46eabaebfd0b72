/*
 * Checks the arithmetic behind the directory panel with 48-pixel rows in a 480-pixel view: which
 * rows are drawn, which position a row shows and where centring scrolls to.
 */
import { describe, expect, it } from 'vitest';
import { positionAtRow, rowsInView, scrollTopCentring } from './readDirectory';

describe('directory rows in view', () => {
  it.each([
    ['the top of a long list', [6200, 48, 0, 480, 8], { from: 0, to: 35 }],
    ['row 6,000 of 6,200', [6200, 48, 6000 * 48, 480, 8], { from: 5992, to: 6027 }],
    ['a few rows further: the same window', [6200, 48, 6007 * 48, 480, 8], { from: 5992, to: 6027 }],
    ['the next step', [6200, 48, 6008 * 48, 480, 8], { from: 6000, to: 6035 }],
    ['the very end', [6200, 48, 6200 * 48 - 480, 480, 8], { from: 6176, to: 6200 }],
    ['a short list', [3, 48, 0, 480, 8], { from: 0, to: 3 }],
    ['an overscrolled bounce above the top', [100, 48, -120, 480, 8], { from: 0, to: 35 }],
    ['no rows', [0, 48, 0, 480, 8], { from: 0, to: 0 }],
  ] as const)('%s', (_, [count, rowHeight, top, view, overscan], expected) => {
    // For row 6000, from is floor(6000 / 8) * 8 - 8 = 5992. The view counts as 480 / 48 + 1 = 11
    // rows, and 3 * 8 more give to = 6027. Row 6007 falls in the same step of 8; row 6008 starts
    // the next.
    expect(rowsInView(count, rowHeight, top, view, overscan)).toEqual(expected);
  });

  it.each([
    [0, 6200, false, 0],
    [0, 6200, true, 6199],
    [6199, 6200, true, 0],
  ])('row %i of %i (descending %s) shows position %i', (row, count, desc, position) => {
    expect(positionAtRow(row, count, desc)).toBe(position);
  });

  it.each([
    ['a middle row is centred', 6000, 6200, 6000 * 48 - 216],
    ['the first row stays at the top', 0, 6200, 0],
    ['the last row cannot scroll past the end', 6199, 6200, 6200 * 48 - 480],
    ['a list shorter than the view never scrolls', 2, 3, 0],
  ])('%s', (_, row, count, top) => {
    expect(scrollTopCentring(row, count, 48, 480)).toBe(top);
  });
});

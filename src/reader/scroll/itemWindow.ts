import type { ReaderPage } from '../model/chapter';

/**
 * The part of the scroll list that is drawn: items crossing the view or a margin around it. The others
 * stand as space of their known or estimated heights, so the list keeps its full height and every
 * item its place.
 */

/** Each item's top from the heights, and the list's height as the last entry (`count + 1` entries). */
export function itemTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
  return tops;
}

/** The item covering `y`: the last whose top is at or above it, within the list (0 for an empty one). */
export function itemAt(tops: readonly number[], y: number): number {
  const count = tops.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/** First and last position (inclusive) of the items crossing [from, to]; none (last < first) when empty. */
export function itemsBetween(
  tops: readonly number[],
  from: number,
  to: number,
): { first: number; last: number } {
  const count = tops.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  return { first: itemAt(tops, from), last: itemAt(tops, to) };
}

/** One range covering both (they may lie apart: the positions between are drawn too). */
export function joinRanges(
  a: { first: number; last: number },
  b: { first: number; last: number },
): { first: number; last: number } {
  if (b.last < b.first) return a;
  if (a.last < a.first) return b;
  return { first: Math.min(a.first, b.first), last: Math.max(a.last, b.last) };
}

/**
 * A plain-text page's height as its lines are drawn: each line as tall as the font, below the line gap
 * and, in typeset text, the paragraph gap its mark carries.
 */
export function textPageHeight(
  page: Pick<ReaderPage, 'contents' | 'lineMarks'>,
  fontSize: number,
  lineGap: number,
): number {
  const lines = page.contents?.length ?? 0;
  let gaps = 0;
  for (let i = 0; i < lines; i++) gaps += page.lineMarks?.[i]?.gap ?? 0;
  return lines * (fontSize + lineGap) + gaps;
}

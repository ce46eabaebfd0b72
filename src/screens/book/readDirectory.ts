// The directory panel draws only the rows in view: a book of thousands of chapters opens as fast as a
// short one. Rows have one fixed height, so positions are arithmetic.

/** Directory position of the row drawn at `row` (0 at the top), in ascending or descending order. */
export function positionAtRow(row: number, count: number, desc: boolean): number {
  return desc ? count - 1 - row : row;
}

/** The row at which a directory position is drawn; the same mapping both ways. */
export const rowOfPosition = positionAtRow;

/**
 * The rows to draw for a scroll offset, [from, to): those in view and at least `overscan` more on each
 * side. The window moves in steps of `overscan` rows, so a scroll redraws the list only now and then.
 */
export function rowsInView(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan = 8,
): { from: number; to: number } {
  if (count <= 0 || rowHeight <= 0) return { from: 0, to: 0 };
  const step = Math.max(1, overscan);
  const first = Math.min(count - 1, Math.floor(Math.max(0, scrollTop) / rowHeight));
  const shown = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const from = Math.max(0, Math.floor(first / step) * step - step);
  const to = Math.min(count, from + shown + 3 * step);
  return { from, to };
}

/** The scroll offset that puts a row in the middle of the view, within the list's bounds. */
export function scrollTopCentring(row: number, count: number, rowHeight: number, viewHeight: number): number {
  const max = Math.max(0, count * rowHeight - viewHeight);
  const top = row * rowHeight - (viewHeight - rowHeight) / 2;
  return Math.round(Math.min(max, Math.max(0, top)));
}

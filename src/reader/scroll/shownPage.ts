/** Top edge of a page's item, relative to the top of the list's visible area (negative: above it). */
export type ItemTop = (position: number) => Promise<number> | number;

/** The first guess at the shown page: ⌊y / contentHeight⌋, within the list. */
export function estimatePosition(y: number, contentHeight: number, count: number): number {
  const last = count - 1;
  return contentHeight > 0 ? Math.max(0, Math.min(last, Math.floor(y / contentHeight))) : last;
}

/** A top within this of the window's counts as at it: a jump to an item lands on whole device pixels. */
const EDGE_PX = 1;

/**
 * Which page the list shows: the one covering the window's top, the last item whose top is at or above
 * it (the first item when none is). A page started above the window is still being read, so it is the
 * one saved and reopened. Item tops grow with the position, so a walk from any start finds it: forwards
 * while the next item's top is not below the window's, or backwards past items below it, never below
 * `floor`, a position known not to lie past the answer.
 */
export async function findShownPage(
  start: number,
  floor: number,
  count: number,
  topOf: ItemTop,
): Promise<number> {
  const last = count - 1;
  let position = Math.max(floor, Math.min(last, start));
  let top = await topOf(position);
  if (top < EDGE_PX) {
    while (position < last && (await topOf(position + 1)) < EDGE_PX) position++;
    return position;
  }
  while (position > floor && top >= EDGE_PX) top = await topOf(--position);
  return position;
}

/**
 * The scroll-position step. No item is taller than the content area, so the estimate's item starts at
 * or above the window's top and never lies past the shown page; it lags by one item for every shorter page above (each chapter's last page), so the step
 * starts at the estimate plus the lag its last walk found and walks the few items between. A call that
 * comes while a walk is under way is dropped.
 */
export class ShownPageStep {
  private running = false;
  private lag = 0;

  /** The shown position, or undefined when the call was dropped or reading an item failed. */
  async run(y: number, contentHeight: number, count: number, topOf: ItemTop): Promise<number | undefined> {
    if (this.running || count === 0) return undefined;
    this.running = true;
    try {
      const estimate = estimatePosition(y, contentHeight, count);
      const position = await findShownPage(estimate + this.lag, estimate, count, topOf);
      this.lag = position - estimate;
      return position;
    } catch {
      return undefined;
    } finally {
      this.running = false;
    }
  }
}

/** Top edge of a page's item, relative to the top of the list's visible area (negative: above it). */
export type ItemTop = (position: number) => Promise<number> | number;

/**
 * Which page the list shows at scroll position `y`: the first item whose top is at or below the window's
 * top, else the last. A page's item is never taller than the content area, so ⌊y / contentHeight⌋ never
 * lies past the answer and a short forward walk finds it.
 */
export async function findShownPage(
  y: number,
  contentHeight: number,
  count: number,
  topOf: ItemTop,
): Promise<number> {
  const last = count - 1;
  let position = contentHeight > 0 ? Math.max(0, Math.min(last, Math.floor(y / contentHeight))) : last;
  if (position >= last) return last;
  let top = await topOf(position);
  while (top < 0) {
    position++;
    if (position === last) return last;
    top = await topOf(position);
  }
  return position;
}

/** Runs one walk at a time: a scroll event that comes while a walk is under way is dropped. */
export class ShownPageStep {
  private running = false;

  /** The shown position, or undefined when the call was dropped or reading an item failed. */
  async run(y: number, contentHeight: number, count: number, topOf: ItemTop): Promise<number | undefined> {
    if (this.running || count === 0) return undefined;
    this.running = true;
    try {
      return await findShownPage(y, contentHeight, count, topOf);
    } catch {
      return undefined;
    } finally {
      this.running = false;
    }
  }
}

/** Pure decisions of the flip gesture: every input is explicit, so a table of cases covers them. */

export type FlipDirection = 'next' | 'prev';
export type PullKind = 'pullup' | 'pulldown';
/** Empty, "default", "ready", "loading" or the status the reader answered. */
export type PullState = string;

/** Presses up to this long count as taps or quick swipes. */
export const QUICK_PRESS_MS = 200;

export interface DragContext {
  /** Offset along the axis from the press point; negative towards the next page. */
  offset: number;
  sliderFault: number;
  type: string;
  hasNext: boolean;
  hasPrev: boolean;
  pullupable: boolean;
  pulldownable: boolean;
  pullState: PullState;
}

export type DragStart =
  { kind: 'none' } | { kind: 'turn'; direction: FlipDirection } | { kind: 'pull'; pull: PullKind };

const BUSY_PULL = ['loading', 'success', 'fail'];

/** What a move without a direction starts: nothing inside the dead zone, a turn with a neighbour, else a pull. */
export function startDrag(c: DragContext): DragStart {
  if (Math.abs(c.offset) < c.sliderFault || c.offset === 0) return { kind: 'none' };
  const forward = c.offset < 0;
  const hasNeighbour = forward ? c.hasNext : c.hasPrev;
  if (hasNeighbour)
    return c.type === 'none' ? { kind: 'none' } : { kind: 'turn', direction: forward ? 'next' : 'prev' };
  const pullable = forward ? c.pullupable : c.pulldownable;
  if (pullable && !BUSY_PULL.includes(c.pullState))
    return { kind: 'pull', pull: forward ? 'pullup' : 'pulldown' };
  return { kind: 'none' };
}

/** The drawn offset of a drag: the dead zone taken off, never crossing 0 backwards. */
export function dragOffset(direction: FlipDirection | PullKind, raw: number, sliderFault: number): number {
  if (direction === 'next' || direction === 'pullup') return Math.min(0, raw + sliderFault);
  return Math.max(0, raw - sliderFault);
}

export interface TapContext {
  /** Start point along the axis, from the element's leading edge. */
  startAt: number;
  size: number;
  pressMs: number;
  unableClickPage: boolean;
  type: string;
  hasNext: boolean;
  hasPrev: boolean;
}

/** A short press in an outer quarter turns; only the start point counts. */
export function tapQuarter(c: TapContext): FlipDirection | null {
  if (c.pressMs > QUICK_PRESS_MS) return null;
  if (c.unableClickPage && c.type !== 'none') return null;
  if (c.startAt > (c.size * 3) / 4 && c.hasNext) return 'next';
  if (c.startAt < c.size / 4 && c.hasPrev) return 'prev';
  return null;
}

/** A quick press always completes its turn; a slow one from a quarter of the page on. */
export function releaseTurns(pressMs: number, offset: number, size: number): boolean {
  return pressMs <= QUICK_PRESS_MS || Math.abs(offset) >= size / 4;
}

/** Pull state while dragging a panel of depth `depth`. */
export function pullState(offset: number, depth: number): 'default' | 'ready' {
  return Math.abs(offset) < depth ? 'default' : 'ready';
}

/** Where a pull panel stands during a drag: following the finger until fully shown. */
export function pullPanelPosition(pull: PullKind, offset: number, depth: number): number {
  if (Math.abs(offset) > depth) return 0;
  return pull === 'pullup' ? offset + depth : offset - depth;
}

/** Resting position of the frame that moved, and (in "real") of its back face. */
export function restingPositions(
  direction: FlipDirection,
  turned: boolean,
  size: number,
): { frame: number; backFace: number } {
  if (direction === 'next') return turned ? { frame: -size, backFace: 0 } : { frame: 0, backFace: size };
  return turned ? { frame: 0, backFace: size } : { frame: -size, backFace: 0 };
}

/** px from the left edge where a swipe back may start. */
export const EDGE_WIDTH = 24;
/** px a finger moves before the gesture is taken as horizontal or vertical. */
const LOCK_DISTANCE = 8;

export type Direction = 'horizontal' | 'vertical';

/** Null while the finger has not moved far enough to tell. */
export function lockDirection(dx: number, dy: number): Direction | null {
  if (Math.hypot(dx, dy) < LOCK_DISTANCE) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** Past a third of the width, or flicked (px per ms) rightwards, the screen goes; otherwise it returns. */
export function releaseSwipe(dx: number, velocity: number, width: number): 'back' | 'return' {
  return dx > width / 3 || (velocity > 0.5 && dx > 20) ? 'back' : 'return';
}

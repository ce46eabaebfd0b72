/** Pull distance, in px of content offset, at which letting go refreshes. */
export const PULL_TRIGGER = 60;
/** Where the content rests while the spinner turns. */
export const PULL_HOLD = 50;
const PULL_MAX = 120;

/** The content follows the finger at half speed, up to a limit. */
export function pullOffset(fingerDelta: number): number {
  return fingerDelta <= 0 ? 0 : Math.min(PULL_MAX, fingerDelta / 2);
}

export function releasePull(offset: number): 'refresh' | 'cancel' {
  return offset >= PULL_TRIGGER ? 'refresh' : 'cancel';
}

/** px before the end at which a screen hears that the bottom is reached. */
export const REACH_BOTTOM_DISTANCE = 100;

/**
 * Fires once each time the end comes within reach, and again only after the user has scrolled
 * back out of reach: content growing under a user who stays near the end (a list appending a
 * row, the browser re-anchoring the scroll) must not fire it over and over.
 */
export class ReachBottomWatcher {
  private near = false;

  update(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE;
    const entered = near && !this.near;
    this.near = near;
    return entered;
  }
}

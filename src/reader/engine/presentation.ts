import type { PresentationKind } from '../layout/geometry';

/**
 * What the reader asks of the presentation in use (page flipping or the continuous list). Both answer the
 * same calls and report back through the reader's `handleChange`, `handlePullup` and `handlePulldown`.
 */
export interface ReaderPresentation {
  readonly kind: PresentationKind;
  /**
   * The reader replaced its page list or moved `current` itself: show that position at once, without
   * animation. `laidOut` marks the end of a full layout (the list resets its pull and load-more states).
   */
  showPosition(position: number, laidOut?: boolean): void;
  /** Animated step to the neighbouring page. */
  next(): void;
  prev(): void;
  /** Draw the page at that position anew (a colour change). */
  redrawPage(position: number): void;
}

import type { LoadStatus, ReaderChapter } from '../model/chapter';
import type { PresentationKind } from '../layout/geometry';

/** Where the page flipping and the continuous list differ in the engine's shared operations. */
export interface PresentationRules {
  /** The pages the layout makes: list items take the reader's bar switches, flip pages may override them. */
  readonly layoutKind: PresentationKind;
  /** A finger on the reader holds automatic turning back until it lifts. */
  readonly fingerHoldsAutoplay: boolean;
  /** Automatic turning resumes on a placeholder list (the list would only scroll past it). */
  readonly autoplaysPlaceholders: boolean;
  /**
   * The presentation follows a new page list only once it has redrawn it: a position is shown, and
   * automatic turning resumes, a tick later; a placeholder list needs no showing.
   */
  readonly redrawsBeforeShowing: boolean;
  /** A pull at the end adds the next chapter only while the last page is shown. */
  readonly pullsFromLastPageOnly: boolean;
  /** A chapter joined by a pull counts as a page change, so the look-ahead goes on. */
  readonly reportsJoin: boolean;
  /**
   * The answer to a pull that adds nothing. `edge`: the list holds the book's first or last chapter;
   * `busy`: a neighbour is under way (else the list is a placeholder or an error page, or elsewhere).
   */
  refusedPull(side: 'pullup' | 'pulldown', edge: boolean, busy: boolean): LoadStatus;
  /**
   * The answer to a pull given as soon as its chapter is laid out, before the pages join; undefined
   * answers after the join with the request's own status.
   */
  answerBeforeJoin(chapter: ReaderChapter, status: LoadStatus): LoadStatus | undefined;
}

export const FLIP_RULES: PresentationRules = {
  layoutKind: 'flip',
  fingerHoldsAutoplay: true,
  autoplaysPlaceholders: true,
  redrawsBeforeShowing: false,
  pullsFromLastPageOnly: true,
  reportsJoin: true,
  refusedPull: () => 'success',
  answerBeforeJoin: () => undefined,
};

export const SCROLL_RULES: PresentationRules = {
  layoutKind: 'scroll',
  fingerHoldsAutoplay: false,
  autoplaysPlaceholders: false,
  redrawsBeforeShowing: true,
  pullsFromLastPageOnly: false,
  reportsJoin: false,
  // "ready" keeps the load-more row loading until the chapter under way joins and the end is checked
  // again; with nothing under way (an error page) it would spin for good, so the row goes back to rest.
  refusedPull: (side, edge, busy) => (edge ? 'end' : side === 'pulldown' ? 'success' : busy ? 'ready' : ''),
  answerBeforeJoin: (chapter, status) => (chapter.isStart || chapter.isEnd ? 'end' : status),
};

/**
 * What the reader asks of the presentation in use (page flipping or the continuous list). Both answer the
 * same calls and report back through the reader's `handleChange`, `handlePullup` and `handlePulldown`.
 */
export interface ReaderPresentation {
  readonly rules: PresentationRules;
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

import { MARK, type RichToken } from './tokens';

/**
 * End (exclusive) of the step that starts at `from`: outside any element one token, else up to the
 * tag that closes every open element. `reopened` elements are already open when the step starts.
 */
export function stepEnd(tokens: readonly RichToken[], from: number, reopened = 0): number {
  let opened = reopened;
  let closed = 0;
  let i = from;
  while (i < tokens.length) {
    const { mark } = tokens[i++];
    if (mark === MARK.lineBreak && opened === closed) break;
    if (mark === MARK.open) opened++;
    else if (mark === MARK.close) closed++;
    if (opened === closed) break;
  }
  return i;
}

// Void elements never close; pairing a closing tag with one of them would leave the real element
// unopened on the next page.
const VOID_TAG = /^<(?:br|hr|img|input|wbr|area|base|col|embed|link|meta|source|track)(?![\w-])/i;

/** Position of the opening tag that a closing tag at `at` ends, or -1. */
export function findOpening(tokens: readonly RichToken[], at: number): number {
  let depth = 1;
  for (let j = at - 1; j >= 0; j--) {
    const { mark, text } = tokens[j];
    if (mark === MARK.close) depth++;
    else if (mark === MARK.open && !VOID_TAG.test(text) && --depth === 0) return j;
  }
  return -1;
}

/** A page cut back by some tokens: what stays, the elements it must close and the next page reopens. */
export interface CutPage {
  /** Number of the page's tokens that stay. */
  kept: number;
  /** Closing tags appended to the page, innermost first. */
  closing: RichToken[];
  /** Opening tags that start the next page, outermost first. */
  reopen: RichToken[];
}

/** The page's tokens with the last `removed` taken off. */
export function cutPage(tokens: readonly RichToken[], removed: number): CutPage {
  const kept = tokens.length - removed;
  // Elements spanning the cut, by the position of their opening tag.
  const spanning = new Map<number, RichToken>();
  for (let i = tokens.length - 1; i >= kept; i--) {
    const { mark } = tokens[i];
    if (mark === MARK.close) {
      const opening = findOpening(tokens, i);
      if (opening >= 0) spanning.set(opening, tokens[i]);
    } else if (mark === MARK.open) {
      // The whole element now lies after the cut.
      spanning.delete(i);
    }
  }
  const starts = [...spanning.keys()].sort((a, b) => a - b);
  return {
    kept,
    closing: starts.map((at) => spanning.get(at)!).reverse(),
    reopen: starts.map((at) => tokens[at]),
  };
}

/**
 * Most tokens a cut may remove: a page keeps at least its first token of content (text, a break or a
 * whole block) with the tags before it, so a block taller than a page still moves the layout on.
 */
export function maxRemovable(tokens: readonly RichToken[]): number {
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].mark !== MARK.open && tokens[i].mark !== MARK.close) return tokens.length - i - 1;
  }
  return 0;
}

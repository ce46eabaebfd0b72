import { breakBits, NO_BREAK_BEFORE } from '../layout/typeset/breakClasses';
import { continuedTag, reopenedTag } from './prepare';
import { cutPage, maxRemovable, stepEnd, type CutPage } from './steps';
import { joinTokens, MARK, type RichToken } from './tokens';

/** Lays markup out off-screen and reports its height; the browser measures, tests fake it. */
export interface RichMeasurer {
  /** Opens the measuring block of page `page` (from 1); later measurements go there. */
  startPage(page: number): void;
  /** Height in px of `markup` laid out at the page's width. */
  measure(markup: string): Promise<number>;
  /**
   * Of the markup measured last, how many characters of its text would still lie within `limit` px,
   * the elements around each closed after it. Only a hint for where to look first.
   */
  textWithin?(limit: number): number;
}

/**
 * How a page too tall is cut back: "linear" removes one token more per measurement; "bisect" searches
 * the same cut by halving, probes first where the measured layout (or the overflow) points, and never
 * measures one markup twice. Both break pages at the same tokens as long as removing tokens from a
 * page's end never makes it taller.
 */
export type CutSearch = 'linear' | 'bisect';

export interface RichPaginateOptions {
  contentHeight: number;
  lineHeight: number;
  search?: CutSearch;
  /** Polled after every measurement; true stops the layout without a result. */
  withdrawn?: () => boolean;
}

/** A text page: its token range [start, end) in the chapter and the markup it shows. */
export interface RichPageRange {
  start: number;
  end: number;
  content: string;
}

/** The page as cut: the elements going on to the next page are marked as continued there. */
function cutMarkup(page: readonly RichToken[], cut: CutPage): string {
  const continued = new Set(cut.reopen);
  const kept = page
    .slice(0, cut.kept)
    .map((t) => (continued.has(t) ? { ...t, text: continuedTag(t.text) } : t));
  return joinTokens(kept) + joinTokens(cut.closing);
}

const BREAKS = breakBits();

/** Whether the text after the cut (past any tags) starts with a mark that may not start a line: "。", "」"… */
function startsWithClosingMark(page: readonly RichToken[], removed: number): boolean {
  for (let i = page.length - removed; i < page.length; i++) {
    const { mark, text } = page[i];
    if (mark === MARK.open || mark === MARK.close) continue;
    return !mark && text.length > 0 && (BREAKS[text.charCodeAt(0)] & NO_BREAK_BEFORE) !== 0;
  }
  return false;
}

class Withdrawn extends Error {}

/** Tokens to remove from the page's end so that `chars` characters of its text stay. */
function removalKeeping(page: readonly RichToken[], chars: number): number {
  let seen = 0;
  for (let i = 0; i < page.length; i++) {
    if (seen >= chars) return page.length - i;
    if (page[i].mark !== MARK.open && page[i].mark !== MARK.close) seen += visibleLength(page[i]);
  }
  return 0;
}

const visibleLength = (token: RichToken) =>
  (token.mark ? token.text.replace(/<[^>]*>/g, '') : token.text).length;

/**
 * Cuts a chapter's tokens into pages that each fit the content height. A page grows by steps (a token
 * outside elements, a whole element inside) and is measured after each; one that grew too tall is cut
 * back, closing the elements that span the cut and opening them again on the next page.
 */
export async function paginateRich(
  tokens: readonly RichToken[],
  options: RichPaginateOptions,
  measurer: RichMeasurer,
): Promise<RichPageRange[] | undefined> {
  const { contentHeight, lineHeight, search = 'bisect', withdrawn = () => false } = options;
  const pages: RichPageRange[] = [];
  let reopen: RichToken[] = [];
  let start = 0;
  try {
    while (start < tokens.length) {
      measurer.startPage(pages.length + 1);
      const heights = new Map<string, number>();
      const measure = async (markup: string) => {
        let height = search === 'bisect' ? heights.get(markup) : undefined;
        if (height === undefined) {
          height = await measurer.measure(markup);
          if (withdrawn()) throw new Withdrawn();
          heights.set(markup, height);
        }
        return height;
      };
      const fits = async (page: readonly RichToken[], removed: number) =>
        (await measure(cutMarkup(page, cutPage(page, removed)))) <= contentHeight;

      const page = reopen.map((t) => ({ ...t, text: reopenedTag(t.text) }));
      const prefix = page.length;
      reopen = [];
      let end = start;
      // Height of the page before its latest step.
      let before = 0;
      for (;;) {
        const stepStart = end;
        end = stepEnd(tokens, end, end === start ? prefix : 0);
        for (let i = stepStart; i < end; i++) page.push(tokens[i]);
        const height = await measure(joinTokens(page));
        if (height <= contentHeight) {
          before = height;
          if (end < tokens.length && contentHeight - height > lineHeight) continue;
          pages.push({ start, end, content: joinTokens(page) });
          break;
        }
        const most = maxRemovable(page);
        let removed = 0;
        if (most > 0 && search === 'linear') {
          for (removed = 1; removed < most && !(await fits(page, removed)); removed++);
        } else if (most > 0) {
          // The layout just measured says where the text leaves the page; without it, the first probe goes
          // where the overflow points, as if the step's height grew evenly.
          const within = measurer.textWithin?.(contentHeight);
          const stepLength = end - stepStart;
          let lo = 1;
          // The page before this step fitted (its markup is measured already), so the cut lies within the step.
          let hi =
            stepStart > start && stepLength < most && (await fits(page, stepLength)) ? stepLength : most;
          let guess =
            within !== undefined
              ? removalKeeping(page, within)
              : hi === stepLength
                ? Math.ceil((stepLength * (height - contentHeight)) / (height - before))
                : 0;
          let confirming = within !== undefined;
          while (lo < hi) {
            const mid = guess >= lo && guess < hi ? guess : (lo + hi) >> 1;
            const fit = await fits(page, mid);
            if (fit) hi = mid;
            else lo = mid + 1;
            // A hint that fits is most likely exact: one removal less settles it.
            guess = fit && mid === guess && confirming ? mid - 1 : 0;
            confirming = false;
          }
          removed = lo;
        }
        // A page never starts with a closing mark: the character before it goes on with it (a shorter
        // page always fits).
        while (removed < most && startsWithClosingMark(page, removed)) removed++;
        // Closing tags right after the cut stay on the page they close: the cut would close them
        // anyway, and moving them on would only reopen empty elements on the next page.
        while (removed > 0 && page[page.length - removed].mark === MARK.close) removed--;
        const cut = cutPage(page, removed);
        end -= removed;
        pages.push({ start, end, content: cutMarkup(page, cut) });
        reopen = cut.reopen;
        break;
      }
      start = end;
    }
  } catch (error) {
    if (error instanceof Withdrawn) return undefined;
    throw error;
  }
  return pages;
}

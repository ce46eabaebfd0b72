import type { LineMark } from '../../model/chapter';
import { linesPerPage, type PageBox } from '../paginate';
import { FIRST, LAST, typesetLines } from './typesetLines';
import type { TypesetWidths } from './typesetWidths';

/** One typeset page: its range of the text, its lines as drawn and how each is drawn. */
export interface TypesetPage {
  start: number;
  end: number;
  lines: string[];
  /** The lines joined. */
  content: string;
  marks: LineMark[];
}

const NO_SQUEEZE: readonly number[] = Object.freeze([]);

/** Most lines are drawn alike: they share one frozen record each way. */
function sharedMarks(gap: number): LineMark[] {
  return [false, true].flatMap((justify) =>
    [0, gap].map((above) => Object.freeze({ justify, gap: above, squeeze: NO_SQUEEZE })),
  );
}

/**
 * Fills pages with typeset lines. A paragraph's first line below the page's top has `paragraphGap` px
 * more space above it. A page whose last line would be the lone first line of a paragraph going on
 * overleaf hands that line to the next page, so a page ends at most one line short. The pages cover
 * the whole text without gaps; a text of blanks only gives one page without lines.
 */
export function typesetPages(
  text: string,
  box: PageBox,
  widths: TypesetWidths,
  paragraphGap: number,
): TypesetPage[] {
  if (text.length === 0) return [];
  const lines = typesetLines(text, box.contentWidth, widths);
  const n = lines.ends.length;
  const maxLines = linesPerPage(box);
  const gap = paragraphGap > 0 ? paragraphGap : 0;
  const shared = sharedMarks(gap);
  const pages: TypesetPage[] = [];
  let start = 0;
  let from = 0;
  while (from < n || pages.length === 0) {
    let to = from;
    let gaps = 0;
    while (to < n && to - from < maxLines) {
      const extra = to > from && lines.flags[to] & FIRST ? gap : 0;
      if (to > from && (to - from + 1) * box.pitch + gaps + extra > box.contentHeight) break;
      gaps += extra;
      to++;
    }
    if (to < n && to - from >= 2 && (lines.flags[to - 1] & (FIRST | LAST)) === FIRST) to--;
    const end = to < n ? lines.ends[to - 1] : text.length;
    const marks: LineMark[] = [];
    for (let k = from; k < to; k++) {
      const justify = (lines.flags[k] & LAST) === 0;
      const above = k > from && lines.flags[k] & FIRST ? gap : 0;
      const squeeze = lines.squeezed[k];
      marks.push(
        squeeze.length ? { justify, gap: above, squeeze } : shared[(justify ? 2 : 0) + (above ? 1 : 0)],
      );
    }
    const drawn = lines.texts.slice(from, to);
    // Joined by concatenation: the engine keeps the pieces and joins them only when the text is read.
    let content = '';
    for (const line of drawn) content += line;
    pages.push({ start, end, lines: drawn, content, marks });
    start = end;
    from = to;
  }
  return pages;
}

import { BlankFinder, normalizeText } from './tokenize';
import type { UnitWidths } from './widths';

/** Geometry of the content area in px. */
export interface PageBox {
  contentWidth: number;
  contentHeight: number;
  /** Line pitch: font size plus the gap above each line. */
  pitch: number;
}

/** One text page: token range [start, end) and its lines as drawn. */
export interface TextPageLines {
  start: number;
  end: number;
  lines: string[];
}

/** Lines that fit a page: (n + 1) × pitch ≤ height, compared exactly; at least one, so layout always advances. */
export function linesPerPage(box: PageBox): number {
  if (!(box.pitch > 0)) return Number.MAX_SAFE_INTEGER;
  let n = Math.floor(box.contentHeight / box.pitch);
  while ((n + 1) * box.pitch <= box.contentHeight) n++;
  while (n > 0 && n * box.pitch > box.contentHeight) n--;
  return Math.max(1, n);
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Fills pages with lines from a chapter's text (tabs and ideographic spaces drawn as plain spaces). A token's width is added first; a line break token is
 * consumed and ends the line; a token that brings the line to at least the content width begins the next
 * line. Two deliberate extras keep the layout finite and the text intact: a token wider than a whole line
 * stands alone on its line, and a line never ends between the two halves of a surrogate pair.
 * One pass with constant work per unit.
 */
export function paginate(
  text: string,
  bounds: Int32Array | null,
  box: PageBox,
  widths: UnitWidths,
): TextPageLines[] {
  const tokenCount = bounds ? bounds.length - 1 : text.length;
  const maxLines = linesPerPage(box);
  const pages: TextPageLines[] = [];
  const line = { end: 0, next: 0 };
  const blanks = new BlankFinder(text);
  let lines: string[] = [];
  let pageStart = 0;
  let t = 0;
  while (t < tokenCount) {
    if (bounds) scanTokenLine(text, bounds, t, box.contentWidth, widths, line);
    else scanUnitLine(text, t, box.contentWidth, widths, line);
    const from = bounds ? bounds[t] : t;
    const to = bounds ? bounds[line.end] : line.end;
    const drawn = text.slice(from, to);
    lines.push(blanks.within(from, to) ? normalizeText(drawn) : drawn);
    t = line.next;
    if (lines.length === maxLines || t === tokenCount) {
      pages.push({ start: pageStart, end: t, lines });
      lines = [];
      pageStart = t;
    }
  }
  return pages;
}

/** Where a line ends (exclusive, before a consumed break) and where the next one begins. */
interface LineScan {
  end: number;
  next: number;
}

/** Ends the line at a break, or before the token that reaches the content width (see `paginate`). */
function endLine(text: string, at: (k: number) => number, start: number, t: number, out: LineScan): void {
  // A lone token wider than the line stays on it; a line never ends inside a surrogate pair.
  if (t === start) t++;
  else if (
    t - 1 > start &&
    isLowSurrogate(text.charCodeAt(at(t))) &&
    isHighSurrogate(text.charCodeAt(at(t) - 1))
  )
    t--;
  out.end = out.next = t;
}

const unitAt = (k: number) => k;

/** One line with every UTF-16 unit a token: the hot loop of the common case, kept free of token tables. */
function scanUnitLine(text: string, start: number, limit: number, widths: UnitWidths, out: LineScan): void {
  const n = text.length;
  let width = 0;
  for (let t = start; t < n; t++) {
    const c = text.charCodeAt(t);
    width += widths.of(c);
    if (c === 10 || c === 13) {
      out.end = t;
      out.next = t + 1;
      return;
    }
    if (width >= limit) return endLine(text, unitAt, start, t, out);
  }
  out.end = out.next = n;
}

/** One line of tokens given by their boundaries (`split` set). */
function scanTokenLine(
  text: string,
  bounds: Int32Array,
  start: number,
  limit: number,
  widths: UnitWidths,
  out: LineScan,
): void {
  const n = bounds.length - 1;
  let width = 0;
  for (let t = start; t < n; t++) {
    const from = bounds[t];
    const to = bounds[t + 1];
    const first = text.charCodeAt(from);
    for (let i = from; i < to; i++) width += widths.of(text.charCodeAt(i));
    if ((first === 10 || first === 13) && to - from === 1) {
      out.end = t;
      out.next = t + 1;
      return;
    }
    if (width >= limit) return endLine(text, (k) => bounds[k], start, t, out);
  }
  out.end = out.next = n;
}

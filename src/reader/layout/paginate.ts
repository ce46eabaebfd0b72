import { BLANK as BLANK_CLASS, type UnitWidths } from './widths';

// A module constant for the hot loops: transformed modules (tests, benchmarks) read an imported
// binding through a getter, which the loop would otherwise call for every unit.
const BLANK = BLANK_CLASS;

/** Geometry of the content area in px. */
export interface PageBox {
  contentWidth: number;
  contentHeight: number;
  /** Line pitch: font size plus the gap above each line. */
  pitch: number;
}

/** One text page: token range [start, end), its lines as drawn and those lines joined. */
export interface TextPageLines {
  start: number;
  end: number;
  lines: string[];
  content: string;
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
  const line: LineScan = { end: 0, next: 0, firstBlank: -1 };
  let lines: string[] = [];
  // The page's lines joined, built from runs of the text with no break or blank in them: a page costs a
  // few slices of the chapter rather than a copy of its characters. `run` is where the open run begins.
  let content = '';
  let run = 0;
  let pageStart = 0;
  let t = 0;
  while (t < tokenCount) {
    if (bounds) scanTokenLine(text, bounds, t, box.contentWidth, widths, line);
    else scanUnitLine(text, t, box.contentWidth, widths, line);
    const from = bounds ? bounds[t] : t;
    const to = bounds ? bounds[line.end] : line.end;
    if (line.firstBlank >= from && line.firstBlank < to) {
      const drawn = drawnWithBlanks(text, from, line.firstBlank, to);
      content += text.slice(run, from) + drawn;
      run = to;
      lines.push(drawn);
    } else lines.push(text.slice(from, to));
    t = line.next;
    const pageEnds = lines.length === maxLines || t === tokenCount;
    const next = bounds && t < tokenCount ? bounds[t] : t;
    if (pageEnds || next !== to) {
      content += text.slice(run, to);
      run = next;
    }
    if (pageEnds) {
      pages.push({ start: pageStart, end: t, lines, content });
      lines = [];
      content = '';
      pageStart = t;
    }
  }
  return pages;
}

/** [from, to) of a text with its blanks, the first at `blank`, drawn as plain spaces. */
function drawnWithBlanks(text: string, from: number, blank: number, to: number): string {
  let line = text.slice(from, blank) + ' ';
  let run = blank + 1;
  for (let i = run; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 9 || c === 0x3000) {
      line += text.slice(run, i) + ' ';
      run = i + 1;
    }
  }
  return line + text.slice(run, to);
}

/** Where a line ends (exclusive, before a consumed break), where the next one begins, and its first blank. */
interface LineScan {
  end: number;
  next: number;
  /** Position of the first blank met while scanning, or -1; it may lie past `end`. */
  firstBlank: number;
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

/**
 * One line with every UTF-16 unit a token: the hot loop of the common case, kept free of token tables.
 * Line breaks and blanks weigh infinitely in `stops`, so each unit costs one test, and those units are
 * sorted out where the loop stops. Written as "not below" so that a width of NaN stops too, as it must
 * for a line break.
 */
function scanUnitLine(text: string, start: number, limit: number, widths: UnitWidths, out: LineScan): void {
  const { classes, byClass, stops } = widths;
  const n = text.length;
  let width = 0;
  out.firstBlank = -1;
  for (let t = start; t < n; t++) {
    let k = classes[text.charCodeAt(t)];
    let before = width;
    width += stops[k];
    // Up to three more units in the same round while the line has room: the bound is tested once per four.
    if (width < limit && t + 3 < n) {
      k = classes[text.charCodeAt(++t)];
      before = width;
      width += stops[k];
      if (width < limit) {
        k = classes[text.charCodeAt(++t)];
        before = width;
        width += stops[k];
        if (width < limit) {
          k = classes[text.charCodeAt(++t)];
          before = width;
          width += stops[k];
        }
      }
    }
    if (width < limit) continue;
    if (k < BLANK) {
      out.end = t;
      out.next = t + 1;
      return;
    }
    if (k === BLANK) {
      width = before + byClass[k];
      if (out.firstBlank < 0) out.firstBlank = t;
    }
    if (width >= limit) return endLine(text, unitAt, start, t, out);
  }
  out.end = out.next = n;
}

/** One line of tokens given by their boundaries (`split` set); a line break is always a token of its own. */
function scanTokenLine(
  text: string,
  bounds: Int32Array,
  start: number,
  limit: number,
  widths: UnitWidths,
  out: LineScan,
): void {
  const { classes, byClass } = widths;
  const n = bounds.length - 1;
  let width = 0;
  out.firstBlank = -1;
  for (let t = start; t < n; t++) {
    const from = bounds[t];
    const to = bounds[t + 1];
    for (let i = from; i < to; i++) {
      const k = classes[text.charCodeAt(i)];
      width += byClass[k];
      if (k === BLANK && out.firstBlank < 0) out.firstBlank = i;
    }
    if (classes[text.charCodeAt(from)] < BLANK) {
      out.end = t;
      out.next = t + 1;
      return;
    }
    if (width >= limit) return endLine(text, (k) => bounds[k], start, t, out);
  }
  out.end = out.next = n;
}

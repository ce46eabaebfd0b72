import type { UnitWidth } from './widths';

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
 * Fills pages with lines from a normalized text. A token's width is added first; a line break token is
 * consumed and ends the line; a token that brings the line to at least the content width begins the next
 * line. Two deliberate extras keep the layout finite and the text intact: a token wider than a whole line
 * stands alone on its line, and a line never ends between the two halves of a surrogate pair.
 */
export function paginate(
  text: string,
  bounds: Int32Array | null,
  box: PageBox,
  width: UnitWidth,
): TextPageLines[] {
  const tokenCount = bounds ? bounds.length - 1 : text.length;
  const at = (k: number) => (bounds ? bounds[k] : k);
  const tokenWidth = (k: number): number => {
    if (!bounds) return width(text.charCodeAt(k));
    let w = 0;
    for (let i = bounds[k]; i < bounds[k + 1]; i++) w += width(text.charCodeAt(i));
    return w;
  };
  const isBreak = (k: number): boolean => {
    const from = at(k);
    if (at(k + 1) - from !== 1) return false;
    const c = text.charCodeAt(from);
    return c === 10 || c === 13;
  };
  const maxLines = linesPerPage(box);
  const pages: TextPageLines[] = [];
  let t = 0;
  while (t < tokenCount) {
    const start = t;
    const lines: string[] = [];
    while (lines.length < maxLines && t < tokenCount) {
      const lineStart = t;
      let lineEnd = t;
      let lineWidth = 0;
      while (t < tokenCount) {
        lineWidth += tokenWidth(t);
        if (isBreak(t)) {
          lineEnd = t++;
          break;
        }
        if (lineWidth >= box.contentWidth) {
          if (t === lineStart) t++;
          else if (
            t - 1 > lineStart &&
            isLowSurrogate(text.charCodeAt(at(t))) &&
            isHighSurrogate(text.charCodeAt(at(t) - 1))
          )
            t--;
          lineEnd = t;
          break;
        }
        lineEnd = ++t;
      }
      lines.push(text.slice(at(lineStart), at(lineEnd)));
    }
    pages.push({ start, end: t, lines });
  }
  return pages;
}

import { breakAllowed, breakBits, HARD, NO_BREAK_AFTER, NO_BREAK_BEFORE, SPACE } from './breakClasses';
import type { TypesetWidths } from './typesetWidths';

/** Two ideographic spaces: a paragraph's indent as drawn, whatever blanks the text had there. */
export const INDENT = '\u3000\u3000';

const NONE: readonly number[] = Object.freeze([]);

/** The lines of a chapter, in order; line k covers [ends[k − 1], ends[k]) of the text (from 0). */
export interface TypesetLines {
  /** Where each line's range ends; a paragraph's last line takes its line break along. */
  ends: number[];
  /** The line as drawn: indent, text with tabs as spaces, no blanks hanging at its end. */
  texts: string[];
  /** `FIRST` and `LAST` of the line's paragraph. */
  flags: number[];
  /** Positions in the drawn line of the marks drawn in their half-width form. */
  squeezed: (readonly number[])[];
}

export const FIRST = 1;
export const LAST = 2;

function isBlank(bits: Uint8Array, c: number): boolean {
  return (bits[c] & SPACE) !== 0;
}

/**
 * Breaks a text into lines of at most `width` px: paragraphs end at line breaks, lose their leading
 * blanks and start with a two-character indent; paragraphs of blanks only give no line. A line never
 * starts with a closing mark nor ends with an opening one: a closing mark that would start a line is
 * pulled back onto it when the line's marks can give up the room in their half-width forms, else the
 * text before it goes down with it. A run of Latin letters and digits breaks only when it is wider than
 * a whole line. Blanks at a line's end hang and are not drawn. One pass, two table reads per unit; the
 * break rules are only looked at where a line is full.
 */
export function typesetLines(text: string, width: number, widths: TypesetWidths): TypesetLines {
  const bits = breakBits();
  const { classes, px } = widths;
  const out: TypesetLines = { ends: [], texts: [], flags: [], squeezed: [] };
  const indentWidth = 2 * px[classes[0x3000]];
  // A page too narrow for the indent and a character sets its paragraphs flush.
  const indent = indentWidth + px[classes[0x4e00]] <= width;
  const n = text.length;
  // Line feeds are found natively; a text with carriage returns is searched unit by unit.
  const returns = text.includes('\r');
  const tabs = text.includes('\t');
  let p = 0;
  while (p < n) {
    let pe = returns ? p : text.indexOf('\n', p);
    if (returns) while (pe < n && (bits[text.charCodeAt(pe)] & HARD) === 0) pe++;
    else if (pe < 0) pe = n;
    let next = pe;
    if (next < n) next += text.charCodeAt(next) === 13 && text.charCodeAt(next + 1) === 10 ? 2 : 1;
    let cs = p;
    while (cs < pe && isBlank(bits, text.charCodeAt(cs))) cs++;
    if (cs < pe) paragraph(text, cs, pe, next, width, indent ? indentWidth : 0, tabs, widths, bits, out);
    else if (out.ends.length) out.ends[out.ends.length - 1] = next;
    p = next;
  }
  return out;
}

function paragraph(
  text: string,
  start: number,
  end: number,
  rangeEnd: number,
  width: number,
  indentWidth: number,
  tabs: boolean,
  widths: TypesetWidths,
  bits: Uint8Array,
  out: TypesetLines,
): void {
  const { classes, px } = widths;
  let i = start;
  let first = true;
  while (i < end) {
    const room = first ? width - indentWidth : width;
    let used = 0;
    let j = i;
    for (; j < end; j++) {
      used += px[classes[text.charCodeAt(j)]];
      if (used > room) break;
    }
    let lineEnd = j;
    let marks = NONE;
    if (j < end) {
      const b = bits[text.charCodeAt(j)];
      if (b & SPACE) {
        // Blanks that reach past the edge hang, unless what follows them may not start a line.
        let k = j;
        while (k < end && isBlank(bits, text.charCodeAt(k))) k++;
        if (k < end && bits[text.charCodeAt(k)] & NO_BREAK_BEFORE) {
          const lastBreak = lastBreakBefore(text, i, j, bits);
          if (lastBreak > i) lineEnd = lastBreak;
        }
      } else if (j === i) {
        // One unit wider than the line stands alone on it; a surrogate pair stays whole.
        const c = text.charCodeAt(j);
        lineEnd = j + (c >= 0xd800 && c <= 0xdbff && j + 1 < end ? 2 : 1);
      } else if (!breakAllowed(bits[text.charCodeAt(j - 1)], b)) {
        const pulled: number[] = [];
        const m = b & NO_BREAK_BEFORE ? pullBack(text, i, j, end, used - room, widths, bits, pulled) : -1;
        if (m >= 0) {
          lineEnd = m;
          marks = pulled;
        } else {
          const lastBreak = lastBreakBefore(text, i, j, bits);
          lineEnd = lastBreak > i ? lastBreak : forcedBreak(text, i, j, bits);
        }
      }
    }
    let next = lineEnd;
    while (next < end && isBlank(bits, text.charCodeAt(next))) next++;
    const last = next >= end;
    const indent = first && indentWidth > 0;
    out.ends.push(last ? rangeEnd : next);
    out.flags.push((first ? FIRST : 0) | (last ? LAST : 0));
    out.texts.push(drawnLine(text, i, lineEnd, indent, tabs, bits));
    out.squeezed.push(marks === NONE ? NONE : marks.map((k) => k - i + (indent ? INDENT.length : 0)));
    i = next;
    first = false;
  }
}

/** The last place in (i, j] where the line may end, or −1. */
function lastBreakBefore(text: string, i: number, j: number, bits: Uint8Array): number {
  let after = bits[text.charCodeAt(j)];
  for (let k = j; k > i; k--) {
    const before = bits[text.charCodeAt(k - 1)];
    if (breakAllowed(before, after)) return k;
    after = before;
  }
  return -1;
}

/**
 * Pulls the closing marks from `j` on back onto the line [i, j) when half-width forms of marks on the
 * line, taken from its end, free the `excess` px plus the pulled marks' own widths. Returns where the
 * line then ends, with the marks to draw narrow in `marks`, or −1.
 */
function pullBack(
  text: string,
  i: number,
  j: number,
  end: number,
  excess: number,
  { classes, px, squeezed }: TypesetWidths,
  bits: Uint8Array,
  marks: number[],
): number {
  let m = j + 1;
  while (m < end && (bits[text.charCodeAt(m)] & (NO_BREAK_BEFORE | SPACE)) === NO_BREAK_BEFORE) {
    excess += px[classes[text.charCodeAt(m)]];
    m++;
  }
  const after = bits[text.charCodeAt(m)];
  if (m < end && (after & SPACE) === 0 && !breakAllowed(bits[text.charCodeAt(m - 1)], after)) return -1;
  for (let k = m - 1; k >= i && excess > 0; k--) {
    const cls = classes[text.charCodeAt(k)];
    const gain = px[cls] - squeezed[cls];
    if (gain > 0) {
      marks.push(k);
      excess -= gain;
    }
  }
  if (excess > 0) return -1;
  marks.reverse();
  return m;
}

/**
 * A line [i, j) with no allowed break in it (a run wider than the line): it is cut at the last place
 * where no closing mark starts the next line and no opening mark ends this one, else at `j`.
 */
function forcedBreak(text: string, i: number, j: number, bits: Uint8Array): number {
  for (let k = j; k > i; k--) {
    if (
      (bits[text.charCodeAt(k)] & NO_BREAK_BEFORE) === 0 &&
      (bits[text.charCodeAt(k - 1)] & NO_BREAK_AFTER) === 0
    )
      return k;
  }
  return j;
}

/** [from, to) as drawn: blanks at the end hang and are not drawn, tabs are spaces. */
function drawnLine(
  text: string,
  from: number,
  to: number,
  indent: boolean,
  tabs: boolean,
  bits: Uint8Array,
): string {
  while (to > from && isBlank(bits, text.charCodeAt(to - 1))) to--;
  let line = text.slice(from, to);
  if (tabs) line = line.replace(/\t/g, ' ');
  return indent ? INDENT + line : line;
}

import { INDENT } from '../layout/typeset/typesetLines';
import type { LineMark } from '../model/chapter';

/** A run of a drawn line: plain text, one mark in its half-width form, or a paragraph's indent. */
export interface LinePiece {
  text: string;
  narrow: boolean;
  /** Kept out of the spacing of a justified line, so the indent stays two characters wide. */
  indent?: boolean;
}

export interface DrawnLine {
  pieces: LinePiece[];
  justify: boolean;
  gap: number;
}

/**
 * One line as drawn: spaces as non-breaking spaces so they never collapse, and in a typeset line the
 * indent and the marks its layout squeezed cut out as pieces of their own.
 */
export function linePieces(line: string, mark?: LineMark): DrawnLine {
  const text = line.replace(/ /g, '\u00a0');
  if (!mark) return { pieces: [{ text, narrow: false }], justify: false, gap: 0 };
  const pieces: LinePiece[] = [];
  let from = 0;
  if (text.startsWith(INDENT)) {
    pieces.push({ text: INDENT, narrow: false, indent: true });
    from = INDENT.length;
  }
  for (const at of mark.squeeze) {
    if (at > from) pieces.push({ text: text.slice(from, at), narrow: false });
    pieces.push({ text: text.slice(at, at + 1), narrow: true });
    from = at + 1;
  }
  if (from < text.length || pieces.length === 0) pieces.push({ text: text.slice(from), narrow: false });
  return { pieces, justify: mark.justify, gap: mark.gap };
}

const BLANKS = /[\t\u3000]/g;

/**
 * Tabs and ideographic spaces become plain spaces. Both are single units that measure as a space, so
 * offsets and line breaks are the same before and after: the layout reads the text as it is and
 * replaces them only in the lines it draws, sparing a copy of the whole chapter.
 */
export function normalizeText(content: string): string {
  return content.replace(BLANKS, ' ');
}

/** Finds the tabs and ideographic spaces of a text in one forward pass of native searches. */
export class BlankFinder {
  private tab = -1;
  private ideographic = -1;

  constructor(private readonly text: string) {}

  /** Whether [from, to) holds a blank; calls must come with non-decreasing `from`. */
  within(from: number, to: number): boolean {
    if (this.tab < from) this.tab = this.find('\t', from);
    if (this.ideographic < from) this.ideographic = this.find('\u3000', from);
    return this.tab < to || this.ideographic < to;
  }

  private find(blank: string, from: number): number {
    const at = this.text.indexOf(blank, from);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  }
}

/**
 * Token boundaries of a text (its blanks counting as the spaces they become): token k is text.slice(b[k], b[k + 1]). With `split` empty every
 * UTF-16 unit is a token and no table is needed (null). Otherwise a line break is a token of its own and
 * ends the group before it; a unit listed in `split` ends the group it belongs to.
 */
export function tokenBoundaries(text: string, split: string): Int32Array | null {
  if (!split) return null;
  const bounds: number[] = [0];
  let groupStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || c === 13) {
      if (i > groupStart) bounds.push(i);
      bounds.push(i + 1);
      groupStart = i + 1;
    } else if (split.includes(c === 9 || c === 0x3000 ? ' ' : text[i])) {
      bounds.push(i + 1);
      groupStart = i + 1;
    }
  }
  if (text.length > groupStart) bounds.push(text.length);
  return Int32Array.from(bounds);
}

/** Tabs and ideographic spaces become plain spaces before a chapter is cut into tokens. */
export function normalizeText(content: string): string {
  return content.replace(/[\t\u3000]/g, ' ');
}

/**
 * Token boundaries of a normalized text: token k is text.slice(b[k], b[k + 1]). With `split` empty every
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
    } else if (split.includes(text[i])) {
      bounds.push(i + 1);
      groupStart = i + 1;
    }
  }
  if (text.length > groupStart) bounds.push(text.length);
  return Int32Array.from(bounds);
}

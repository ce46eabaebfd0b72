/** Flags of the units that end a token group; blanks end one when a plain space does. */
function splitFlags(split: string): Uint8Array {
  const flags = new Uint8Array(0x10000);
  for (let i = 0; i < split.length; i++) flags[split.charCodeAt(i)] = 1;
  flags[9] = flags[0x3000] = flags[32];
  return flags;
}

/**
 * Token boundaries of a text (its blanks counting as the spaces they become): token k is text.slice(b[k], b[k + 1]). With `split` empty every
 * UTF-16 unit is a token and no table is needed (null). Otherwise a line break is a token of its own and
 * ends the group before it; a unit listed in `split` ends the group it belongs to.
 */
export function tokenBoundaries(text: string, split: string): Int32Array | null {
  if (!split) return null;
  const ends = splitFlags(split);
  const bounds: number[] = [0];
  let groupStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || c === 13) {
      if (i > groupStart) bounds.push(i);
      bounds.push(i + 1);
      groupStart = i + 1;
    } else if (ends[c] === 1) {
      bounds.push(i + 1);
      groupStart = i + 1;
    }
  }
  if (text.length > groupStart) bounds.push(text.length);
  return Int32Array.from(bounds);
}

/** Full-width marks whose glyph fills half the square: the ones a line can draw in a half-width form. */
export const SQUEEZE_CANDIDATES = '，。、；：？！）］｝〕〉》」』】〙〗’”（［｛〔〈《「『【〘〖‘“';

function isIdeograph(c: number): boolean {
  return (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff);
}

/**
 * The units of a text to measure one by one for typesetting: every distinct unit but line breaks,
 * tabs (drawn as spaces), surrogate halves and the common ideographs (a CJK font draws those all alike, the class sample covers
 * them); the ideographic space of the indent and the marks that have half-width forms always.
 */
export function unitsToMeasure(text: string): string {
  const seen = new Uint8Array(0x10000);
  const units: number[] = [];
  const add = (c: number) => {
    if (seen[c]) return;
    seen[c] = 1;
    units.push(c);
  };
  add(0x3000);
  for (let i = 0; i < SQUEEZE_CANDIDATES.length; i++) add(SQUEEZE_CANDIDATES.charCodeAt(i));
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (seen[c] || c === 9 || c === 10 || c === 13 || isIdeograph(c) || (c >= 0xd800 && c <= 0xdfff))
      continue;
    add(c);
  }
  return String.fromCharCode(...units);
}

// Where a typeset line may end, as bits per UTF-16 unit. A break between units a and b is allowed
// unless b may not start a line, a may not end one, or both belong to one unbreakable run.

/** A line break of the text: ends the paragraph. */
export const HARD = 1;
/** May not start a line: closing marks, combining marks, the second half of a surrogate pair. */
export const NO_BREAK_BEFORE = 2;
/** May not end a line: opening marks, the first half of a surrogate pair. */
export const NO_BREAK_AFTER = 4;
/** Latin letters, digits and the marks inside words and numbers: a run of them is one unit. */
export const WORD = 8;
/** Dashes: a doubled dash is never cut. */
export const DASH = 16;
/** Blanks: they hang at a line's end and are not drawn there. */
export const SPACE = 32;

const CLOSING =
  '，。、；：？！）］｝〕〉》」』】〙〗〟｠»’”…‥⋯〃々〻・·～％‰℃°′″' +
  'ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶー' +
  '︰︱︲︳︴︵︶︷︸︹︺︻︼︽︾︿﹀﹁﹂﹃﹄﹐﹑﹒﹔﹕﹖﹗﹚﹜﹞' +
  ',.;:?!)]}%';
const OPENING = '（［｛〔〈《「『【〘〖〝｟«‘“([{$￥＄£€';
// Marks that join what stands on both sides into one word: "Wi-Fi", "3.14", "1,000", "a_b@c/d".
const INSIDE_WORDS = ".,:'’-_/@&+#%";

function isLetterOrDigit(c: number): boolean {
  return (
    (c >= 48 && c <= 57) ||
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    (c >= 0xc0 && c <= 0x24f && c !== 0xd7 && c !== 0xf7) ||
    (c >= 0x370 && c <= 0x4ff) ||
    (c >= 0xff10 && c <= 0xff19) ||
    (c >= 0xff21 && c <= 0xff3a) ||
    (c >= 0xff41 && c <= 0xff5a)
  );
}

function isCombining(c: number): boolean {
  return (
    (c >= 0x300 && c <= 0x36f) || (c >= 0xfe00 && c <= 0xfe0f) || c === 0x200d || (c >= 0x20d0 && c <= 0x20ff)
  );
}

function build(): Uint8Array {
  const bits = new Uint8Array(0x10000);
  for (let c = 0; c < 0x10000; c++) {
    if (isLetterOrDigit(c)) bits[c] |= WORD;
    if (isCombining(c) || (c >= 0xdc00 && c <= 0xdfff)) bits[c] |= NO_BREAK_BEFORE;
    if (c >= 0xd800 && c <= 0xdbff) bits[c] |= NO_BREAK_AFTER;
  }
  for (const ch of CLOSING) bits[ch.charCodeAt(0)] |= NO_BREAK_BEFORE;
  for (const ch of OPENING) bits[ch.charCodeAt(0)] |= NO_BREAK_AFTER;
  for (const ch of INSIDE_WORDS) bits[ch.charCodeAt(0)] |= WORD;
  for (const c of [0x2014, 0x2015, 0x2e3a, 0x2e3b]) bits[c] |= DASH;
  for (const c of [9, 32, 0xa0, 0x3000]) bits[c] |= SPACE | NO_BREAK_BEFORE;
  // A zero-width joiner glues both sides.
  bits[0x200d] |= NO_BREAK_AFTER;
  bits[10] = bits[13] = HARD;
  return bits;
}

let table: Uint8Array | undefined;

/** The break bits of every UTF-16 unit, built once per run. */
export function breakBits(): Uint8Array {
  return (table ??= build());
}

/** Whether a line may end between units with the bits `before` and `after`. */
export function breakAllowed(before: number, after: number): boolean {
  return (
    (after & NO_BREAK_BEFORE) === 0 &&
    (before & NO_BREAK_AFTER) === 0 &&
    (before & after & (WORD | DASH)) === 0
  );
}

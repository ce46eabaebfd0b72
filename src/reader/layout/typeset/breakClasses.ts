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

/** Inclusive ranges of UTF-16 units. */
type Ranges = readonly (readonly [number, number])[];

const LETTERS_AND_DIGITS: Ranges = [
  [48, 57],
  [65, 90],
  [97, 122],
  // Latin-1 and Latin Extended letters, without × and ÷.
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0x24f],
  // Greek and Cyrillic.
  [0x370, 0x4ff],
  // Full-width digits and letters.
  [0xff10, 0xff19],
  [0xff21, 0xff3a],
  [0xff41, 0xff5a],
];
const COMBINING: Ranges = [
  [0x300, 0x36f],
  [0xfe00, 0xfe0f],
  [0x200d, 0x200d],
  [0x20d0, 0x20ff],
];
const HIGH_SURROGATES: Ranges = [[0xd800, 0xdbff]];
const LOW_SURROGATES: Ranges = [[0xdc00, 0xdfff]];

// Range by range: testing all 65,536 units one by one took a slow phone's first layout 20 ms.
function mark(bits: Uint8Array, ranges: Ranges, flag: number): void {
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) bits[c] |= flag;
}

function build(): Uint8Array {
  const bits = new Uint8Array(0x10000);
  mark(bits, LETTERS_AND_DIGITS, WORD);
  mark(bits, COMBINING, NO_BREAK_BEFORE);
  mark(bits, LOW_SURROGATES, NO_BREAK_BEFORE);
  mark(bits, HIGH_SURROGATES, NO_BREAK_AFTER);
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

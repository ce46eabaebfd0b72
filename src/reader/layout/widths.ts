import type { CharSize, MeasureSize } from '../model/props';

/** Measured class widths in px at a font size of 10 px; 0 means not measured. */
export interface ClassWidths {
  chinese: number;
  space: number;
  lower: number;
  upper: number;
  number: number;
  special: number;
  tibetan: number;
}

export type MeasuredClass = keyof ClassWidths;

/** Widths in px of single UTF-16 units at one font size, each as the browser draws it alone. */
export interface CharMetrics {
  widths: ReadonlyMap<number, number>;
  /** Marks with a narrower half-width form: the width of that form. */
  squeezed: ReadonlyMap<number, number>;
}

export const NO_METRICS: CharMetrics = { widths: new Map(), squeezed: new Map() };

/** Measures one sample per class in a font family (the browser draws them at 20 px). */
export interface Measurer {
  measureClassWidths(fontFamily: string): Promise<ClassWidths>;
  /**
   * Widths in px of each of `units` drawn alone at `fontSize`, and of the half-width forms of marks
   * among them, kept per family and size: a later call measures only units it has not seen.
   */
  measureCharacters(fontFamily: string, fontSize: number, units: string): Promise<CharMetrics>;
}

/** One sample per class. The wide letters keep drawn lines inside the content width. */
export const CLASS_SAMPLES: Record<MeasuredClass, string> = {
  chinese: '中',
  space: ' ',
  lower: 'm',
  upper: 'W',
  number: '0',
  special: '@',
  tibetan: 'ཀ',
};

export const UNMEASURED: ClassWidths = {
  chinese: 0,
  space: 0,
  lower: 0,
  upper: 0,
  number: 0,
  special: 0,
  tibetan: 0,
};

const DEFAULTS: ClassWidths = {
  chinese: 10,
  space: 3.5,
  lower: 7,
  upper: 7,
  number: 5.5,
  special: 8,
  tibetan: 4.5,
};

export type ResolvedWidths = ClassWidths & { other: number };

function pick(measured: ClassWidths, overrides: MeasureSize, cls: MeasuredClass): number {
  return Number(overrides[cls]) || measured[cls] || DEFAULTS[cls];
}

/** The width per class at 10 px: the override, else the measured width, else the default (0 counts as missing). */
export function resolveWidths(measured: ClassWidths, overrides: MeasureSize): ResolvedWidths {
  return {
    chinese: pick(measured, overrides, 'chinese'),
    space: pick(measured, overrides, 'space'),
    lower: pick(measured, overrides, 'lower'),
    upper: pick(measured, overrides, 'upper'),
    number: pick(measured, overrides, 'number'),
    special: pick(measured, overrides, 'special'),
    tibetan: pick(measured, overrides, 'tibetan'),
    other: Number(overrides.other) || measured.chinese || 10,
  };
}

function isWhiteSpace(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isAsciiPunctuation(c: number): boolean {
  return (c >= 33 && c <= 47) || (c >= 58 && c <= 64) || (c >= 91 && c <= 96) || (c >= 123 && c <= 126);
}

/**
 * Classes of the lookup table. Line breaks and blanks (tabs and ideographic spaces) come first, with
 * classes of their own, so the layout loop spots them by the class it reads anyway: a class below
 * `BLANK` is a line break.
 */
const LINE_FEED = 0;
const CARRIAGE_RETURN = 1;
export const BLANK = 2;
const CLASS_ORDER = ['lower', 'upper', 'number', 'chinese', 'tibetan', 'space', 'special', 'other'] as const;
const FIRST_CLASS = BLANK + 1;

/** The class of a UTF-16 unit; the table below holds it for every unit. */
export function classIndex(c: number): number {
  if (c === 10) return LINE_FEED;
  if (c === 13) return CARRIAGE_RETURN;
  if (c === 9 || c === 0x3000) return BLANK;
  if (c >= 97 && c <= 122) return FIRST_CLASS;
  if (c >= 65 && c <= 90) return FIRST_CLASS + 1;
  if (c >= 48 && c <= 57) return FIRST_CLASS + 2;
  if (c >= 0x4e00 && c <= 0x9fa5) return FIRST_CLASS + 3;
  if (c >= 0x0f00 && c <= 0x0fff) return FIRST_CLASS + 4;
  if (isWhiteSpace(c)) return FIRST_CLASS + 5;
  if (isAsciiPunctuation(c)) return FIRST_CLASS + 6;
  return FIRST_CLASS + 7;
}

let unitClasses: Uint8Array | undefined;

const WHITE_SPACE = [32, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0xfeff];

/**
 * The class of every UTF-16 unit, built once per run: two array reads per unit beat any chain of tests.
 * It is filled by ranges, the later ones over the earlier, in the reverse order of `classIndex`'s tests:
 * asking `classIndex` for each of the 65,536 units took a slow phone some 17 ms of the first layout.
 */
export function classTable(): Uint8Array {
  if (!unitClasses) {
    const t = new Uint8Array(0x10000).fill(FIRST_CLASS + 7);
    for (const [from, to] of [
      [33, 47],
      [58, 64],
      [91, 96],
      [123, 126],
    ])
      t.fill(FIRST_CLASS + 6, from, to + 1);
    t.fill(FIRST_CLASS + 5, 9, 14);
    t.fill(FIRST_CLASS + 5, 0x2000, 0x200b);
    for (const c of [...WHITE_SPACE, 0x3000]) t[c] = FIRST_CLASS + 5;
    t.fill(FIRST_CLASS + 4, 0x0f00, 0x1000);
    t.fill(FIRST_CLASS + 3, 0x4e00, 0x9fa6);
    t.fill(FIRST_CLASS + 2, 48, 58);
    t.fill(FIRST_CLASS + 1, 65, 91);
    t.fill(FIRST_CLASS, 97, 123);
    t[9] = t[0x3000] = BLANK;
    t[13] = CARRIAGE_RETURN;
    t[10] = LINE_FEED;
    unitClasses = t;
  }
  return unitClasses;
}

/** Sizes at 10 px of the units `charSize` lists; the first entry naming a unit wins. */
function listedSizes(charSize: readonly CharSize[]): Map<number, number> {
  const listed = new Map<number, number>();
  for (const entry of charSize) {
    const text = String(entry?.text ?? '');
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (!listed.has(code)) listed.set(code, Number(entry.size) || 0);
    }
  }
  return listed;
}

/**
 * Width in px of every UTF-16 unit at a font size, as a class per unit and a width per class: the layout
 * loop reads `byClass[classes[c]]` with no branch. Units listed in `charSize` get classes of their own,
 * but for line breaks and blanks, whose classes only take the listed width.
 */
export class UnitWidths {
  readonly classes: Uint8Array | Uint16Array;
  // Plain arrays: a typed array this small costs more to make than a whole short chapter's lookups save.
  readonly byClass: readonly number[];
  /** `byClass` with line breaks and blanks infinitely wide, to stop the layout loop at them. */
  readonly stops: readonly number[];

  constructor(widths: ResolvedWidths, charSize: readonly CharSize[], fontSize: number) {
    const scale = fontSize / 10;
    const listed = listedSizes(charSize);
    // Tabs and ideographic spaces are drawn as plain spaces, so they measure as one too.
    const sizes = [10, 13, 32].map((code) => (listed.get(code) ?? widths.space) * scale);
    for (const cls of CLASS_ORDER) sizes.push(widths[cls] * scale);
    for (const code of [10, 13, 9, 0x3000]) listed.delete(code);
    if (listed.size === 0) {
      this.classes = classTable();
    } else {
      const classOfSize = new Map<number, number>();
      for (const size of listed.values()) {
        if (!classOfSize.has(size * scale)) classOfSize.set(size * scale, sizes.length + classOfSize.size);
      }
      const classes =
        sizes.length + classOfSize.size <= 256 ? new Uint8Array(classTable()) : new Uint16Array(classTable());
      for (const [code, size] of listed) classes[code] = classOfSize.get(size * scale)!;
      this.classes = classes;
      sizes.push(...classOfSize.keys());
    }
    this.byClass = sizes;
    this.stops = sizes.slice().fill(Infinity, 0, FIRST_CLASS);
  }

  /** Whether the host fixed a unit's width: listed in `charSize`, or its class given in `measureSize`. */
  hostSized(code: number, overrides: MeasureSize): boolean {
    const k = this.classes[code];
    if (k >= FIRST_CLASS + CLASS_ORDER.length) return true;
    return k >= FIRST_CLASS && Number(overrides[CLASS_ORDER[k - FIRST_CLASS]]) > 0;
  }
}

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

/** Measures one sample per class in a font family (the browser draws them at 20 px). */
export interface Measurer {
  measureClassWidths(fontFamily: string): Promise<ClassWidths>;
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

/** The width per class at 10 px: the override, else the measured width, else the default (0 counts as missing). */
export function resolveWidths(measured: ClassWidths, overrides: MeasureSize): ResolvedWidths {
  const pick = (cls: MeasuredClass) => Number(overrides[cls]) || measured[cls] || DEFAULTS[cls];
  return {
    chinese: pick('chinese'),
    space: pick('space'),
    lower: pick('lower'),
    upper: pick('upper'),
    number: pick('number'),
    special: pick('special'),
    tibetan: pick('tibetan'),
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

function classOf(c: number, px: ResolvedWidths): number {
  if (c >= 97 && c <= 122) return px.lower;
  if (c >= 65 && c <= 90) return px.upper;
  if (c >= 48 && c <= 57) return px.number;
  if (c >= 0x4e00 && c <= 0x9fa5) return px.chinese;
  if (c >= 0x0f00 && c <= 0x0fff) return px.tibetan;
  if (isWhiteSpace(c)) return px.space;
  if (isAsciiPunctuation(c)) return px.special;
  return px.other;
}

/**
 * Width in px of one UTF-16 unit at a font size; the first `charSize` entry naming a unit wins over its
 * class. A class rather than a closure, so the layout loop's call stays monomorphic across chapters; ASCII
 * comes from a table and the common hanzi from one range test, keeping the per-unit cost flat.
 */
export class UnitWidths {
  private readonly px: ResolvedWidths;
  private readonly ascii = new Float64Array(128);
  private readonly chinese: number;
  private readonly listed: Map<number, number> | null;

  constructor(widths: ResolvedWidths, charSize: readonly CharSize[], fontSize: number) {
    const scale = fontSize / 10;
    this.px = {
      chinese: widths.chinese * scale,
      space: widths.space * scale,
      lower: widths.lower * scale,
      upper: widths.upper * scale,
      number: widths.number * scale,
      special: widths.special * scale,
      tibetan: widths.tibetan * scale,
      other: widths.other * scale,
    };
    this.chinese = this.px.chinese;
    for (let c = 0; c < 128; c++) this.ascii[c] = classOf(c, this.px);
    const listed = new Map<number, number>();
    for (const entry of charSize) {
      const text = String(entry?.text ?? '');
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (!listed.has(code)) listed.set(code, (Number(entry.size) || 0) * scale);
      }
    }
    // Tabs and ideographic spaces are drawn as plain spaces, so they measure as one too.
    for (const blank of [9, 0x3000]) {
      listed.delete(blank);
      const space = listed.get(32);
      if (space !== undefined) listed.set(blank, space);
    }
    this.listed = listed.size ? listed : null;
  }

  of(c: number): number {
    if (this.listed === null && c >= 0x4e00 && c <= 0x9fa5) return this.chinese;
    return this.slow(c);
  }

  private slow(c: number): number {
    if (this.listed !== null) {
      const size = this.listed.get(c);
      if (size !== undefined) return size;
    }
    if (c < 128) return this.ascii[c];
    if (c >= 0x4e00 && c <= 0x9fa5) return this.chinese;
    // Full-width punctuation and the rest above U+3000 are "other", except one white-space character.
    if (c > 0x3000 && c !== 0xfeff) return this.px.other;
    return classOf(c, this.px);
  }
}

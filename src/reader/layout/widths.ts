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

/** Class order of the lookup table below. */
const CLASS_ORDER = ['lower', 'upper', 'number', 'chinese', 'tibetan', 'space', 'special', 'other'] as const;

function classIndex(c: number): number {
  if (c >= 97 && c <= 122) return 0;
  if (c >= 65 && c <= 90) return 1;
  if (c >= 48 && c <= 57) return 2;
  if (c >= 0x4e00 && c <= 0x9fa5) return 3;
  if (c >= 0x0f00 && c <= 0x0fff) return 4;
  if (isWhiteSpace(c)) return 5;
  if (isAsciiPunctuation(c)) return 6;
  return 7;
}

let unitClasses: Uint8Array | undefined;

/** The class of every UTF-16 unit, built once per run: two array reads per unit beat any chain of tests. */
function classTable(): Uint8Array {
  if (!unitClasses) {
    unitClasses = new Uint8Array(0x10000);
    for (let c = 0; c < 0x10000; c++) unitClasses[c] = classIndex(c);
  }
  return unitClasses;
}

/**
 * Width in px of one UTF-16 unit at a font size; the first `charSize` entry naming a unit wins over its
 * class. A class rather than a closure, so the layout loop's call stays monomorphic across chapters.
 */
export class UnitWidths {
  private readonly byClass = new Float64Array(CLASS_ORDER.length);
  private readonly classes = classTable();
  private readonly listed: Map<number, number> | null;

  constructor(widths: ResolvedWidths, charSize: readonly CharSize[], fontSize: number) {
    const scale = fontSize / 10;
    CLASS_ORDER.forEach((cls, i) => (this.byClass[i] = widths[cls] * scale));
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
    if (this.listed !== null) {
      const size = this.listed.get(c);
      if (size !== undefined) return size;
    }
    return this.byClass[this.classes[c]];
  }
}

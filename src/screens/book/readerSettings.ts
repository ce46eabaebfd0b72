// The reader preferences shared by all books and by both novel reading screens.

export const READER_SETTINGS_KEY = 'lexora_reader_config';

export interface ReaderSettings {
  fontSize: number;
  lineHeightIndex: number;
  themeIndex: number;
  flipModeIndex: number;
  isEyeProtectionOn: boolean;
  isNightModeOn: boolean;
  isDescOrder: boolean;
  /** Shown by the rich-text screen only. */
  showReaderHeader: boolean;
  showReaderFooter: boolean;
}

export const DEFAULT_READER_SETTINGS: Readonly<ReaderSettings> = {
  fontSize: 16,
  lineHeightIndex: 1,
  themeIndex: 0,
  flipModeIndex: 1,
  isEyeProtectionOn: false,
  isNightModeOn: false,
  isDescOrder: false,
  showReaderHeader: false,
  showReaderFooter: false,
};

export const FONT_SIZE_MIN = 12;
export const FONT_SIZE_MAX = 40;

/** Line spacing of the plain-text screen: the reader's line gap in px. */
export const LINE_GAPS = [
  { label: '小', lineGap: 5 },
  { label: '中', lineGap: 15 },
  { label: '大', lineGap: 25 },
] as const;

/** Line spacing of the rich-text screen: paragraph line height and the space below it. */
export const RICH_LINE_HEIGHTS = [
  { label: '小', lineHeight: 21, spaceBelow: 12 },
  { label: '中', lineHeight: 30, spaceBelow: 16 },
  { label: '大', lineHeight: 41, spaceBelow: 20 },
] as const;

export const FLIP_MODES = [
  { label: '覆盖', pageType: 'cover' },
  { label: '上下', pageType: 'scroll' },
  { label: '仿真', pageType: 'real' },
  { label: '无', pageType: 'none' },
] as const;

export interface ReaderTheme {
  background: string;
  text: string;
  bars: string;
}

export const THEMES: readonly ReaderTheme[] = [
  { background: '#DCDBE3', text: '#171E2F', bars: '#E1E0E7' },
  { background: '#f4ebd0', text: '#5e4f37', bars: '#e0d5b8' },
  { background: '#E6EAEB', text: '#34495e', bars: '#c7d0d4' },
];

const EYE_CARE_NIGHT: ReaderTheme = { background: '#1C1814', text: '#8F7D66', bars: '#332a22' };
const NIGHT: ReaderTheme = { background: '#1A1A1A', text: '#999999', bars: '#353535' };
const EYE_CARE: ReaderTheme = { background: '#C7EDCC', text: '#2C3E2E', bars: '#a8d0af' };

/** The colours in force: the switches override the chosen theme. */
export function currentTheme(s: ReaderSettings): ReaderTheme {
  if (s.isNightModeOn) return s.isEyeProtectionOn ? EYE_CARE_NIGHT : NIGHT;
  if (s.isEyeProtectionOn) return EYE_CARE;
  return THEMES[s.themeIndex] ?? THEMES[DEFAULT_READER_SETTINGS.themeIndex];
}

const isIndexOf = (table: readonly unknown[]) => (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < table.length;
const isBoolean = (v: unknown) => typeof v === 'boolean';
const isFontSize = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v >= FONT_SIZE_MIN && v <= FONT_SIZE_MAX;

// A stored value outside its table falls back to that field's default, so a hand-edited or older
// record can never give undefined colours or an unknown page type.
const FIELD_CHECKS: { [K in keyof ReaderSettings]: (v: unknown) => boolean } = {
  fontSize: isFontSize,
  lineHeightIndex: isIndexOf(LINE_GAPS),
  themeIndex: isIndexOf(THEMES),
  flipModeIndex: isIndexOf(FLIP_MODES),
  isEyeProtectionOn: isBoolean,
  isNightModeOn: isBoolean,
  isDescOrder: isBoolean,
  showReaderHeader: isBoolean,
  showReaderFooter: isBoolean,
};

/** Reads a stored record; a missing, corrupt or out-of-range field takes its default. */
export function readReaderSettings(raw: unknown): ReaderSettings {
  const source = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  const out = { ...DEFAULT_READER_SETTINGS };
  for (const key of Object.keys(FIELD_CHECKS) as (keyof ReaderSettings)[]) {
    const value = (source as Record<string, unknown>)[key];
    if (FIELD_CHECKS[key](value)) Object.assign(out, { [key]: value });
  }
  return out;
}

export interface SettingsStore {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): boolean;
}

/**
 * Writes the fields a screen owns over what is stored now, so one screen's save keeps the other
 * screen's fields (and any field a later version adds) instead of dropping them.
 */
export function saveReaderSettings(store: SettingsStore, fields: Partial<ReaderSettings>): boolean {
  const stored = store.get<unknown>(READER_SETTINGS_KEY);
  const base = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return store.set(READER_SETTINGS_KEY, { ...base, ...fields });
}

/** The next font size, or null when the step would leave 12–40 (nothing changes then). */
export function steppedFontSize(size: number, step: 1 | -1): number | null {
  const next = size + step;
  return next >= FONT_SIZE_MIN && next <= FONT_SIZE_MAX ? next : null;
}

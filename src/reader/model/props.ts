/** Presentation: "scroll" or one of the flip types; any other value is shown like "cover" without shadows. */
export type PageType = 'scroll' | 'real' | 'cover' | 'none' | (string & {});

/** Width overrides per character class, at 10 px. */
export interface MeasureSize {
  chinese?: number;
  tibetan?: number;
  space?: number;
  lower?: number;
  upper?: number;
  number?: number;
  special?: number;
  other?: number;
}

/** Width override for the listed characters, at 10 px. */
export interface CharSize {
  text: string;
  size?: number;
}

/** The centre tap zone: sizes in px; `left` and `top` in px when numbers, else the zone is centred. */
export interface ClickOption {
  width: number;
  height: number;
  left: number | 'auto';
  top: number | 'auto';
}

export const READER_TEXT_DEFAULTS = {
  loadingText: '内容排版中',
  errorText: '渲染失败\n\n点击重试',
  chapterReadyText: '松开加载',
  chapterLoadingText: '正在加载',
  chapterSuccessText: '加载成功',
  chapterFailText: '加载失败',
  prevChapterDefaultText: '加载上一章',
  prevChapterEndText: '前面没有了',
  nextChapterDefaultText: '加载下一章',
  nextChapterEndText: '后面没有了',
};

export type ReaderTexts = typeof READER_TEXT_DEFAULTS;

/** The reader's properties as used inside the engine: numbers are numbers, every field has a value. */
export interface ReaderSettings extends ReaderTexts {
  pageType: PageType;
  fontSize: number;
  lineGap: number;
  fontFamily: string;
  color: string;
  background: string;
  slide: number;
  topGap: number;
  bottomGap: number;
  headerShow: boolean;
  footerShow: boolean;
  backShow: boolean;
  totalChapter: number;
  preloadable: boolean;
  loadPageNum: number;
  selectable: boolean;
  unableClickPage: boolean;
  autoplay: boolean;
  interval: number;
  split: string;
  measureSize: MeasureSize;
  charSize: CharSize[];
  /** Set the text like a printed book (line-breaking rules, justified lines, indents); off: the plain layout. */
  typeset: boolean;
  /** Typesetting mode: px of extra space above a paragraph's first line. */
  paragraphGap: number;
  /** Absent means the default zone, which depends on the window width. */
  clickOption?: Partial<ClickOption>;
}

export const READER_DEFAULTS: ReaderSettings = {
  pageType: 'scroll',
  fontSize: 15,
  lineGap: 15,
  fontFamily: 'Arial',
  color: '#333333',
  background: '#fcd281',
  slide: 20,
  topGap: 10,
  bottomGap: 10,
  headerShow: true,
  footerShow: true,
  backShow: false,
  totalChapter: 0,
  preloadable: false,
  loadPageNum: 4,
  selectable: false,
  unableClickPage: false,
  autoplay: false,
  interval: 5000,
  split: '',
  measureSize: {},
  charSize: [],
  typeset: false,
  paragraphGap: 0,
  ...READER_TEXT_DEFAULTS,
};

const NUMERIC_KEYS = [
  'fontSize',
  'lineGap',
  'slide',
  'topGap',
  'bottomGap',
  'totalChapter',
  'loadPageNum',
  'interval',
  'paragraphGap',
] as const;

export type NumericSetting = (typeof NUMERIC_KEYS)[number];

/** Raw properties as a host may pass them: numeric ones also as numeric text. */
export type ReaderProps = Partial<Omit<ReaderSettings, NumericSetting>> & {
  [K in NumericSetting]?: number | string;
};

/** A number or numeric text as a number; anything else gives the fallback. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * The default family when typesetting: a CJK font first, so quotes and marks, which Latin fonts also
 * have, are drawn full-width like the characters around them.
 */
export const TYPESET_FONT_FAMILY =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Hiragino Sans GB", ' +
  '"Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/** Fills defaults and turns numeric text into numbers. */
export function normalizeSettings(props: ReaderProps): ReaderSettings {
  const defined = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined));
  const settings = { ...READER_DEFAULTS, ...defined } as ReaderSettings;
  for (const key of NUMERIC_KEYS) settings[key] = toNumber(props[key], READER_DEFAULTS[key]);
  settings.typeset = settings.typeset === true;
  if (settings.typeset && settings.fontFamily === READER_DEFAULTS.fontFamily)
    settings.fontFamily = TYPESET_FONT_FAMILY;
  return settings;
}

/** True for the page types shown by the flip presentation. */
export function isFlipType(pageType: PageType): boolean {
  return pageType !== 'scroll';
}

/*
 * Declares the Vue props of the readers, taking plain defaults from the shared model so that
 * components and model agree on them. The text reader spreads the common set and adds its own, so
 * a change to a common prop reaches both. Object and array defaults are factories, which Vue
 * requires and which give each instance its own value; `clickOption` stays undefined when not
 * passed.
 */
import type { PropType } from 'vue';
import type { CharSize, ClickOption, MeasureSize } from '../model/props';
import { READER_DEFAULTS, READER_TEXT_DEFAULTS } from '../model/props';

/**
 * Vue checks the type but converts nothing: "18" arrives as a string, so code doing arithmetic
 * with it must convert it first.
 */
const numeric = (value: number) => ({ type: [Number, String] as PropType<number | string>, default: value });
const text = (value: string) => ({ type: String, default: value });
/**
 * Vue turns an absent Boolean prop into false unless a default is declared, so the explicit
 * default is what lets a flag start as true.
 */
const flag = (value: boolean) => ({ type: Boolean, default: value });

const d = READER_DEFAULTS;

/** Properties shared by the readers; numeric ones also take numeric text. */
export const readerProps = {
  pageType: text(d.pageType),
  fontSize: numeric(d.fontSize),
  fontFamily: text(d.fontFamily),
  color: text(d.color),
  background: text(d.background),
  slide: numeric(d.slide),
  topGap: numeric(d.topGap),
  bottomGap: numeric(d.bottomGap),
  headerShow: flag(d.headerShow),
  footerShow: flag(d.footerShow),
  backShow: flag(d.backShow),
  totalChapter: numeric(d.totalChapter),
  preloadable: flag(d.preloadable),
  loadPageNum: numeric(d.loadPageNum),
  selectable: flag(d.selectable),
  unableClickPage: flag(d.unableClickPage),
  autoplay: flag(d.autoplay),
  interval: numeric(d.interval),
  split: text(d.split),
  clickOption: { type: Object as PropType<Partial<ClickOption>>, default: undefined },
  loadingText: text(READER_TEXT_DEFAULTS.loadingText),
  errorText: text(READER_TEXT_DEFAULTS.errorText),
  chapterReadyText: text(READER_TEXT_DEFAULTS.chapterReadyText),
  chapterLoadingText: text(READER_TEXT_DEFAULTS.chapterLoadingText),
  chapterSuccessText: text(READER_TEXT_DEFAULTS.chapterSuccessText),
  chapterFailText: text(READER_TEXT_DEFAULTS.chapterFailText),
  prevChapterDefaultText: text(READER_TEXT_DEFAULTS.prevChapterDefaultText),
  prevChapterEndText: text(READER_TEXT_DEFAULTS.prevChapterEndText),
  nextChapterDefaultText: text(READER_TEXT_DEFAULTS.nextChapterDefaultText),
  nextChapterEndText: text(READER_TEXT_DEFAULTS.nextChapterEndText),
};

/** The text reader's own: the line gap, the width overrides and the typesetting mode. */
export const textReaderProps = {
  ...readerProps,
  lineGap: numeric(d.lineGap),
  measureSize: { type: Object as PropType<MeasureSize>, default: () => ({}) },
  charSize: { type: Array as PropType<CharSize[]>, default: () => [] },
  typeset: flag(d.typeset),
  paragraphGap: numeric(d.paragraphGap),
};

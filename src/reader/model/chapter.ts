/** Chapter fields that every page of the chapter carries as well. */
interface ChapterFields {
  title?: string;
  isStart?: boolean;
  isEnd?: boolean;
  /** Slot names, each one whole page before the chapter's text. */
  frontSlots?: string[];
  /** Slot names, each one whole page after the chapter's text. */
  backSlots?: string[];
  /** Flip types only: overrides the reader's `headerShow` for this chapter. */
  headerShow?: boolean;
  /** Flip types only: overrides the reader's `footerShow` for this chapter. */
  footerShow?: boolean;
  /** Any other field (the reading screens add `zid`) is carried unchanged. */
  [extra: string]: unknown;
}

/** One chapter as the host hands it to a reader. */
export interface ReaderChapter extends ChapterFields {
  /** Number in the book, 1 for the first chapter; the chapter's key inside the reader. */
  index: number;
  title: string;
  /** Plain text for the text reader, markup for the rich reader. */
  content: string;
}

/** How one line of a typeset text page is drawn. */
export interface LineMark {
  /** Spread over the whole content width: every line but a paragraph's last. */
  justify: boolean;
  /** Space in px above the line besides the line gap: the paragraph gap. */
  gap: number;
  /** Positions in the line of the marks drawn in their half-width form. */
  squeeze: readonly number[];
}

export type ReaderPageType = 'text' | 'slot' | 'loading' | 'error';

/** One entry of a reader's page list: a copy of its chapter's fields plus the page's own. */
export interface ReaderPage extends ChapterFields {
  type: ReaderPageType;
  index: number;
  /** Token offset of the first token; pages are half-open ranges [start, end). */
  start?: number;
  end?: number;
  /** Text page: its lines joined; slot page: the slot name. */
  content?: string;
  /** Text page: its lines top to bottom (rich reader: its tokens). */
  contents?: string[];
  /** Text page in the typesetting mode: how each of `contents` is drawn. */
  lineMarks?: LineMark[];
  /** Page number within the chapter from 1, slot pages counted. */
  current?: number;
  total?: number;
  /** Book progress in percent at the end of this page. */
  progress?: number;
}

/** Answer statuses of a load callback; any other text counts as a failure. */
export type LoadStatus = 'success' | 'end' | 'fail' | (string & {});

export type LoadCallback = (status: LoadStatus, chapter?: ReaderChapter) => void;

/** Record of the "change" event. */
export interface PageChange {
  current: number;
  detail: ReaderPage;
}

/**
 * A page record: a copy of the chapter's fields with the page's own set over them. Object.assign, not
 * spread syntax: spread copies made objects that grew far slower once numbered (measured on long chapters).
 */
export function pageFrom(
  chapter: ReaderChapter,
  fields: Omit<ReaderPage, 'index'> & { index?: number },
): ReaderPage {
  return Object.assign(Object.assign({}, chapter), fields) as ReaderPage;
}

export function isLoadingList(pages: readonly ReaderPage[]): boolean {
  return pages.some((p) => p.type === 'loading');
}

export function isStartReached(pages: readonly ReaderPage[]): boolean {
  return pages.some((p) => p.isStart === true);
}

export function isEndReached(pages: readonly ReaderPage[]): boolean {
  return pages.some((p) => p.isEnd === true);
}

/** Stores a chapter among the held ones: replaces the one with the same index, else appends. */
export function storeChapter(chapters: readonly ReaderChapter[], chapter: ReaderChapter): ReaderChapter[] {
  const at = chapters.findIndex((c) => c.index === chapter.index);
  if (at < 0) return [...chapters, chapter];
  const next = chapters.slice();
  next[at] = chapter;
  return next;
}

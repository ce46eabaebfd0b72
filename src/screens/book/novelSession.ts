// The reading screens' book session: the directory, the chapter cache, the chapters handed to the
// reader and the answers to its requests. Plain logic over a chapter-fetching port.
import type { LoadStatus, PageChange, ReaderChapter, ReaderPage } from '../../reader/model/chapter';

type Id = string | number;

/** One directory row as the screen keeps it. */
export interface DirectoryEntry {
  zid: Id | undefined;
  name: string;
  index: number;
  isStart: boolean;
  isEnd: boolean;
}

/** A chapter as the screen caches it. */
export interface CachedChapter {
  title: string;
  content: string;
  zid: Id;
  szid: Id;
  xzid: Id;
  backSlots: string[];
}

/** The parts of a "book/read" answer the session reads. */
export interface ChapterAnswer {
  title: string;
  paragraphs: string[];
  szid?: Id;
  xzid?: Id;
  fav?: number;
  shareTxt?: string;
  /** Interstitial settings carried by the answer, when any. */
  interstitial?: { type?: number; appid?: string };
}

export type FetchChapter = (zid: Id) => Promise<ChapterAnswer | null>;

export interface SessionOptions {
  fetchChapter: FetchChapter;
  /** Turns the server's paragraphs into what the reader is handed. */
  contentOf(paragraphs: string[]): string;
  /** The plain-text screen appends "chapter-end" when interstitials are configured. */
  useSlots: boolean;
}

export const CHAPTER_END_SLOT = 'chapter-end';

const key = (zid: Id) => String(zid);

/** Plain text: paragraphs on their own lines, then room for the chapter's last page to breathe. */
export function plainChapterContent(paragraphs: string[]): string {
  return paragraphs.join('\n') + '\n\n\n\u3000';
}

export class NovelSession {
  bookTitle = '';
  totalChapters = 0;
  chapters: DirectoryEntry[] = [];
  isInBookshelf = false;
  shareTxt = '';
  interstitial: { type: number; appid: string } = { type: 0, appid: '' };
  /** Reader indices handed to the reader so far, ascending. */
  currentPages: { zid: Id; index: number; title: string }[] = [];

  private readonly zidToIndex = new Map<string, number>();
  private readonly loaded = new Map<string, CachedChapter>();

  constructor(private readonly options: SessionOptions) {}

  setDirectory(name: string, nums: number, rows: { zid?: Id; name: string }[]): void {
    this.bookTitle = name;
    this.totalChapters = nums;
    this.chapters = rows.map((row, index) => ({
      zid: row.zid,
      name: row.name,
      index,
      isStart: index === 0,
      isEnd: index === rows.length - 1,
    }));
    this.zidToIndex.clear();
    for (const entry of this.chapters) {
      if (entry.zid !== undefined) this.zidToIndex.set(key(entry.zid), entry.index);
    }
  }

  positionOf(zid: unknown): number | undefined {
    return typeof zid === 'string' || typeof zid === 'number' ? this.zidToIndex.get(key(zid)) : undefined;
  }

  cached(zid: Id): CachedChapter | undefined {
    return this.loaded.get(key(zid));
  }

  /** From the cache, else from the server; a failure is not cached so the next ask retries. */
  async loadChapterContent(zid: Id): Promise<CachedChapter | null> {
    const hit = this.loaded.get(key(zid));
    if (hit) return hit;
    const answer = await this.options.fetchChapter(zid);
    if (!answer) return null;
    // The answer's ad settings replace the screen's field by field of the top level.
    if (answer.interstitial) {
      this.interstitial = { type: answer.interstitial.type ?? 0, appid: answer.interstitial.appid ?? '' };
    }
    const chapter: CachedChapter = {
      title: answer.title,
      content: this.options.contentOf(answer.paragraphs),
      zid,
      szid: answer.szid ?? 0,
      xzid: answer.xzid ?? 0,
      backSlots: this.options.useSlots && this.interstitialsOn() ? [CHAPTER_END_SLOT] : [],
    };
    this.loaded.set(key(zid), chapter);
    if (answer.fav !== undefined) this.isInBookshelf = answer.fav === 1;
    if (answer.shareTxt) this.shareTxt = answer.shareTxt;
    return chapter;
  }

  interstitialsOn(): boolean {
    return this.interstitial.type === 1 && this.interstitial.appid !== '';
  }

  /** The reader's chapter for a directory position, from a cached chapter. */
  readerChapter(position: number, cached: CachedChapter): ReaderChapter {
    const r = position + 1;
    return {
      title: cached.title,
      content: cached.content,
      index: r,
      zid: cached.zid,
      isStart: r === 1,
      isEnd: r >= this.chapters.length,
      backSlots: cached.backSlots,
    };
  }

  /** Records a chapter handed to the reader, keeping reader indices ascending and unique. */
  handed(r: number, zid: Id, title: string): void {
    if (this.currentPages.some((p) => p.index === r)) return;
    const at = this.currentPages.findIndex((p) => p.index > r);
    const entry = { zid, index: r, title };
    if (at < 0) this.currentPages.push(entry);
    else this.currentPages.splice(at, 0, entry);
  }

  /**
   * Answers the reader's request for reader index r. A failed opening no longer answers every later
   * request "fail": the request fetches, so the reader recovers once the network is back.
   */
  async handleLoadMore(r: number): Promise<[LoadStatus, ReaderChapter?]> {
    const p = r - 1;
    if (p < 0 || p >= this.chapters.length) return ['end'];
    const zid = this.chapters[p].zid;
    if (zid === undefined) return ['fail'];
    const cached = await this.loadChapterContent(zid);
    if (!cached) return ['fail'];
    this.handed(r, zid, cached.title);
    return ['success', this.readerChapter(p, cached)];
  }
}

/** What a page change asks of the screen. */
export interface ChangeEffects {
  /** Directory position of the shown page's chapter. */
  position?: number;
  /** Save the position at this page index of the reader's list. */
  saveAt?: number;
  interstitial: boolean;
}

export function changeEffects(change: Partial<PageChange> & { detail: ReaderPage }): ChangeEffects {
  const page = change.detail;
  const position = typeof page.index === 'number' ? page.index - 1 : undefined;
  const atChapterEnd =
    page.type === 'slot'
      ? page.content === CHAPTER_END_SLOT
      : page.current !== undefined && page.current === page.total;
  return {
    position,
    saveAt: position !== undefined && typeof change.current === 'number' ? change.current : undefined,
    interstitial: atChapterEnd,
  };
}

import type { ReaderChapter, ReaderPage } from '../model/chapter';
import { finishChapterPages } from '../layout/slots';
import { paginateRich, type CutSearch, type RichMeasurer } from './paginate';
import { prepareMarkup } from './prepare';
import { contentToArr } from './tokens';

/** What the rich `Computed` hands its paginator: the chapter, its typography and the start flag. */
export interface RichRecord {
  chapter?: ReaderChapter;
  fontSize: number;
  fontFamily: string;
  lineHeight: number;
  contentHeight: number;
  split: string;
  totalChapter: number;
  isStart: boolean;
}

export type RichTypography = Omit<RichRecord, 'chapter' | 'isStart'>;

/** The line height of the rich reader: the property when set, else the whole part of the font size + 15. */
export function getLineHeight(lineHeight: unknown, fontSize: number): number {
  const set = typeof lineHeight === 'string' ? lineHeight.trim() : lineHeight;
  if (set === '' || set === undefined || set === null) return Math.trunc(fontSize) + 15;
  const value = Number(set);
  return Number.isFinite(value) && value > 0 ? value : Math.trunc(fontSize) + 15;
}

/** A measurer that also clears its blocks once a chapter is done. */
export interface RichMeasuringArea extends RichMeasurer {
  clear(): void;
}

/**
 * Lays one markup chapter out at a time: started by the start flag of its record, it measures in its
 * own area and hands the pages to `onSuccess`.
 */
export class RichTextPaginator {
  private typography: RichTypography | undefined;
  private started = false;
  private run = 0;

  constructor(
    private readonly area: RichMeasuringArea,
    private readonly onSuccess: (pages: ReaderPage[]) => void,
    private readonly search: CutSearch = 'bisect',
  ) {}

  /** Every new record: takes its typography over and starts when the start flag turns on. */
  propWatcher(record: RichRecord): void {
    const { chapter, isStart, ...typography } = record;
    this.typography = typography;
    const turnedOn = isStart && !this.started;
    this.started = isStart;
    if (turnedOn && chapter) void this.start(chapter);
  }

  /** Drops the chapter under way; a late measurement then changes nothing. */
  withdraw(): void {
    this.run++;
    this.area.clear();
  }

  private async start(chapter: ReaderChapter): Promise<void> {
    const run = ++this.run;
    const typography = this.typography!;
    const content = String(chapter.content ?? '');
    const tokens = content ? contentToArr(prepareMarkup(content, typography), typography.split) : [];
    const ranges = await paginateRich(
      tokens,
      { ...typography, search: this.search, withdrawn: () => run !== this.run },
      this.area,
    );
    if (!ranges) return;
    const textPages: ReaderPage[] = ranges.map(({ start, end, content }) => ({
      ...chapter,
      type: 'text',
      start,
      end,
      content,
      contents: tokens.slice(start, end).map((t) => t.text),
    }));
    this.handleSuccess(finishChapterPages(chapter, textPages, typography.totalChapter));
  }

  private handleSuccess(pages: ReaderPage[]): void {
    this.area.clear();
    this.onSuccess(pages);
  }
}

import { pageFrom, type ReaderChapter, type ReaderPage } from '../model/chapter';
import type { ReaderSettings } from '../model/props';
import { barsShown, contentHeight, contentWidth, type PresentationKind, type WindowSize } from './geometry';
import { paginate } from './paginate';
import { finishChapterPages } from './slots';
import { tokenBoundaries } from './tokenize';
import { resolveWidths, UnitWidths, type ClassWidths } from './widths';

export type TextLayoutSettings = Pick<
  ReaderSettings,
  | 'fontSize'
  | 'lineGap'
  | 'slide'
  | 'topGap'
  | 'bottomGap'
  | 'headerShow'
  | 'footerShow'
  | 'totalChapter'
  | 'split'
  | 'measureSize'
  | 'charSize'
>;

/** Lays one plain-text chapter out into its pages: text pages, slot pages, numbering and progress. */
export function layoutTextChapter(
  chapter: ReaderChapter,
  settings: TextLayoutSettings,
  size: WindowSize,
  kind: PresentationKind,
  measured: ClassWidths,
): ReaderPage[] {
  const text = String(chapter.content ?? '');
  const box = {
    contentWidth: contentWidth(settings, size),
    contentHeight: contentHeight(settings, size, barsShown(settings, chapter, kind)),
    pitch: settings.fontSize + settings.lineGap,
  };
  const widths = new UnitWidths(
    resolveWidths(measured, settings.measureSize),
    settings.charSize,
    settings.fontSize,
  );
  const textPages: ReaderPage[] = paginate(text, tokenBoundaries(text, settings.split), box, widths).map(
    (p) =>
      pageFrom(chapter, { type: 'text', start: p.start, end: p.end, contents: p.lines, content: p.content }),
  );
  return finishChapterPages(chapter, textPages, settings.totalChapter);
}

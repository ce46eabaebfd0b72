import { pageFrom, type ReaderChapter, type ReaderPage } from '../model/chapter';
import type { ReaderSettings } from '../model/props';
import { barsShown, contentHeight, contentWidth, type PresentationKind, type WindowSize } from './geometry';
import { paginate } from './paginate';
import { finishChapterPages } from './slots';
import { tokenBoundaries } from './tokenize';
import { typesetPages } from './typeset/typesetPages';
import { typesetWidths } from './typeset/typesetWidths';
import { NO_METRICS, resolveWidths, UnitWidths, type CharMetrics, type ClassWidths } from './widths';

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
  | 'typeset'
  | 'paragraphGap'
>;

/**
 * Lays one plain-text chapter out into its pages: text pages, slot pages, numbering and progress.
 * Typesetting takes its widths from `metrics`, the units measured one by one, over the class widths;
 * it has its own break rules, so `split` plays no part there and every unit is a token.
 */
export function layoutTextChapter(
  chapter: ReaderChapter,
  settings: TextLayoutSettings,
  size: WindowSize,
  kind: PresentationKind,
  measured: ClassWidths,
  metrics: CharMetrics = NO_METRICS,
): ReaderPage[] {
  const text = String(chapter.content ?? '');
  const box = {
    contentWidth: contentWidth(settings, size),
    contentHeight: contentHeight(settings, size, barsShown(settings, chapter, kind)),
    pitch: settings.fontSize + settings.lineGap,
  };
  const resolved = resolveWidths(measured, settings.measureSize);
  if (settings.typeset) {
    const { charSize, measureSize, fontSize } = settings;
    const widths = typesetWidths({ resolved, charSize, measureSize, fontSize, metrics });
    const pages = typesetPages(text, box, widths, settings.paragraphGap).map((p) =>
      pageFrom(chapter, {
        type: 'text',
        start: p.start,
        end: p.end,
        contents: p.lines,
        content: p.content,
        lineMarks: p.marks,
      }),
    );
    return finishChapterPages(chapter, pages, settings.totalChapter);
  }
  const widths = new UnitWidths(resolved, settings.charSize, settings.fontSize);
  const textPages: ReaderPage[] = paginate(text, tokenBoundaries(text, settings.split), box, widths).map(
    (p) =>
      pageFrom(chapter, { type: 'text', start: p.start, end: p.end, contents: p.lines, content: p.content }),
  );
  return finishChapterPages(chapter, textPages, settings.totalChapter);
}

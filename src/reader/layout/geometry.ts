import type { ReaderChapter } from '../model/chapter';
import type { ReaderSettings } from '../model/props';

/** The reader's measured size in px (its root element). */
export interface WindowSize {
  width: number;
  height: number;
}

/** Header and footer each reserve 30 px. */
export const BAR_SPACE = 30;

export type PresentationKind = 'flip' | 'scroll';

/** Whether a chapter's pages show the header and footer: flip pages may override the reader's switches. */
export function barsShown(
  settings: Pick<ReaderSettings, 'headerShow' | 'footerShow'>,
  chapter: Pick<ReaderChapter, 'headerShow' | 'footerShow'>,
  kind: PresentationKind,
): { header: boolean; footer: boolean } {
  if (kind === 'scroll') return { header: settings.headerShow, footer: settings.footerShow };
  return {
    header: typeof chapter.headerShow === 'boolean' ? chapter.headerShow : settings.headerShow,
    footer: typeof chapter.footerShow === 'boolean' ? chapter.footerShow : settings.footerShow,
  };
}

export function contentWidth(settings: Pick<ReaderSettings, 'slide'>, size: WindowSize): number {
  return size.width - 2 * settings.slide;
}

export function contentHeight(
  settings: Pick<ReaderSettings, 'topGap' | 'bottomGap'>,
  size: WindowSize,
  bars: { header: boolean; footer: boolean },
): number {
  return (
    size.height -
    settings.topGap -
    settings.bottomGap -
    (bars.header ? BAR_SPACE : 0) -
    (bars.footer ? BAR_SPACE : 0)
  );
}

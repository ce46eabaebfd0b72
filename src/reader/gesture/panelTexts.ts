import type { ReaderTexts } from '../model/props';
import type { PullKind } from './flipDecisions';

export const PANEL_ITEMS = ['default', 'ready', 'loading', 'success', 'fail'] as const;
export type PanelItem = (typeof PANEL_ITEMS)[number];

/**
 * The texts of each item of a flip pull panel, one column each. `reached`: the book's first (pull-down)
 * or last (pull-up) chapter is in the list; `loading`: a neighbouring chapter is under way.
 */
export function panelTexts(
  pull: PullKind,
  texts: ReaderTexts,
  reached: boolean,
  loading: boolean,
): Record<PanelItem, string[]> {
  const end = pull === 'pulldown' ? texts.prevChapterEndText : texts.nextChapterEndText;
  const idle = pull === 'pulldown' ? texts.prevChapterDefaultText : texts.nextChapterDefaultText;
  const first = reached ? end : loading ? texts.chapterLoadingText : idle;
  return {
    default: [first],
    ready: [first, texts.chapterReadyText],
    loading: [reached ? end : texts.chapterLoadingText],
    success: [first, texts.chapterSuccessText],
    fail: [first, texts.chapterFailText],
  };
}

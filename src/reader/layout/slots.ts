import { pageFrom, type ReaderChapter, type ReaderPage } from '../model/chapter';

/** Book progress in percent at the end of page k of n in chapter `index`; 0 without a chapter count. */
export function bookProgress(index: number, k: number, n: number, totalChapter: number): number {
  if (!totalChapter) return 0;
  return (100 * (index - 1 + k / n)) / totalChapter;
}

function slotPage(chapter: ReaderChapter, name: string, start: number): ReaderPage {
  return pageFrom(chapter, { type: 'slot', content: name, contents: [], start, end: start + 1 });
}

/**
 * Puts the chapter's slot pages around its text pages. Front slots take [s − 2, s − 1) before a page
 * starting at s, back slots [e + 1, e + 2) after a page ending at e, so an offset can name them too.
 */
export function addSlotPages(chapter: ReaderChapter, textPages: readonly ReaderPage[]): ReaderPage[] {
  const pages = textPages.slice();
  const front = chapter.frontSlots ?? [];
  for (let i = front.length - 1; i >= 0; i--) {
    const s = pages.length ? pages[0].start! : 2;
    pages.unshift(slotPage(chapter, front[i], s - 2));
  }
  for (const name of chapter.backSlots ?? []) {
    const e = pages.length ? pages[pages.length - 1].end! : -1;
    pages.push(slotPage(chapter, name, e + 1));
  }
  return pages;
}

/** Sets `current`, `total` and `progress` on a chapter's pages (mutates the fresh page records). */
export function numberPages(pages: ReaderPage[], totalChapter: number): ReaderPage[] {
  const n = pages.length;
  pages.forEach((page, i) => {
    page.current = i + 1;
    page.total = n;
    page.progress = bookProgress(page.index, i + 1, n, totalChapter);
  });
  return pages;
}

/**
 * The delivered pages of one chapter: text pages, slot pages and numbering. A chapter that would have no
 * page at all gets one blank text page, so the reader always has a page to stand on for it.
 */
export function finishChapterPages(
  chapter: ReaderChapter,
  textPages: readonly ReaderPage[],
  totalChapter: number,
): ReaderPage[] {
  const pages = addSlotPages(chapter, textPages);
  if (pages.length === 0)
    pages.push(pageFrom(chapter, { type: 'text', content: '', contents: [], start: 0, end: 0 }));
  return numberPages(pages, totalChapter);
}

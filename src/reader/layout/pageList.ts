import type { ReaderPage } from '../model/chapter';

/** Drops "loading" pages and orders by chapter index; a chapter's own pages keep their order (stable sort). */
export function handlePages(pages: readonly ReaderPage[]): ReaderPage[] {
  return pages.filter((p) => p.type !== 'loading').sort((a, b) => a.index - b.index);
}

/**
 * Position of the page to show for chapter `index` at offset `start`: the page holding the offset, else the
 * chapter's first page ending at or before it; an offset before every page, or a chapter without pages,
 * falls back to the chapter's first page and then to the list's first page.
 */
export function shownPosition(pages: readonly ReaderPage[], index: number, start: number): number {
  const holding = pages.findIndex(
    (p) => p.index === index && (p.start ?? 0) <= start && start < (p.end ?? 0),
  );
  if (holding >= 0) return holding;
  const before = pages.findIndex((p) => p.index === index && (p.end ?? 0) <= start);
  if (before >= 0) return before;
  return Math.max(
    0,
    pages.findIndex((p) => p.index === index),
  );
}

/** Position of the first page of chapter `index`, or -1. */
export function firstPageOf(pages: readonly ReaderPage[], index: number): number {
  return pages.findIndex((p) => p.index === index);
}

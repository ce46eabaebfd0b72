// The bookshelf's pure parts: its one tab by app mode, what a row shows, which ids a deletion sends and
// when the banner shows.
import { libraryTitle } from '../../components/library/libraryTitle';
import type { Kind } from '../../composables/catalogue/kind';
import type { Markable } from '../../composables/editSelection';
import type { AdSlot, ShelfPage, ShelfRow } from '../../net/records';
import type { Id } from '../../net/shape';

export interface ShelfTab {
  name: string;
  cate: Kind;
}

/** "novel" shelves novels; any other mode, the empty one included, comics. */
export function shelfTab(mode: unknown): ShelfTab {
  return mode === 'novel' ? { name: '推荐', cate: 'book' } : { name: '漫画', cate: 'comic' };
}

export const shelfPath = (cate: Kind) => (cate === 'book' ? 'cases/book' : 'cases/comic');

export type ShelfItem = ShelfRow & Markable;

/** What a shelf row shows: novels their latest chapter, comics that and the chapter read. */
export function shelfLine(cate: Kind, row: ShelfRow): { pic: string; name: string; lines: string[] } {
  const { pic, name } = libraryTitle(cate, row);
  const lines = cate === 'book' ? [row.chapter_name] : [row.chapter_name, row.record_name];
  // A title not read yet has no chapter read: no empty line for it.
  return { pic, name, lines: lines.filter((line) => line !== '') };
}

export const shelfId = (cate: Kind, row: ShelfRow): Id | undefined => libraryTitle(cate, row).id;

export interface ShelfBanner {
  ads: AdSlot;
  /** Outside the ad-free window. */
  adsshow: boolean;
}

export const NO_BANNER: ShelfBanner = { ads: { type: 0, appid: '', url: '', pic: '' }, adsshow: false };

/** A first page with `ads` brings a new banner record; one without keeps the earlier record. */
export function bannerAfterFirstPage(
  banner: ShelfBanner,
  page: Pick<ShelfPage, 'ads'>,
  windowOpen: boolean,
): ShelfBanner {
  if (!page.ads) return banner;
  return { ads: page.ads, adsshow: (page.ads.type ?? 0) > 0 && !windowOpen };
}

export const bannerShows = (banner: ShelfBanner) => banner.adsshow && (banner.ads.type ?? 0) > 0;

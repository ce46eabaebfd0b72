/*
 * Serves a user's shelf and reading history, plus the chapter lists for offline reading. Shelf and
 * history routes need a session and are generated per kind, with `libraryPage` supplying one page
 * of rows and the total, and the row helpers giving them their wire names. Download routes work
 * without a session, but the chapter list then leaves out those kept for accounts.
 */
import { allChapters, findChapter, titleItem } from '../db/catalogue';
import {
  addToShelf,
  clearHistory,
  libraryPage,
  markShelf,
  removeFromShelf,
  type LibraryRow,
} from '../db/library';
import type { Kind } from '../db/seed';
import { MESSAGES, refuse } from '../protocol/envelope';
import type { DownloadChapter, HistoryRow, ShelfBookRow, ShelfComicRow, ShelfPage } from '../records';
import { sideWrite } from '../sideWrite';
import { Reply, type ApiContext, type ApiRoute } from './api';
import { requireTitle } from './catalogue';
import { comicImages } from './reading';

/**
 * Sets both the size of a database page and the "is there more" sums below, so the two cannot
 * drift apart.
 */
const PAGE_SIZE = 20;
const KINDS: Kind[] = ['book', 'comic'];

/**
 * Names missing in the database become empty strings, so the client never gets null. Only comics
 * carry `record_name`, the chapter read last.
 */
function shelfRow(kind: Kind, row: LibraryRow, origin: string): ShelfBookRow | ShelfComicRow {
  const pic = `${origin}/media/cover/${row.title_id}.svg`;
  return kind === 'book'
    ? { book_id: row.title_id, book_pic: pic, book_name: row.name, chapter_name: row.latest_name ?? '' }
    : {
        comic_id: row.title_id,
        comic_pic: pic,
        comic_name: row.name,
        chapter_name: row.latest_name ?? '',
        record_name: row.read_name ?? '',
      };
}

/**
 * Here `chapter_name` is the chapter the user read and `new_chapter_name` the latest one. On the
 * shelf, `chapter_name` means the latest, so the two row builders are not interchangeable.
 */
function historyRow(kind: Kind, row: LibraryRow, origin: string): HistoryRow {
  const pic = `${origin}/media/cover/${row.title_id}.svg`;
  const names = { new_chapter_name: row.latest_name ?? '', chapter_name: row.read_name ?? '' };
  return kind === 'book'
    ? { book_id: row.title_id, book_pic: pic, book_name: row.name, ...names }
    : { comic_id: row.title_id, comic_pic: pic, comic_name: row.name, ...names };
}

/**
 * Use only in routes declared with `session: 'required'`; elsewhere the session may be undefined
 * and the assertion would hide it.
 */
const userId = (ctx: ApiContext): number => ctx.session!.user.id;

/**
 * Turns "2, 3" into [2, 3]. A single bad part refuses the whole text, and so does an empty one:
 * "2,,3" and "" both leave a part without digits. Duplicates are kept.
 */
function idList(text: string): number[] {
  const ids = text.split(',').map((part) => part.trim());
  if (ids.length === 0 || ids.length > 500 || ids.some((id) => !/^\d{1,10}$/.test(id)))
    throw refuse(MESSAGES.badInput);
  return ids.map(Number);
}

export const libraryRoutes: ApiRoute[] = [
  ...KINDS.map((kind): ApiRoute => ({
    path: `cases/${kind}`,
    session: 'required',
    // With 45 titles, page 2 gives 40 < 45 and reports more to load, while page 3 gives 60 and
    // does not. The `ads` key is absent, not null, on later pages or when no banner is set.
    handle: (ctx): ShelfPage<ShelfBookRow | ShelfComicRow> => {
      const page = ctx.fields.page();
      const { total, rows } = libraryPage(ctx.deps.db, 'shelf', userId(ctx), kind, page, PAGE_SIZE);
      const banner = ctx.deps.live.resolve(ctx.scope, ctx.origin).ads.shelf;
      return {
        page,
        pageload: page * PAGE_SIZE < total,
        list: rows.map((row) => shelfRow(kind, row, ctx.origin)),
        ...(page === 1 && banner && { ads: banner }),
      };
    },
  })),
  {
    path: 'cases/add',
    session: 'required',
    // Adding a title that is already there succeeds: the user's wish holds either way.
    handle: (ctx) => {
      const kind = ctx.fields.oneOf('type', KINDS, 'book');
      const title = requireTitle(ctx, kind);
      const zid = ctx.fields.int('zid', { fallback: 0 });
      // The chapter must belong to this very title, checked before anything is written; zid 0
      // means no chapter and skips the check.
      if (zid && !findChapter(ctx.deps.db, title.id, zid)) throw refuse(MESSAGES.notFound);
      if (addToShelf(ctx.deps.db, userId(ctx), kind, title.id, zid, ctx.now))
        return new Reply('加入书架成功');
      // Only the bookmark moves; a failed write (a full disk) is no reason to refuse.
      if (zid) sideWrite('shelf', () => markShelf(ctx.deps.db, userId(ctx), kind, title.id, zid));
      return new Reply('已在书架中');
    },
  },
  {
    path: 'cases/del',
    session: 'required',
    msg: '删除成功',
    handle: (ctx) => {
      const kind = ctx.fields.oneOf('type', KINDS, 'book');
      // The ids are parsed before the removal is called, so a bad list changes nothing. The
      // longest list, 500 ids of 10 digits with 499 commas, is 5499 characters and fits the 6000
      // given here.
      removeFromShelf(ctx.deps.db, userId(ctx), kind, idList(ctx.fields.requiredText('ids', 6000)));
      return undefined;
    },
  },
  ...KINDS.map((kind): ApiRoute => ({
    path: `record/${kind}`,
    session: 'required',
    // An empty history still counts as one page, and 41 entries make three.
    handle: (ctx) => {
      const page = ctx.fields.page();
      const { total, rows } = libraryPage(ctx.deps.db, 'history', userId(ctx), kind, page, PAGE_SIZE);
      return {
        page,
        pagejs: Math.max(1, Math.ceil(total / PAGE_SIZE)),
        list: rows.map((row) => historyRow(kind, row, ctx.origin)),
      };
    },
  })),
  {
    path: 'record/del',
    session: 'required',
    msg: '清空完成',
    handle: (ctx) => {
      clearHistory(ctx.deps.db, userId(ctx), ctx.fields.oneOf('type', KINDS, 'book'));
      return undefined;
    },
  },
  {
    path: 'down/comic',
    // `chapter_num` counts the whole title, `nums` only what this caller may download; for a guest
    // the second can be smaller.
    handle: (ctx) => {
      const title = requireTitle(ctx, 'comic');
      return {
        ...titleItem(title, ctx.origin),
        chapter_num: title.chapters,
        nums: downloadable(ctx, title.id).length,
      };
    },
  },
  {
    path: 'down/comic_chapter',
    // Uses the same filter as `down/comic`, so the length of this list equals the `nums` announced
    // there for the same caller.
    handle: (ctx) => {
      const title = requireTitle(ctx, 'comic');
      return {
        list: downloadable(ctx, title.id).map((c): DownloadChapter => ({
          id: c.id,
          xid: c.xid,
          mid: title.id,
          name: c.name,
          image: comicImages(ctx, c),
        })),
      };
    },
  },
  {
    path: 'down/book_chapter',
    handle: (ctx) => {
      const title = requireTitle(ctx, 'book');
      return {
        list: downloadable(ctx, title.id).map((c) => ({ id: c.id, xid: c.xid, mid: title.id, name: c.name })),
      };
    },
  },
];

// Chapters for accounts only come last in every title, so leaving them out keeps `xid` contiguous.
function downloadable(ctx: ApiContext, titleId: number) {
  // A caller with no session is treated like a guest without an account.
  const chapters = allChapters(ctx.deps.db, titleId);
  return ctx.session?.user.account ? chapters : chapters.filter((c) => c.pay !== -1);
}

/*
 * Answers the browsing requests for novels and comics: home sections, categories, filtered lists,
 * details and chapter directories. One set of routes is built for each kind, and the kind is
 * passed down to the queries, so an id of the other kind is not found. Handlers read their fields
 * from the context, query the database and shape rows with `titleItem`, which is given the
 * request's origin. Only directories have a cache key; it is computed before the handler runs, and
 * on a hit the handler is skipped, so whatever changes a directory must show in its key.
 */
import {
  SORTS,
  categories,
  chapterAt,
  chapterCount,
  chapterPage,
  findTitle,
  lastChapter,
  paged,
  queryTitles,
  recommendations,
  sections,
  titleItem,
  type TitleRow,
} from '../db/catalogue';
import { isOnShelf, lastRead } from '../db/library';
import { novelText } from '../db/text';
import type { Kind } from '../db/seed';
import { MESSAGES, refuse } from '../protocol/envelope';
import type { Fields } from '../protocol/fields';
import type { BookDetail, ComicChapterRow, ComicDetail, Directory, NovelChapterRow } from '../records';
import type { ApiContext, ApiRoute } from './api';

/** The largest directory page: the reading screens ask for 6000 rows at once. */
export const MAX_DIR_SIZE = 6000;
const MAX_LIST_SIZE = 100;
const KINDS: Kind[] = ['book', 'comic'];

/**
 * Throws instead of returning undefined, so callers can use the row without a check. `field` names
 * the request field that holds the id, for routes where it is not `id`.
 */
export function requireTitle(ctx: ApiContext, kind: Kind, field = 'id'): TitleRow {
  const row = findTitle(ctx.deps.db, kind, ctx.fields.id(field));
  if (!row) throw refuse(MESSAGES.notFound);
  return row;
}

/**
 * The access marker as this session sees it. −1 (for accounts only) makes the app ask for a login,
 * so a session that has an account gets 0 instead and can open the chapter.
 */
export function payFor(ctx: ApiContext, pay: number): number {
  // With an account −1 becomes 0 and other values pass unchanged; a guest session has a user but
  // no account, so it keeps −1.
  return pay === -1 && ctx.session?.user.account ? 0 : pay;
}

export function listQuery(fields: Fields) {
  // The filters fall back to 0, so a request that names none is valid. `key` is clipped before it
  // is trimmed: the 50 characters include leading spaces, and a cut that ends in spaces still
  // leaves a clean search text.
  return {
    fid: fields.int('fid', { fallback: 0, max: 1000 }),
    cid: fields.int('cid', { fallback: 0 }),
    state: fields.int('state', { fallback: 0, max: 2 }),
    reco: fields.int('reco', { fallback: 0, max: 1 }),
    pay: fields.int('pay', { fallback: 0, max: 2 }),
    sort: fields.oneOf('sort', SORTS, 'id'),
    key: fields.clipped('key', 50).trim(),
    page: fields.page(),
    size: fields.size(20, MAX_LIST_SIZE),
  };
}

function resumePoint(ctx: ApiContext, row: TitleRow): { zid: number; page: number } {
  const read = lastRead(ctx.deps.db, ctx.session?.user.id, row.kind, row.id);
  if (read) return read;
  // Nothing read yet: start at chapter 1, or give `zid` 0 when the title has no chapters.
  return { zid: chapterAt(ctx.deps.db, row.id, 1)?.id ?? 0, page: 0 };
}

/**
 * The preview is taken from chapter 1 wherever the reader stopped, while `zid`, `chapter_id` and
 * `page` give the resume point. `chapter_xid` is the chapter after the preview, not after the
 * resume point, and is 0 when there is no second chapter.
 */
function bookDetail(ctx: ApiContext): BookDetail {
  const { db } = ctx.deps;
  const row = requireTitle(ctx, 'book');
  const ads = ctx.deps.live.resolve(ctx.scope, ctx.origin).ads;
  const first = chapterAt(db, row.id, 1);
  const second = chapterAt(db, row.id, 2);
  const resume = resumePoint(ctx, row);
  // Drops the empty slots: `{ a: null, b: x }` becomes `{ b: x }`. If none is left, the answer has
  // no `ads` field at all.
  const adRecord = Object.fromEntries(Object.entries(ads.book_info).filter(([, slot]) => slot !== null));
  return {
    ...titleItem(row, ctx.origin),
    zname: lastChapter(db, row.id)?.name ?? '',
    chapter_name: first?.name ?? '',
    chapter_text: first ? novelText(row, first) : [],
    chapter_xid: second?.id ?? 0,
    chapter_id: resume.zid,
    zid: resume.zid,
    page: resume.page,
    love: recommendations(db, row, 6).map((r) => ({
      id: r.id,
      pic: titleItem(r, ctx.origin).pic,
      name: r.name,
    })),
    fav: isOnShelf(db, ctx.session?.user.id, 'book', row.id) ? 1 : 0,
    share_txt: shareText(row, ctx.origin),
    listen: ads.book_listen,
    ...(Object.keys(adRecord).length > 0 && { ads: adRecord }),
  };
}

/**
 * Unlike a novel, a comic has no text preview, and its one ad slot is left out when unset.
 */
function comicDetail(ctx: ApiContext): ComicDetail {
  const { db } = ctx.deps;
  const row = requireTitle(ctx, 'comic');
  const resume = resumePoint(ctx, row);
  const ad = ctx.deps.live.resolve(ctx.scope, ctx.origin).ads.comic_info;
  return {
    ...titleItem(row, ctx.origin),
    chapter_num: row.chapters,
    love: recommendations(db, row, 6).map((r) => {
      const item = titleItem(r, ctx.origin);
      return { id: r.id, pic: item.pic, name: r.name, score: r.score };
    }),
    fav: isOnShelf(db, ctx.session?.user.id, 'comic', row.id) ? 1 : 0,
    zid: resume.zid,
    page: resume.page,
    share_txt: shareText(row, ctx.origin),
    ...(ad && { ads: ad }),
  };
}

export function shareText(row: TitleRow, origin: string): string {
  return `我正在墨舟看《${row.name}》，快来一起看吧！${origin}/`;
}

/**
 * Shared by the handler and the cache key, so both see the same defaults: leaving out `size` and
 * sending 6000 give one key. It also looks the title up, so an unknown id is refused before the
 * cache is asked.
 */
function directoryQuery(ctx: ApiContext, kind: Kind) {
  return {
    row: requireTitle(ctx, kind),
    page: ctx.fields.page(),
    size: ctx.fields.size(MAX_DIR_SIZE, MAX_DIR_SIZE),
    order: ctx.fields.oneOf('sort', ['asc', 'desc'] as const, 'asc'),
  };
}

function directory(ctx: ApiContext, kind: Kind): Directory {
  const { db } = ctx.deps;
  const { row, page, size, order } = directoryQuery(ctx, kind);
  const rows = chapterPage(db, row.id, order, page, size);
  // The two kinds name the chapter id differently: `zid` for novels, `id` for comics, whose rows
  // also carry the position `xid` and a thumbnail.
  const list: (NovelChapterRow | ComicChapterRow)[] =
    kind === 'book'
      ? rows.map((c) => ({ zid: c.id, name: c.name, pay: payFor(ctx, c.pay) }))
      : rows.map((c) => ({
          id: c.id,
          name: c.name,
          xid: c.xid,
          pic: `${ctx.origin}/media/thumb/${c.id}.svg`,
          pay: payFor(ctx, c.pay),
        }));
  return { name: row.name, nums: chapterCount(db, row.id), page, list };
}

/** A directory differs only by title, page, size, order and whether the reader has an account. */
function directoryKey(ctx: ApiContext, kind: Kind): string {
  const { row, page, size, order } = directoryQuery(ctx, kind);
  // The last part is there because `payFor` turns −1 into 0 for accounts; without it a guest could
  // be sent the markers of an account. Title 3, page 1, size 2 for a guest gives `3 1 2 asc 0`.
  // The path, origin and encryption choice are put in front by the caller.
  return `${row.id} ${page} ${size} ${order} ${ctx.session?.user.account ? 1 : 0}`;
}

export const catalogueRoutes: ApiRoute[] = KINDS.flatMap((kind): ApiRoute[] => [
  {
    path: `${kind}/index`,
    handle: (ctx) => {
      // Read only for the field's check; the sections do not depend on it.
      ctx.fields.int('fid', { fallback: 0, max: 1000 });
      return {
        list: sections(ctx.deps.db, kind).map((s) => ({
          name: s.name,
          [kind]: s.rows.map((r) => titleItem(r, ctx.origin)),
        })),
      };
    },
  },
  {
    path: `${kind}/type`,
    // Titles come only when `bsize` is above 0, at the cost of one query per category. They are
    // listed under `book` for comics too.
    handle: (ctx) => {
      const fid = ctx.fields.int('fid', { fallback: 0, max: 1000 });
      const bsize = ctx.fields.int('bsize', { fallback: 0, max: 20 });
      return {
        list: categories(ctx.deps.db, kind, fid).map((c) => ({
          id: c.id,
          name: c.name,
          book: bsize
            ? queryTitles(ctx.deps.db, kind, {
                fid,
                cid: c.id,
                state: 0,
                reco: 0,
                sort: 'hits',
                key: '',
                page: 1,
                size: bsize,
              }).rows.map((r) => titleItem(r, ctx.origin))
            : [],
        })),
      };
    },
  },
  {
    path: `${kind}/data`,
    handle: (ctx) => {
      const q = listQuery(ctx.fields);
      // `total` counts the matches on all pages, which the page count needs; `rows` holds just the
      // asked page.
      const { total, rows } = queryTitles(ctx.deps.db, kind, q);
      return paged(
        q.page,
        q.size,
        total,
        rows.map((r) => titleItem(r, ctx.origin)),
      );
    },
  },
  { path: `${kind}/info`, handle: kind === 'book' ? bookDetail : comicDetail },
  { path: `${kind}/dir`, handle: (ctx) => directory(ctx, kind), cacheKey: (ctx) => directoryKey(ctx, kind) },
]);

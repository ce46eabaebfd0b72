/*
 * Answers the reading requests: a novel chapter's text, a comic chapter's pictures, progress
 * records and error reports. A read resolves the title, then the chapter within it, then checks
 * that the session may see it, and only then notes it in the history, so a refused chapter leaves
 * no record. The lookups that must succeed throw a refusal when they find nothing, so the code
 * after them can rely on having a row.
 */
import { findChapter, findTitle, type ChapterRow, type TitleRow } from '../db/catalogue';
import { isOnShelf, recordReading } from '../db/library';
import type { Kind } from '../db/seed';
import { novelText } from '../db/text';
import { MESSAGES, refuse } from '../protocol/envelope';
import type { ComicPictures, NovelChapter } from '../records';
import { sideWrite } from '../sideWrite';
import { TOO_OFTEN, writtenToday } from './feedback';
import type { ApiContext, ApiRoute } from './api';
import { payFor, requireTitle, shareText } from './catalogue';

/** Error reports one user may send in a day. */
export const REPORTS_PER_DAY = 50;

/** Chapters marked −1 are for accounts only; a session without one is refused politely. */
export function assertReadable(ctx: ApiContext, chapter: ChapterRow): void {
  // The value tested is payFor's answer for this request, not the stored pay column, so one
  // chapter can be refused to one caller and open to another.
  if (payFor(ctx, chapter.pay) === -1) throw refuse(MESSAGES.payChapter);
}

/**
 * Needs a title that is already resolved: the chapter is looked up by title id and chapter id
 * together.
 */
export function requireChapter(ctx: ApiContext, title: TitleRow, field = 'zid'): ChapterRow {
  const chapter = findChapter(ctx.deps.db, title.id, ctx.fields.id(field));
  if (!chapter) throw refuse(MESSAGES.notFound);
  return chapter;
}

/**
 * Steps along xid, the order within the title, and not along the chapter id: from xid 5, step -1
 * asks for xid 4. Before the first and after the last chapter the result is undefined.
 */
export function neighbour(ctx: ApiContext, chapter: ChapterRow, step: -1 | 1): ChapterRow | undefined {
  return ctx.deps.db
    .prepare('SELECT * FROM chapters WHERE title_id = ? AND xid = ?')
    .get(chapter.title_id, chapter.xid + step) as ChapterRow | undefined;
}

/** Picture URLs of a chapter; those of a chapter for accounts carry a short-lived signature. */
export function comicImages(ctx: ApiContext, chapter: ChapterRow): string[] {
  // Pages count from 0, so a chapter of 3 pages gives 0.svg, 1.svg and 2.svg.
  return Array.from({ length: chapter.pages }, (_, n) => {
    const url = `${ctx.origin}/media/comic/${chapter.id}/${n}.svg`;
    // Goes by the stored pay value, so signed-in readers also get signed URLs for such a chapter.
    return chapter.pay === -1 ? `${url}?${ctx.deps.pictures.query(chapter.id, n, ctx.now)}` : url;
  });
}

/**
 * Does nothing without a session, which lets the readers call it for guests too.
 */
function remember(ctx: ApiContext, kind: Kind, titleId: number, zid: number, page: number): void {
  const { session } = ctx;
  if (session)
    sideWrite('history', () =>
      recordReading(ctx.deps.db, session.user.id, kind, titleId, zid, page, ctx.now),
    );
}

function readNovel(ctx: ApiContext): NovelChapter {
  const title = requireTitle(ctx, 'book', 'bid');
  const chapter = requireChapter(ctx, title);
  assertReadable(ctx, chapter);
  remember(ctx, 'book', title.id, chapter.id, 0);
  // Used below as an optional part of the answer: without an interstitial the ads key is left out
  // altogether. For szid and xzid, 0 says that there is no chapter on that side.
  const { interstitial } = ctx.deps.live.resolve(ctx.scope, ctx.origin).ads.book_read;
  return {
    btext: { name: chapter.name, text: novelText(title, chapter) },
    szid: neighbour(ctx, chapter, -1)?.id ?? 0,
    xzid: neighbour(ctx, chapter, 1)?.id ?? 0,
    ...(interstitial && { ads: { interstitial } }),
    fav: isOnShelf(ctx.deps.db, ctx.session?.user.id, 'book', title.id) ? 1 : 0,
    share_txt: shareText(title, ctx.origin),
  };
}

function comicPictures(ctx: ApiContext): ComicPictures {
  const title = requireTitle(ctx, 'comic');
  const zid = ctx.fields.int('zid', { fallback: 0 });
  // zid 0: the server picks where the reader left off, else the first chapter.
  const chosen = zid
    ? findChapter(ctx.deps.db, title.id, zid)
    : ((ctx.session &&
        (ctx.deps.db
          .prepare(
            'SELECT c.* FROM history h JOIN chapters c ON c.id = h.zid AND c.title_id = h.title_id WHERE h.user_id = ? AND h.kind = ? AND h.title_id = ?',
          )
          .get(ctx.session.user.id, 'comic', title.id) as ChapterRow | undefined)) ??
      (ctx.deps.db.prepare('SELECT * FROM chapters WHERE title_id = ? ORDER BY xid LIMIT 1').get(title.id) as
        ChapterRow | undefined));
  // An unknown zid other than 0 ends here and does not fall back to the history. With zid 0 this
  // means that the title has no chapters, because a history row whose chapter is gone drops out of
  // the join and the first chapter is taken.
  if (!chosen) throw refuse(MESSAGES.notFound);
  assertReadable(ctx, chosen);
  remember(ctx, 'comic', title.id, chosen.id, 0);
  return {
    bname: title.name,
    zid: chosen.id,
    name: chosen.name,
    image: comicImages(ctx, chosen),
    fav: isOnShelf(ctx.deps.db, ctx.session?.user.id, 'comic', title.id) ? 1 : 0,
  };
}

export const readingRoutes: ApiRoute[] = [
  { path: 'book/read', handle: readNovel },
  { path: 'comic/pic', handle: comicPictures },
  {
    path: 'comic/init',
    session: 'required',
    msg: '感谢反馈，我们会尽快处理',
    handle: (ctx) => {
      const title = requireTitle(ctx, 'comic', 'mid');
      const chapter = requireChapter(ctx, title);
      const type = ctx.fields.int('type', { min: 1, max: 9 });
      // With 50 reports counted for today, the 51st is refused before anything is inserted.
      if (writtenToday(ctx, 'reports', 'created') >= REPORTS_PER_DAY) throw refuse(TOO_OFTEN);
      ctx.deps.db
        .prepare('INSERT INTO reports (user_id, mid, zid, type, created) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.session!.user.id, title.id, chapter.id, type, ctx.now);
      return undefined;
    },
  },
  {
    path: 'record/add',
    session: 'required',
    handle: (ctx) => {
      const kind = ctx.fields.oneOf('type', ['comic', 'book'] as const, 'comic');
      const title = findTitle(ctx.deps.db, kind, ctx.fields.id('did'));
      if (!title) throw refuse(MESSAGES.notFound);
      // The comic reader reports zid 0 before it knows its chapter: nothing to record yet.
      if (ctx.fields.int('zid', { fallback: 0 }) === 0) return undefined;
      // Any other zid must name a chapter of this title, or the request is refused and the history
      // stays as it was.
      const chapter = requireChapter(ctx, title);
      remember(ctx, kind, title.id, chapter.id, ctx.fields.int('page', { fallback: 0, max: 1000 }));
      return undefined;
    },
  },
];

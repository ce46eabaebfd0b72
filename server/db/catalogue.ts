/*
 * Reads titles, categories, sections and chapters from the database and shapes titles for answers.
 * The title queries build on one shared SELECT that joins the category name in, so their rows have
 * the shape titleItem expects. Values from callers are bound as parameters; just fixed pieces of
 * SQL are put together as text. Page numbers start at 1.
 */
import type { Db } from './database';
import type { Kind } from './seed';
import type { PagedList, TitleItem } from '../records';

export interface TitleRow {
  id: number;
  kind: Kind;
  cid: number;
  cname: string;
  name: string;
  author: string;
  text: string;
  state: number;
  hits: number;
  shits: number;
  score: number;
  text_num: number;
  chapters: number;
  latin: number;
}

export interface ChapterRow {
  id: number;
  title_id: number;
  /**
   * Place of the chapter in its title: chapter lists are ordered by it and chapterAt looks it up.
   */
  xid: number;
  name: string;
  pay: number;
  words: number;
  pages: number;
}

export const SORTS = ['hits', 'score', 'id', 'addtime', 'rhits', 'zhits', 'yhits', 'shits'] as const;
export type Sort = (typeof SORTS)[number];

// Sort keys come from this table only, never from the request text itself.
const ORDER_BY: Record<Sort, string> = {
  hits: 't.hits DESC',
  score: 't.score DESC',
  id: 't.id DESC',
  addtime: 't.addtime DESC',
  rhits: 't.rhits DESC',
  zhits: 't.zhits DESC',
  yhits: 't.yhits DESC',
  shits: 't.shits DESC',
};

/**
 * The inner join leaves out a title whose category does not exist.
 */
const SELECT_TITLE = 'SELECT t.*, c.name AS cname FROM titles t JOIN categories c ON c.id = t.cid';

export const stateText = (state: number): string => (state === 2 ? '已完结' : '连载中');

/**
 * The picx key is added for comics alone: for a book the spread gets false and adds nothing. Both
 * state and serialize carry the same text.
 */
export function titleItem(row: TitleRow, origin: string): TitleItem {
  const state = stateText(row.state);
  return {
    id: row.id,
    name: row.name,
    pic: `${origin}/media/cover/${row.id}.svg`,
    ...(row.kind === 'comic' && { picx: `${origin}/media/wide/${row.id}.svg` }),
    author: row.author,
    cname: row.cname,
    state,
    serialize: state,
    text: row.text,
    text_num: row.text_num,
    hits: row.hits,
    shits: row.shits,
    score: row.score,
  };
}

export function findTitle(db: Db, kind: Kind, id: number): TitleRow | undefined {
  return db.prepare(`${SELECT_TITLE} WHERE t.kind = ? AND t.id = ?`).get(kind, id) as TitleRow | undefined;
}

/**
 * A 0 in fid, cid, state or reco, or an empty key, means no filter on that field.
 */
export interface TitleQuery {
  fid: number;
  cid: number;
  state: number;
  reco: number;
  sort: Sort;
  key: string;
  page: number;
  size: number;
}

/**
 * Makes LIKE take typed signs literally: 50% becomes 50\%, which matches a percent sign instead of
 * any ending. The ESCAPE clause in queryTitles has to name the same backslash.
 */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

export function queryTitles(db: Db, kind: Kind, q: TitleQuery): { total: number; rows: TitleRow[] } {
  // A condition and its values are pushed in the same step, so the question marks and params stay
  // in the same order.
  const where = ['t.kind = ?'];
  const params: (string | number)[] = [kind];
  if (q.fid) {
    where.push('c.channel = ?');
    params.push(q.fid);
  }
  if (q.cid) {
    where.push('t.cid = ?');
    params.push(q.cid);
  }
  if (q.state) {
    where.push('t.state = ?');
    params.push(q.state);
  }
  if (q.reco) where.push('t.reco = 1');
  if (q.key) {
    where.push("(t.name LIKE ? ESCAPE '\\' OR t.author LIKE ? ESCAPE '\\')");
    const pattern = `%${escapeLike(q.key)}%`;
    params.push(pattern, pattern);
  }
  const clause = `WHERE ${where.join(' AND ')}`;
  // The join is needed for the count as well, because the clause may name c.channel.
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM titles t JOIN categories c ON c.id = t.cid ${clause}`)
    .get(...params) as { total: number };
  // The id breaks ties, so titles with equal hits keep one order from page to page. Page 3 at size
  // 20 skips 40 rows.
  const rows = db
    .prepare(`${SELECT_TITLE} ${clause} ORDER BY ${ORDER_BY[q.sort]}, t.id DESC LIMIT ? OFFSET ?`)
    .all(...params, q.size, (q.page - 1) * q.size) as TitleRow[];
  return { total, rows };
}

export function paged<T>(page: number, size: number, total: number, list: T[]): PagedList<T> {
  // An empty list still has one page; 41 rows at 20 a page give 3.
  return { page, pagejs: Math.max(1, Math.ceil(total / size)), list };
}

export function categories(db: Db, kind: Kind, fid: number): { id: number; name: string }[] {
  // The channel is bound twice: 0 makes the first test true for every row, and another value
  // leaves it to the second test.
  return db
    .prepare('SELECT id, name FROM categories WHERE kind = ? AND (? = 0 OR channel = ?) ORDER BY position')
    .all(kind, fid, fid) as { id: number; name: string }[];
}

export function sections(db: Db, kind: Kind): { name: string; rows: TitleRow[] }[] {
  const list = db.prepare('SELECT id, name FROM sections WHERE kind = ? ORDER BY position').all(kind) as {
    id: number;
    name: string;
  }[];
  const items = db.prepare(
    `${SELECT_TITLE} JOIN section_items i ON i.title_id = t.id WHERE i.section_id = ? ORDER BY i.position`,
  );
  return list.map((s) => ({ name: s.name, rows: items.all(s.id) as TitleRow[] }));
}

export function recommendations(db: Db, row: TitleRow, count: number): TitleRow[] {
  // The comparison gives 1 or 0, so titles of the same category come first, by zhits, and those of
  // other categories fill up the count.
  return db
    .prepare(`${SELECT_TITLE} WHERE t.kind = ? AND t.id != ? ORDER BY (t.cid = ?) DESC, t.zhits DESC LIMIT ?`)
    .all(row.kind, row.id, row.cid, count) as TitleRow[];
}

export function chapterCount(db: Db, titleId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE title_id = ?').get(titleId) as { n: number })
    .n;
}

export function chapterPage(
  db: Db,
  titleId: number,
  order: 'asc' | 'desc',
  page: number,
  size: number,
): ChapterRow[] {
  return db
    .prepare(
      `SELECT * FROM chapters WHERE title_id = ? ORDER BY xid ${order === 'desc' ? 'DESC' : 'ASC'} LIMIT ? OFFSET ?`,
    )
    .all(titleId, size, (page - 1) * size) as ChapterRow[];
}

export function findChapter(db: Db, titleId: number, chapterId: number): ChapterRow | undefined {
  // The title id is checked too, so the id of another title's chapter answers undefined.
  return db.prepare('SELECT * FROM chapters WHERE title_id = ? AND id = ?').get(titleId, chapterId) as
    ChapterRow | undefined;
}

export function chapterAt(db: Db, titleId: number, xid: number): ChapterRow | undefined {
  return db.prepare('SELECT * FROM chapters WHERE title_id = ? AND xid = ?').get(titleId, xid) as
    ChapterRow | undefined;
}

export function lastChapter(db: Db, titleId: number): ChapterRow | undefined {
  return db.prepare('SELECT * FROM chapters WHERE title_id = ? ORDER BY xid DESC LIMIT 1').get(titleId) as
    ChapterRow | undefined;
}

export function allChapters(db: Db, titleId: number): ChapterRow[] {
  return db.prepare('SELECT * FROM chapters WHERE title_id = ? ORDER BY xid').all(titleId) as ChapterRow[];
}

/*
 * Keeps each user's shelf and reading history and pages through them. The two tables meet on user,
 * kind and title: a shelf row holds a chapter id of its own, while history holds the chapter and
 * page last recorded. Adding to and removing from the shelf also move a counter on the title, so
 * both work in transactions. Times are passed in by the caller.
 */
import type { Db } from './database';
import type { Kind } from './seed';

export interface LibraryRow {
  title_id: number;
  zid: number;
  page: number;
  name: string;
  /**
   * Null when no chapter has the id that was looked up.
   */
  read_name: string | null;
  latest_name: string | null;
}

const ORDER: Record<'shelf' | 'history', string> = { shelf: 'l.addtime DESC', history: 'l.updated DESC' };

/** A page of shelf or history rows, with the title, the chapter read and the latest chapter. */
export function libraryPage(
  db: Db,
  table: 'shelf' | 'history',
  userId: number,
  kind: Kind,
  page: number,
  size: number,
) {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND kind = ?`)
    .get(userId, kind) as {
    n: number;
  };
  // A shelf row keeps the chapter it was added at; the reading history, when there is one, is newer.
  const readZid =
    table === 'history'
      ? 'l.zid'
      : 'COALESCE((SELECT h.zid FROM history h WHERE h.user_id = l.user_id AND h.kind = l.kind AND h.title_id = l.title_id), l.zid)';
  // For a shelf row with zid 10 and a history row with zid 12, read_name is the name of chapter
  // 12; without the history row it is that of chapter 10.
  const rows = db
    .prepare(
      `SELECT l.title_id, l.zid, ${table === 'history' ? 'l.page' : '0 AS page'}, t.name,
         (SELECT name FROM chapters WHERE id = ${readZid}) AS read_name,
         (SELECT name FROM chapters WHERE title_id = t.id ORDER BY xid DESC LIMIT 1) AS latest_name
       FROM ${table} l JOIN titles t ON t.id = l.title_id
       WHERE l.user_id = ? AND l.kind = ? ORDER BY ${ORDER[table]} LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, size, (page - 1) * size) as LibraryRow[];
  return { total: n, rows };
}

export function isOnShelf(db: Db, userId: number | undefined, kind: Kind, titleId: number): boolean {
  if (!userId) return false;
  return !!db
    .prepare('SELECT 1 FROM shelf WHERE user_id = ? AND kind = ? AND title_id = ?')
    .get(userId, kind, titleId);
}

/** Adds a title; false when it is there already (then nothing is written). */
export function addToShelf(
  db: Db,
  userId: number,
  kind: Kind,
  titleId: number,
  zid: number,
  now: number,
): boolean {
  // Answers a repeat without opening a transaction; the INSERT OR IGNORE below still covers a row
  // that arrives in between.
  if (isOnShelf(db, userId, kind, titleId)) return false;
  // A throw in either statement rolls back both, so no row is left without its count.
  return db.transaction(() => {
    const result = db
      .prepare('INSERT OR IGNORE INTO shelf (user_id, kind, title_id, zid, addtime) VALUES (?, ?, ?, ?, ?)')
      .run(userId, kind, titleId, zid, now);
    // `shits` counts the shelves a title is on, so it moves with every row added or removed.
    if (result.changes > 0) db.prepare('UPDATE titles SET shits = shits + 1 WHERE id = ?').run(titleId);
    return result.changes > 0;
  })();
}

/** Moves the chapter a shelf row was added at. */
export function markShelf(db: Db, userId: number, kind: Kind, titleId: number, zid: number): void {
  // A title that is not on the shelf has no row to match, so nothing is written.
  db.prepare('UPDATE shelf SET zid = ? WHERE user_id = ? AND kind = ? AND title_id = ?').run(
    zid,
    userId,
    kind,
    titleId,
  );
}

export function removeFromShelf(db: Db, userId: number, kind: Kind, ids: number[]): number {
  const remove = db.prepare('DELETE FROM shelf WHERE user_id = ? AND kind = ? AND title_id = ?');
  const uncount = db.prepare('UPDATE titles SET shits = MAX(shits - 1, 0) WHERE id = ?');
  return db.transaction(() =>
    ids.reduce((n, id) => {
      // A repeated id finds no row the second time, so the ids [7, 7] with 7 on the shelf lower
      // the counter once and answer 1.
      const removed = remove.run(userId, kind, id).changes;
      if (removed > 0) uncount.run(id);
      return n + removed;
    }, 0),
  )();
}

export function recordReading(
  db: Db,
  userId: number,
  kind: Kind,
  titleId: number,
  zid: number,
  page: number,
  now: number,
) {
  // One row is kept per user, kind and title, and the newest call wins even when it goes back:
  // recording chapter 12 and then 3 leaves 3.
  db.prepare(
    `INSERT INTO history (user_id, kind, title_id, zid, page, updated) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, title_id) DO UPDATE SET zid = excluded.zid, page = excluded.page, updated = excluded.updated`,
  ).run(userId, kind, titleId, zid, page, now);
}

export function lastRead(db: Db, userId: number | undefined, kind: Kind, titleId: number) {
  if (!userId) return undefined;
  return db
    .prepare('SELECT zid, page FROM history WHERE user_id = ? AND kind = ? AND title_id = ?')
    .get(userId, kind, titleId) as { zid: number; page: number } | undefined;
}

export function clearHistory(db: Db, userId: number, kind: Kind): void {
  // The shelf is untouched; in libraryPage its rows then fall back to their own chapter.
  db.prepare('DELETE FROM history WHERE user_id = ? AND kind = ?').run(userId, kind);
}

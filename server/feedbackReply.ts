// Operators answer feedback here: from the console (`npm run feedback:reply`) or a test control.
import type { Db } from './db/database';

/** The reply shown with the item; false when no item has that id. */
export function replyToFeedback(db: Db, id: number, text: string): boolean {
  const reply = text.trim();
  if (!Number.isInteger(id) || id <= 0 || !reply) return false;
  return (
    db.prepare('UPDATE feedback SET reply_text = ? WHERE id = ?').run(reply.slice(0, 2000), id).changes === 1
  );
}

/** The newest items without a reply, for the console. */
export function unansweredFeedback(db: Db, limit = 20): { id: number; name: string; text: string }[] {
  return db
    .prepare('SELECT id, name, text FROM feedback WHERE reply_text IS NULL ORDER BY id DESC LIMIT ?')
    .all(limit) as { id: number; name: string; text: string }[];
}

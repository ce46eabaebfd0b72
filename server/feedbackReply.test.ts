/*
 * Checks answering feedback against a real database in a temporary folder, relying on the demo
 * data to hold at least one item without a reply.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { replyToFeedback, unansweredFeedback } from './feedbackReply';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-reply-'));
const db = openDatabase(dir);
// The database is closed first, since some systems refuse to delete a file that is still open.
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('replying to feedback', () => {
  it('answers an unanswered item once and refuses unknown ids and empty replies', () => {
    const [item] = unansweredFeedback(db);
    expect(item).toBeDefined();
    // The refused calls come before the accepted one, so the item is still unanswered when the
    // real reply is stored.
    expect(replyToFeedback(db, item.id, '  ')).toBe(false);
    expect(replyToFeedback(db, 999_999, '好')).toBe(false);
    expect(replyToFeedback(db, item.id, '已收到，谢谢')).toBe(true);
    expect(unansweredFeedback(db).map((r) => r.id)).not.toContain(item.id);
    const row = db.prepare('SELECT reply_text FROM feedback WHERE id = ?').get(item.id) as {
      reply_text: string;
    };
    expect(row.reply_text).toBe('已收到，谢谢');
  });
});

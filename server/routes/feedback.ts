/*
 * Lets a user send feedback, page through their own entries and open one with its reply. Each
 * route requires a session, which is what makes `ctx.session!` hold in the handlers, and each
 * query is bound to that session's user. New entries are limited per user by counting the rows
 * already stored, so the limit needs no state in memory.
 */
import { MESSAGES, refuse } from '../protocol/envelope';
import type { FeedbackItem } from '../records';
import type { ApiContext, ApiRoute } from './api';
import { dateKey } from './user';

const PAGE_SIZE = 20;
/** Rows one user may add in a day, so that no one fills the disk with them. */
export const FEEDBACK_PER_DAY = 20;
export const TOO_OFTEN = '提交过于频繁，请稍后再试';

/** How many rows of `table` the session's user added in the last 24 hours. */
export function writtenToday(ctx: ApiContext, table: 'feedback' | 'reports', column: string): number {
  return (
    ctx.deps.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND ${column} > ?`)
      .get(ctx.session!.user.id, ctx.now - 86_400_000) as { n: number }
  ).n;
}

export const FEEDBACK_CATEGORIES = ['产品建议', '账号问题', '内容有误', '求书', '其他问题'];

interface FeedbackRow {
  id: number;
  text: string;
  addtime: number;
  reply_text: string | null;
}

// Shown as it comes, in the readers' clock (UTC+8).
const timeText = (ms: number): string =>
  `${dateKey(ms)} ${new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16)}`;

export const feedbackRoutes: ApiRoute[] = [
  {
    path: 'feedback/index',
    session: 'required',
    handle: (ctx) => {
      const page = ctx.fields.page();
      const userId = ctx.session!.user.id;
      const { n } = ctx.deps.db
        .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?')
        .get(userId) as { n: number };
      // Newest first; page 2 skips the first 20 rows.
      const rows = ctx.deps.db
        .prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as FeedbackRow[];
      // `pagejs` is at least 1, even with no entries; 21 entries give 2.
      return {
        page,
        pagejs: Math.max(1, Math.ceil(n / PAGE_SIZE)),
        list: rows.map((r): FeedbackItem => ({
          id: r.id,
          text: r.text,
          addtime: timeText(r.addtime),
          reply: r.reply_text ? 1 : 0,
        })),
      };
    },
  },
  {
    path: 'feedback/add',
    session: 'required',
    msg: '提交成功',
    handle: (ctx) => {
      const name = ctx.fields.requiredText('name', 20);
      // The category must equal one of the listed names exactly.
      if (!FEEDBACK_CATEGORIES.includes(name)) throw refuse(MESSAGES.badInput);
      // Trimmed before the test, so a text of spaces alone counts as missing.
      const text = ctx.fields.text('text', 500).trim();
      if (!text) throw refuse('请填写问题描述');
      const contact = ctx.fields.text('contact', 100).trim();
      // Counted after the input checks and before the insert: with 20 rows in the window, the next
      // one is refused and not stored.
      if (writtenToday(ctx, 'feedback', 'addtime') >= FEEDBACK_PER_DAY) throw refuse(TOO_OFTEN);
      ctx.deps.db
        .prepare('INSERT INTO feedback (user_id, name, text, contact, addtime) VALUES (?, ?, ?, ?, ?)')
        .run(ctx.session!.user.id, name, text, contact, ctx.now);
      // No data: the answer carries just the code and the route's `msg`.
      return undefined;
    },
  },
  {
    path: 'feedback/show',
    session: 'required',
    handle: (ctx) => {
      // The user id in the condition makes another user's entry look the same as one that does not
      // exist.
      const row = ctx.deps.db
        .prepare('SELECT * FROM feedback WHERE id = ? AND user_id = ?')
        .get(ctx.fields.id('id'), ctx.session!.user.id) as FeedbackRow | undefined;
      if (!row) throw refuse(MESSAGES.notFound);
      return {
        id: row.id,
        text: row.text,
        addtime: timeText(row.addtime),
        reply: row.reply_text ? 1 : 0,
        reply_text: row.reply_text ?? '',
      };
    },
  },
];

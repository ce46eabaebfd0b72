/*
 * Handles the user's own data: profile, one-time codes, binding and login by phone or email,
 * avatar, daily sign-in and invitations. Both channels share one implementation, as channelRoutes
 * builds the same routes from a CHANNELS entry. A code is stored by sendCode and spent by
 * checkCode under the same purpose: reg binds a new value, bind proves the old one and earns a
 * ckey, login earns a session token. The database keeps only hashes of codes and ckeys. Handlers
 * stop by throwing a refusal, so the order of checks decides what a failed request has already
 * used up.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomicFile';
import type { Db } from '../db/database';
import {
  createUser,
  endSession,
  findUser,
  hashSecret,
  issueToken,
  sixDigitCode,
  type UserRow,
} from '../db/users';
import type { Channel, CodePurpose } from '../messages/outbox';
import { MESSAGES, refuse } from '../protocol/envelope';
import type { ShareRecord, UserRecord } from '../records';
import { DEVICE_ID, Reply, type ApiContext, type ApiRoute } from './api';

/**
 * Also the lifetime of a ckey, counted from the moment it was issued.
 */
const CODE_TTL_MS = 10 * 60_000;
/**
 * Applies to one channel, target and purpose together; a code for another purpose need not wait.
 */
const RESEND_MS = 60_000;
const HOUR_MS = 3_600_000;
/** Codes one number, or one installation, may be sent in an hour. */
export const CODES_PER_HOUR = 10;
const MAX_ATTEMPTS = 5;
const SHARE_COIN = 100;
/**
 * Coins for days 1 to 7. The length of this list is also the length of the cycle, in the sign-in
 * route and in the profile's qdlist.
 */
export const SIGN_IN_CYCLE = [35, 40, 45, 50, 55, 60, 100];

/**
 * The field is both the name of the request field and a column of users that is written into SQL
 * text, so it must stay a fixed constant and never come from input.
 */
const CHANNELS: Record<Channel, { field: 'tel' | 'email'; valid: RegExp; taken: string; none: string }> = {
  tel: { field: 'tel', valid: /^1\d{10}$/, taken: '该手机号已被绑定', none: '尚未绑定手机号' },
  email: {
    field: 'email',
    valid: /^[^\s@]{1,64}@[^\s@]{1,80}\.[A-Za-z]{2,10}$/,
    taken: '该邮箱已被绑定',
    none: '尚未绑定邮箱',
  },
};

/**
 * Reads the row afresh, so changes made since the session was loaded are seen. Call it only where
 * a session is certain, as in routes that require one.
 */
const user = (ctx: ApiContext): UserRow => findUser(ctx.deps.db, ctx.session!.user.id)!;

// Dates of the sign-in cycle follow the readers' clock (UTC+8).
export const dateKey = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

function userRecord(row: UserRow, ctx: ApiContext): UserRecord {
  return {
    id: row.account ? row.id : 0,
    name: row.name,
    pic: row.pic ? `${ctx.origin}${row.pic}` : `${ctx.origin}/media/avatar.svg`,
    tel: row.tel ?? '',
    email: row.email ?? '',
    fid: row.fid,
    cion: row.cion,
    qdnum: row.qdnum,
    qdznum: row.qdznum,
    qdday: row.qd_last === dateKey(ctx.now) ? 1 : 0,
    qdlist: SIGN_IN_CYCLE.map((cion, n) => ({ day: n + 1, cion })),
  };
}

/**
 * Emails are put in lower case here, so sending, checking and the search for an owner all use the
 * same spelling.
 */
function readValue(ctx: ApiContext, channel: Channel): string {
  const value = ctx.fields.requiredText(CHANNELS[channel].field, 100);
  if (!CHANNELS[channel].valid.test(value))
    throw refuse(channel === 'tel' ? '手机号码格式不正确' : '邮箱格式不正确');
  return channel === 'email' ? value.toLowerCase() : value;
}

function sendCode(
  ctx: ApiContext,
  channel: Channel,
  purpose: CodePurpose,
  target: string,
  userId: number,
): void {
  const { db } = ctx.deps;
  const deviceid = ctx.fields.raw.deviceid ?? '';
  const since = (ms: number) => ctx.now - ms;
  const count = (where: string, ...params: (string | number)[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM codes WHERE ${where}`).get(...params) as { n: number }).n;
  // Three limits: one code a minute for the same target and purpose, and ten an hour each for a
  // target and for an installation. The check comes before the insert, so a refused request is not
  // counted and does not lengthen the wait.
  if (
    count(
      'channel = ? AND target = ? AND purpose = ? AND created > ?',
      channel,
      target,
      purpose,
      since(RESEND_MS),
    ) > 0 ||
    count('target = ? AND created > ?', target, since(HOUR_MS)) >= CODES_PER_HOUR ||
    count('deviceid = ? AND created > ?', deviceid, since(HOUR_MS)) >= CODES_PER_HOUR
  )
    throw refuse('验证码发送过于频繁，请稍后再试');
  const code = sixDigitCode();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO codes (user_id, channel, purpose, target, code_hash, created, deviceid)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, channel, purpose, target, hashSecret(code), ctx.now, deviceid);
    // Rows older than a day count for nothing; a few of the oldest go with every new one.
    db.prepare(
      'DELETE FROM codes WHERE id IN (SELECT id FROM codes ORDER BY id LIMIT 20) AND created < ?',
    ).run(since(24 * HOUR_MS));
  })();
  // Sent after the row is committed, so a code that arrives can be checked. This is where the
  // plain code leaves; the table has just its hash.
  ctx.deps.outbox.send({ channel, target, purpose, code, time: ctx.now, scope: ctx.scope });
}

/** Consumes the newest code sent for this purpose; wrong guesses count against it. */
function checkCode(
  ctx: ApiContext,
  channel: Channel,
  purpose: CodePurpose,
  target: string,
  userId?: number,
): void {
  const { db } = ctx.deps;
  const code = ctx.fields.requiredText('code', 10);
  // Only the newest unused code is considered. While it is live, typing an older one counts as a
  // wrong guess.
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts, user_id FROM codes WHERE channel = ? AND purpose = ? AND target = ? AND used = 0
       AND created > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(channel, purpose, target, ctx.now - CODE_TTL_MS) as
    { id: number; code_hash: string; attempts: number; user_id: number } | undefined;
  // A missing or expired code, too many guesses and another user's code all get the same answer.
  // Login passes no userId, because the code may have been requested without a session.
  if (!row || row.attempts >= MAX_ATTEMPTS || (userId !== undefined && row.user_id !== userId)) {
    throw refuse('验证码已失效，请重新获取');
  }
  if (row.code_hash !== hashSecret(code)) {
    // The count has to be stored although the request fails; inside a transaction the throw would
    // roll it back and guesses would be unlimited.
    db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw refuse('验证码错误');
  }
  db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * A ckey holds for one user and one channel: one earned through the phone does not allow a change
 * of email.
 */
function hasCkey(db: Db, ckey: string, userId: number, channel: Channel, now: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM ckeys WHERE key_hash = ? AND user_id = ? AND channel = ? AND created > ?')
    .get(hashSecret(ckey), userId, channel, now - CODE_TTL_MS);
}

function channelRoutes(channel: Channel): ApiRoute[] {
  const { field, taken, none } = CHANNELS[channel];
  const bound = (ctx: ApiContext): string => {
    const current = user(ctx)[field];
    if (!current) throw refuse(none);
    return current;
  };
  const ownerOf = (ctx: ApiContext, value: string) =>
    ctx.deps.db.prepare(`SELECT * FROM users WHERE ${field} = ?`).get(value) as UserRow | undefined;
  return [
    {
      path: `user/${channel}_code/bind`,
      session: 'required',
      msg: '发送成功',
      handle: (ctx) => {
        sendCode(ctx, channel, 'bind', bound(ctx), ctx.session!.user.id);
        return undefined;
      },
    },
    {
      path: `user/${channel}_code/reg`,
      session: 'required',
      msg: '发送成功',
      handle: (ctx) => {
        const value = readValue(ctx, channel);
        // Refuses any bound value, the caller's own included, before a code is sent.
        if (ownerOf(ctx, value)) throw refuse(taken);
        sendCode(ctx, channel, 'reg', value, ctx.session!.user.id);
        return undefined;
      },
    },
    {
      path: `user/${channel}_verify`,
      session: 'required',
      msg: '验证成功',
      handle: (ctx) => {
        checkCode(ctx, channel, 'bind', bound(ctx), ctx.session!.user.id);
        // The plain ckey exists only in this answer; the table gets its hash, which is enough to
        // recognise it later.
        const ckey = randomBytes(16).toString('hex');
        ctx.deps.db
          .prepare('INSERT INTO ckeys (key_hash, user_id, channel, created) VALUES (?, ?, ?, ?)')
          .run(hashSecret(ckey), ctx.session!.user.id, channel, ctx.now);
        return { ckey };
      },
    },
    {
      path: `user/${channel}_edit`,
      session: 'required',
      msg: '修改成功',
      handle: (ctx) => {
        const { db } = ctx.deps;
        // Read before the update below, so me[field] keeps the old value and still tells at the
        // end whether a ckey was needed.
        const me = user(ctx);
        const value = readValue(ctx, channel);
        // Changing a bound value needs the proof that the old one was verified first. The proof is
        // spent only by a change that succeeds, so a mistyped code can be corrected and sent again.
        const ckey = ctx.fields.text('ckey', 64);
        // Comes before checkCode, so a missing proof neither uses up the code nor counts as a
        // wrong guess.
        if (me[field] && !hasCkey(db, ckey, me.id, channel, ctx.now)) throw refuse('请先验证原绑定');
        checkCode(ctx, channel, 'reg', value, me.id);
        // Checked again because someone else may have bound the value since the code was sent.
        const owner = ownerOf(ctx, value);
        if (owner && owner.id !== me.id) throw refuse(taken);
        // Binding either channel also makes a guest a full account, under the same user id.
        db.prepare(`UPDATE users SET ${field} = ?, account = 1 WHERE id = ?`).run(value, me.id);
        if (me[field]) db.prepare('DELETE FROM ckeys WHERE key_hash = ?').run(hashSecret(ckey));
        return undefined;
      },
    },
    {
      path: `user/${channel}_code/login`,
      msg: '发送成功',
      handle: (ctx) => {
        sendCode(ctx, channel, 'login', readValue(ctx, channel), ctx.session?.user.id ?? 0);
        return undefined;
      },
    },
    {
      path: `user/${channel}_login`,
      msg: '登录成功',
      handle: (ctx) => {
        const { db } = ctx.deps;
        const deviceid = ctx.fields.text('deviceid', 64);
        // Tested before the code is checked, so a malformed device id does not use the code up.
        if (!DEVICE_ID.test(deviceid)) throw refuse(MESSAGES.badInput);
        const value = readValue(ctx, channel);
        checkCode(ctx, channel, 'login', value);
        const found = ownerOf(ctx, value);
        // A value without an owner gets a new account. Creating the user and setting the value
        // succeed or fail together, so no account is left without the value it was made for.
        const account = db.transaction(() => {
          if (found) return found;
          const created = createUser(db, ctx.now, true);
          db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(value, created.id);
          return created;
        })();
        return { token: issueToken(db, account.id, deviceid, ctx.now), name: account.name };
      },
    },
  ];
}

/**
 * The first bytes of each format. A file shorter than its signature does not match, as the missing
 * bytes compare as undefined.
 */
const IMAGE_TYPES: { ext: string; magic: number[] }[] = [
  { ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', magic: [0x52, 0x49, 0x46, 0x46] },
];

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const UPLOAD_PATH = '/media/upload/';

/** Recognises a picture by its first bytes; the name and declared type of an upload are not trusted. */
export function pictureExtension(bytes: Uint8Array): string | undefined {
  const found = IMAGE_TYPES.find((t) => t.magic.every((b, i) => bytes[i] === b));
  // The first four bytes say only RIFF, which WAV files share. The actual format stands in bytes 8
  // to 11, after the four bytes of the length.
  if (found?.ext === 'webp' && String.fromCharCode(...bytes.subarray(8, 12)) !== 'WEBP') return undefined;
  return found?.ext;
}

export const userRoutes: ApiRoute[] = [
  { path: 'user/index', session: 'required', handle: (ctx) => userRecord(user(ctx), ctx) },
  {
    path: 'user/logout',
    session: 'required',
    handle: (ctx) => {
      endSession(ctx.deps.db, ctx.token);
      return undefined;
    },
  },
  {
    path: 'user/uppic',
    method: 'POST',
    session: 'required',
    msg: '上传成功',
    handle: async (ctx) => {
      const file = ctx.file;
      if (!file || file.bytes.length === 0) throw refuse('请选择图片');
      const ext = pictureExtension(file.bytes);
      if (!ext) throw refuse('只支持 PNG、JPEG、GIF 或 WebP 图片');
      const { uploads } = ctx.deps;
      // The replaced picture goes, so repeated uploads cannot pile up on the disk; a replacement
      // needs room only for what it adds.
      const previous = user(ctx).pic;
      // A picture path outside the upload directory gives no old file, and the name pattern keeps
      // anything but a generated name from being deleted below.
      const oldName = previous.startsWith(UPLOAD_PATH) ? previous.slice(UPLOAD_PATH.length) : '';
      const oldFile = UPLOAD_NAME.test(oldName) ? path.join(uploads.dir, oldName) : undefined;
      // A file that is already gone counts as 0 bytes.
      const oldSize = (oldFile && (await fs.promises.stat(oldFile).catch(() => undefined))?.size) || 0;
      // May be negative: replacing 300 KB with 200 KB adds -100 KB.
      const added = file.bytes.length - oldSize;
      // Room is reserved before the write, and the catch below gives back the same amount if the
      // write fails.
      if (!uploads.reserve(added)) throw refuse(MESSAGES.serverError);
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      try {
        await writeFileAtomic(path.join(uploads.dir, name), file.bytes);
      } catch (err) {
        uploads.release(added);
        throw err;
      }
      const pic = `${UPLOAD_PATH}${name}`;
      // The new file is complete before the row names it, and the old one goes last, so the row
      // does not point to a missing file in between.
      ctx.deps.db.prepare('UPDATE users SET pic = ? WHERE id = ?').run(pic, ctx.session!.user.id);
      if (oldFile) await fs.promises.rm(oldFile, { force: true });
      return { url: `${ctx.origin}${pic}` };
    },
  },
  ...channelRoutes('tel'),
  ...channelRoutes('email'),
  {
    path: 'user/qiandao',
    session: 'required',
    handle: (ctx) => {
      const me = user(ctx);
      // The day turns at 16:00 UTC: 17:00 UTC on the 1st is already 01:00 on the 2nd.
      const today = dateKey(ctx.now);
      if (me.qd_last === today) throw refuse('今日已签到');
      // Seven days make a cycle; a missed day starts it again.
      const streak = me.qd_last === dateKey(ctx.now - 86_400_000) ? (me.qdnum % SIGN_IN_CYCLE.length) + 1 : 1;
      // With qdnum 3 from yesterday the streak is 4 and pays 50; with 7 it is 7 % 7 + 1 = 1 and
      // pays 35. qdznum counts every sign-in and is not reset by a missed day.
      ctx.deps.db
        .prepare('UPDATE users SET qdnum = ?, qdznum = qdznum + 1, qd_last = ?, cion = cion + ? WHERE id = ?')
        .run(streak, today, SIGN_IN_CYCLE[streak - 1], me.id);
      // The message names the amount, so it is built here instead of being a fixed msg of the
      // route.
      return new Reply(`签到成功，获得${SIGN_IN_CYCLE[streak - 1]}金币`);
    },
  },
  {
    path: 'user/share',
    session: 'required',
    handle: (ctx): ShareRecord => {
      const me = user(ctx);
      // A user's fid holds the inviter's id, so this counts the people invited by the caller.
      const { n } = ctx.deps.db.prepare('SELECT COUNT(*) AS n FROM users WHERE fid = ?').get(me.id) as {
        n: number;
      };
      return {
        iscode: me.fid ? 1 : 0,
        share_code: me.share_code,
        nums: n,
        share_coin: SHARE_COIN,
        share_url: `${ctx.origin}/?code=${me.share_code}`,
        share_txt: `我在墨舟看小说和漫画，填写我的邀请码 ${me.share_code} 一起领金币！`,
      };
    },
  },
  {
    path: 'user/share_code',
    session: 'required',
    msg: '填写成功',
    handle: (ctx) => {
      const { db } = ctx.deps;
      const me = user(ctx);
      // Capitals make the lookup work however the reader typed the code.
      const code = ctx.fields.requiredText('code', 20).toUpperCase();
      // fid is set once and not changed here again, so an inviter is credited at most once for a
      // user.
      if (me.fid) throw refuse('已填写过邀请码');
      const inviter = db.prepare('SELECT id FROM users WHERE share_code = ?').get(code) as
        { id: number } | undefined;
      if (!inviter) throw refuse('邀请码不存在');
      if (inviter.id === me.id) throw refuse('不能填写自己的邀请码');
      // The link and the inviter's coins are written together, so neither can be stored without
      // the other.
      db.transaction(() => {
        db.prepare('UPDATE users SET fid = ? WHERE id = ?').run(inviter.id, me.id);
        db.prepare('UPDATE users SET cion = cion + ? WHERE id = ?').run(SHARE_COIN, inviter.id);
      })();
      return undefined;
    },
  },
];

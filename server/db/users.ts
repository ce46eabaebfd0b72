import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './database';
import { shareCode } from './seed';

export interface UserRow {
  id: number;
  account: number;
  name: string;
  pic: string;
  tel: string | null;
  email: string | null;
  fid: number;
  cion: number;
  qdnum: number;
  qdznum: number;
  qd_last: string;
  share_code: string;
}

export interface Session {
  user: UserRow;
  deviceid: string;
}

export const hashSecret = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Tokens are stored hashed; the token itself only travels to the app. */
export function findSession(db: Db, token: string): Session | undefined {
  const row = db
    .prepare('SELECT s.deviceid, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hashSecret(token)) as (UserRow & { deviceid: string }) | undefined;
  if (!row) return undefined;
  const { deviceid, ...user } = row;
  return { user, deviceid };
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function createUser(db: Db, now: number, account = false): UserRow {
  // The name and invitation code come from the new id, so the row is written twice in one go.
  return db.transaction(() => {
    const id = Number(
      db.prepare("INSERT INTO users (name, account, created) VALUES ('', ?, ?)").run(account ? 1 : 0, now)
        .lastInsertRowid,
    );
    db.prepare('UPDATE users SET name = ?, share_code = ? WHERE id = ?').run(
      `书友${100000 + id}`,
      shareCode(id),
      id,
    );
    return findUser(db, id)!;
  })();
}

/** The device of sessions the test controls make: not yet bound to an installation. */
export const UNBOUND_DEVICE = '';

export function bindSession(db: Db, token: string, deviceid: string): void {
  db.prepare('UPDATE sessions SET deviceid = ? WHERE token_hash = ?').run(deviceid, hashSecret(token));
}

export function issueToken(db: Db, userId: number, deviceid: string, now: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, deviceid, created) VALUES (?, ?, ?, ?)').run(
    hashSecret(token),
    userId,
    deviceid,
    now,
  );
  return token;
}

/** Logging out: the token is forgotten by the server, not only by the app. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSecret(token));
}

export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

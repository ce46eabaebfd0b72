import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

/** How long a picture URL of a chapter for accounts stays good. */
export const SIGNED_PICTURE_MS = 60 * 60_000;
// Expiry times are rounded up to this step, so one chapter's URLs stay the same for a while and
// the app's cache can keep them.
const STEP_MS = 10 * 60_000;

/** The key lives in the database, so URLs handed out survive a restart; the API key is public. */
function secretOf(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'picture_secret'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const secret = randomBytes(32);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('picture_secret', ?)").run(
    secret.toString('hex'),
  );
  return secretOf(db);
}

/** Short-lived signatures on the picture URLs of chapters that only accounts may read. */
export class PictureSigner {
  private secret: Buffer | undefined;

  constructor(private readonly db: Db) {}

  /** The query to add to picture `index` of chapter `chapterId`. */
  query(chapterId: number, index: number, now: number): string {
    const exp = Math.ceil((now + SIGNED_PICTURE_MS) / STEP_MS) * STEP_MS;
    return `exp=${exp}&sig=${this.mac(chapterId, index, exp)}`;
  }

  /** Milliseconds the signature has left, or 0 when it is wrong or has run out. */
  remaining(chapterId: number, index: number, exp: string, sig: string, now: number): number {
    if (!/^\d{1,15}$/.test(exp) || !/^[0-9a-f]{32}$/.test(sig)) return 0;
    const expected = Buffer.from(this.mac(chapterId, index, Number(exp)), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return 0;
    return Math.max(0, Number(exp) - now);
  }

  private mac(chapterId: number, index: number, exp: number): string {
    this.secret ??= secretOf(this.db);
    return createHmac('sha256', this.secret)
      .update(`${chapterId}/${index}/${exp}`)
      .digest('hex')
      .slice(0, 32);
  }
}

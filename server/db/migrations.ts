import type { Db } from './database';

/**
 * Steps that bring the user tables (accounts, sessions, shelves, history, feedback, codes, reports,
 * statistics) from one version to the next. A step that has shipped is never edited: a change is a
 * new step. The catalogue is not here: it is demo data, rebuilt whenever the seed changes.
 */
export interface Migration {
  version: number;
  up(db: Db): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    // The tables as the first release with a version mark made them.
    version: 2,
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, account INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, pic TEXT NOT NULL DEFAULT '',
  tel TEXT UNIQUE, email TEXT UNIQUE, fid INTEGER NOT NULL DEFAULT 0, cion INTEGER NOT NULL DEFAULT 0,
  qdnum INTEGER NOT NULL DEFAULT 0, qdznum INTEGER NOT NULL DEFAULT 0, qd_last TEXT NOT NULL DEFAULT '',
  share_code TEXT UNIQUE, created INTEGER NOT NULL
);
CREATE TABLE installations (deviceid TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id));
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), deviceid TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE shelf (
  user_id INTEGER NOT NULL, kind TEXT NOT NULL, title_id INTEGER NOT NULL, zid INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL, PRIMARY KEY (user_id, kind, title_id)
);
CREATE TABLE history (
  user_id INTEGER NOT NULL, kind TEXT NOT NULL, title_id INTEGER NOT NULL, zid INTEGER NOT NULL,
  page INTEGER NOT NULL DEFAULT 0, updated INTEGER NOT NULL, PRIMARY KEY (user_id, kind, title_id)
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, name TEXT NOT NULL, text TEXT NOT NULL,
  contact TEXT NOT NULL, addtime INTEGER NOT NULL, reply_text TEXT
);
CREATE TABLE codes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, channel TEXT NOT NULL, purpose TEXT NOT NULL,
  target TEXT NOT NULL, code_hash TEXT NOT NULL, created INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE ckeys (
  key_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, channel TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE reports (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, mid INTEGER NOT NULL, zid INTEGER NOT NULL,
  type INTEGER NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE hits (id INTEGER PRIMARY KEY, time INTEGER NOT NULL, method TEXT NOT NULL, scope TEXT NOT NULL, params TEXT NOT NULL);
`),
  },
  {
    // A device id no longer names a user, so installations go; codes remember the device that asked,
    // for the senders' rate limits.
    version: 3,
    up: (db) =>
      db.exec(`
DROP TABLE installations;
ALTER TABLE codes ADD COLUMN deviceid TEXT NOT NULL DEFAULT '';
CREATE INDEX codes_target ON codes(target, created);
CREATE INDEX codes_device ON codes(deviceid, created);
CREATE INDEX sessions_user ON sessions(user_id);
`),
  },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Runs every step above `from`, in order. */
export function migrate(db: Db, from: number): void {
  for (const step of MIGRATIONS) if (step.version > from) step.up(db);
}

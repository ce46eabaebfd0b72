import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA, SCHEMA_VERSION } from './schema';
import { seedDatabase } from './seed';

export type Db = Database.Database;

/** Opens the database in the data folder, creating and seeding it when absent or outdated. */
export function openDatabase(dataDir: string): Db {
  let db: Db | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'mozhou.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (storedVersion(db) !== SCHEMA_VERSION) replaceContents(db, false);
    return db;
  } catch (err) {
    db?.close();
    // SQLite's own messages ("readonly database", "disk is full") do not say which folder.
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`the data folder ${dataDir} cannot be used: ${reason}`, { cause: err });
  }
}

function storedVersion(db: Db): string | undefined {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  return row?.value;
}

/** Drops every table and seeds the demo catalogue again (first start, outdated schema, test reset). */
export function rebuild(db: Db): void {
  replaceContents(db, true);
}

function replaceContents(db: Db, always: boolean): void {
  db.pragma('foreign_keys = OFF');
  try {
    // The seed and the version mark commit together, so a start cut short (a kill, a full disk)
    // leaves no half-seeded catalogue that the next start would take as complete. The version is
    // read again under the write lock: of servers starting together on one folder, one seeds.
    db.transaction(() => {
      if (!always && storedVersion(db) === SCHEMA_VERSION) return;
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
      seedDatabase(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

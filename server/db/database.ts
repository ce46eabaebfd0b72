import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { LATEST_VERSION, migrate } from './migrations';
import { CATALOGUE_SCHEMA, CATALOGUE_TABLES, SEED_VERSION } from './schema';
import { seedCatalogue, seedDemoUsers } from './seed';

export type Db = Database.Database;

/**
 * Opens the database in the data folder: checks it for damage, brings its user tables up to date
 * through the migrations and seeds the demo catalogue when it is missing or from another seed.
 */
export function openDatabase(dataDir: string): Db {
  let db: Db | undefined;
  try {
    makeFolder(dataDir);
    db = new Database(path.join(dataDir, 'mozhou.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    checkIntact(db);
    if (metaValue(db, 'schema') !== String(LATEST_VERSION) || metaValue(db, 'seed') !== SEED_VERSION)
      prepare(db, false);
    return db;
  } catch (err) {
    db?.close();
    // SQLite's own messages ("readonly database", "disk is full") do not say which folder.
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`the data folder ${dataDir} cannot be used: ${reason.split('\n')[0]}`, { cause: err });
  }
}

/**
 * Makes the folder one level at a time from the nearest one that exists. (A recursive mkdir spins
 * for good under a path such as /proc where directories cannot be made.)
 */
function makeFolder(dir: string): void {
  const missing: string[] = [];
  let at = path.resolve(dir);
  while (!fs.existsSync(at)) {
    missing.unshift(at);
    const parent = path.dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder);
    } catch (err) {
      // Another server starting on the same folder may have just made it.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  if (!fs.statSync(dir).isDirectory()) throw new Error('not a folder');
}

/** A damaged page is found at start, not by whichever request first reads it. */
function checkIntact(db: Db): void {
  const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems.length !== 1 || problems[0] !== 'ok')
    throw new Error(`the database is damaged (${problems[0]}); restore it from a backup or move it away`);
}

function metaValue(db: Db, key: string): string | undefined {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

const setMeta = (db: Db, key: string, value: string) =>
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);

/** Drops every table and starts again from an empty database (the test controls' full reset). */
export function rebuild(db: Db): void {
  prepare(db, true);
}

function prepare(db: Db, fromScratch: boolean): void {
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction for the migrations, the seed and the version marks, so a start cut short
    // (a kill, a full disk) leaves the database as it was. The versions are read again under the
    // write lock: of servers starting together on one folder, one does the work.
    db.transaction(() => {
      let version = fromScratch ? 0 : Number(metaValue(db, 'schema') ?? 0);
      if (version > LATEST_VERSION)
        throw new Error(`the database was written by a newer version (schema ${version})`);
      // Before version 2 there was no upgrade path: those databases held demo data only.
      if (!(version >= 2)) {
        dropAll(db);
        version = 0;
      }
      migrate(db, version);
      setMeta(db, 'schema', String(LATEST_VERSION));
      if (version === 0 || metaValue(db, 'seed') !== SEED_VERSION) {
        replaceCatalogue(db);
        setMeta(db, 'seed', SEED_VERSION);
      }
      if (version === 0) seedDemoUsers(db);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
}

/** A new catalogue under the users' own rows: rows that point at what is gone are mended or dropped. */
function replaceCatalogue(db: Db): void {
  for (const table of CATALOGUE_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.exec(CATALOGUE_SCHEMA);
  seedCatalogue(db);
  db.exec(`
    DELETE FROM shelf WHERE NOT EXISTS (SELECT 1 FROM titles t WHERE t.id = shelf.title_id AND t.kind = shelf.kind);
    UPDATE shelf SET zid = 0 WHERE zid != 0
      AND NOT EXISTS (SELECT 1 FROM chapters c WHERE c.id = shelf.zid AND c.title_id = shelf.title_id);
    DELETE FROM history
      WHERE NOT EXISTS (SELECT 1 FROM chapters c WHERE c.id = history.zid AND c.title_id = history.title_id);
  `);
}

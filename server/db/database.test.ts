import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';
import { LATEST_VERSION } from './migrations';

const seed = vi.hoisted(() => ({ failOnce: false }));
vi.mock('./seed', async (original) => {
  const real = await original<typeof import('./seed')>();
  return {
    ...real,
    seedCatalogue: (db: Parameters<typeof real.seedCatalogue>[0]) => {
      // A disk that fills up, or a kill, after the tables are made and before the catalogue is in.
      if (seed.failOnce) {
        seed.failOnce = false;
        throw new Error('database or disk is full');
      }
      real.seedCatalogue(db);
    },
  };
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A data folder holding the database that the release with schema version 2 wrote. */
function previousRelease(name: string): string {
  const data = path.join(dir, name);
  fs.mkdirSync(data);
  const old = new Database(path.join(data, 'mozhou.sqlite'));
  old.exec(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'schema-2.sql'), 'utf8'));
  old.close();
  return data;
}

const count = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

describe('opening the database', () => {
  it('seeds again on the next start when the first seeding was cut short', () => {
    const data = path.join(dir, 'cut');
    seed.failOnce = true;
    expect(() => openDatabase(data)).toThrow('disk is full');
    const db = openDatabase(data);
    expect(count(db, "titles WHERE kind = 'book'")).toBe(64);
    db.close();
  });

  it("upgrades the previous release's database, keeping its users and replacing its catalogue", () => {
    const db = openDatabase(previousRelease('upgrade'));
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema'").get()).toEqual({
      value: String(LATEST_VERSION),
    });
    expect(db.prepare('SELECT name, cion, tel FROM users ORDER BY id').all()).toEqual([
      { name: '老书友', cion: 777, tel: '13800000000' },
      { name: '书友100005', cion: 35, tel: null },
    ]);
    expect(count(db, "titles WHERE kind = 'book'")).toBe(64);
    expect(count(db, "titles WHERE name LIKE '旧书%'")).toBe(0);
    // Rows that point at chapters of the new catalogue stay; one whose chapter now belongs to
    // another title goes.
    expect(db.prepare('SELECT user_id, title_id, zid, page FROM history').all()).toEqual([
      { user_id: 1, title_id: 2, zid: 6201, page: 3 },
    ]);
    expect(count(db, 'shelf')).toBe(2);
    expect(count(db, 'feedback WHERE user_id = 1')).toBe(1);
    expect(count(db, 'sessions')).toBe(1);
    expect(count(db, "sqlite_master WHERE name = 'installations'")).toBe(0);
    expect(db.prepare('SELECT deviceid FROM codes').get()).toEqual({ deviceid: '' });
    db.close();
  });

  it('keeps user rows when the seed changes and rebuilds only the catalogue', () => {
    const data = path.join(dir, 'reseed');
    const first = openDatabase(data);
    first.prepare('UPDATE users SET cion = 4242 WHERE id = 1').run();
    first.prepare("UPDATE titles SET name = '改过的书名' WHERE id = 3").run();
    first.prepare("UPDATE meta SET value = 'older' WHERE key = 'seed'").run();
    first.close();
    const db = openDatabase(data);
    expect(db.prepare('SELECT cion FROM users WHERE id = 1').get()).toEqual({ cion: 4242 });
    expect(db.prepare('SELECT name FROM titles WHERE id = 3').get()).not.toEqual({ name: '改过的书名' });
    expect(count(db, 'shelf WHERE user_id = 1')).toBe(10);
    db.close();
  });
});

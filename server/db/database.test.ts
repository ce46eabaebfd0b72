import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';

const seed = vi.hoisted(() => ({ failOnce: false }));
vi.mock('./seed', async (original) => {
  const real = await original<typeof import('./seed')>();
  return {
    ...real,
    seedDatabase: (db: Parameters<typeof real.seedDatabase>[0]) => {
      // A disk that fills up, or a kill, after the tables are made and before the catalogue is in.
      if (seed.failOnce) {
        seed.failOnce = false;
        throw new Error('database or disk is full');
      }
      real.seedDatabase(db);
    },
  };
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('opening the database', () => {
  it('seeds again on the next start when the first seeding was cut short', () => {
    const data = path.join(dir, 'cut');
    seed.failOnce = true;
    expect(() => openDatabase(data)).toThrow('disk is full');
    const db = openDatabase(data);
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM titles WHERE kind = 'book'").get() as { n: number };
    expect(n).toBe(64);
    db.close();
  });
});

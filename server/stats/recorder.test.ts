/*
 * Checks against a real database in a temporary folder that recording trims old hits and filters
 * and shortens parameters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { StatsRecorder } from './recorder';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-stats-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('statistics recorder', () => {
  it('keeps the newest hits only, with the fields of a screen view, cut short', () => {
    const stats = new StatsRecorder(db, 50);
    for (let n = 0; n < 120; n++)
      stats.record(n, 'POST', '', {
        idsite: '5',
        url: `/p/${n}`,
        _id: 'x'.repeat(5000),
        padding: 'y'.repeat(9000),
      });
    const hits = stats.since(0);
    expect(hits).toHaveLength(50);
    // With ids counting from 1, the last insert has id 120 and deletes ids up to 120 - 50 = 70,
    // leaving times 70 to 119.
    expect(hits.map((h) => h.time)).toEqual(Array.from({ length: 50 }, (_, i) => 70 + i));
    expect(Object.keys(hits[0].params)).toEqual(['idsite', 'url', '_id']);
    expect(hits[0].params._id).toHaveLength(500);
  });
});

/*
 * Checks the demo catalogue that a newly opened database holds, and the chapter texts generated
 * from ids and lengths. The catalogue tests share one database, and the first of them opens a
 * second to compare with it. The text tests call the generator directly with made-up ids, so they
 * need no rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { BIG_BOOK_CHAPTERS, BIG_BOOK_ID } from './seed';
import { chapterParagraphs } from './text';

const dirs: string[] = [];
function fresh(): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-seed-'));
  dirs.push(dir);
  return openDatabase(dir);
}
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Every query has a full ordering, so two dumps differ only when the data does, not because SQLite
 * returned rows in another order.
 */
const dump = (db: Db) =>
  JSON.stringify([
    db.prepare('SELECT * FROM titles ORDER BY id').all(),
    db.prepare('SELECT * FROM chapters ORDER BY id').all(),
    db.prepare('SELECT * FROM section_items ORDER BY section_id, position').all(),
  ]);

describe('demo catalogue', () => {
  const db = fresh();

  it('is the same on every fresh database', () => {
    expect(dump(fresh())).toBe(dump(db));
  });

  it('keeps chapters for accounts at the end of each title, so downloads stay contiguous', () => {
    // Pairs each account chapter p with each free chapter f that comes later in the same title; a
    // single pair means a gap in the free run.
    const misplaced = db
      .prepare(
        `SELECT COUNT(*) AS n FROM chapters p JOIN chapters f ON f.title_id = p.title_id
         WHERE p.pay = -1 AND f.pay != -1 AND f.xid > p.xid`,
      )
      .get() as { n: number };
    expect(misplaced.n).toBe(0);
    const firstPaid = db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE xid = 1 AND pay = -1').get() as {
      n: number;
    };
    expect(firstPaid.n).toBe(0);
  });

  it('has the long book, comic chapters of 5 to 40 pictures and texts of the stated length', () => {
    const big = db.prepare('SELECT chapters FROM titles WHERE id = ?').get(BIG_BOOK_ID) as {
      chapters: number;
    };
    expect(big.chapters).toBe(BIG_BOOK_CHAPTERS);
    // Comic chapters are stored with words = 0, which is how they are told from novel chapters
    // here.
    const pages = db.prepare('SELECT MIN(pages) AS lo, MAX(pages) AS hi FROM chapters WHERE words = 0').get();
    expect(pages).toEqual({ lo: 5, hi: 40 });
    for (const words of [60, 2500, 30_000]) {
      const text = chapterParagraphs(77, words, true).join('');
      // The tolerance is 5% plus two characters, since a cut may stop early at a sentence end: for
      // 60 words the difference must stay below 5, for 2500 below 127.
      expect(Math.abs(text.length - words)).toBeLessThan(words * 0.05 + 2);
    }
    expect(chapterParagraphs(77, 2500, true)).toEqual(chapterParagraphs(77, 2500, true));
  });

  it('writes chapters in real prose and verse, with Latin words only in the titles marked for them', () => {
    // The texts with neighbouring strings run together, so lines joined into couplets are found too.
    const classics = fs
      .readFileSync(path.join(import.meta.dirname, '../content/classics.json'), 'utf8')
      .replace(/",\s*"/g, '');
    for (let id = 1; id <= 40; id++) {
      const latin = id % 2 === 0;
      const paragraphs = chapterParagraphs(id, 2500, latin);
      // Every paragraph but the cut last one is read from the texts (a poem: by its heading and couplets).
      const found = paragraphs.slice(0, -1).filter((p) => {
        // Drops everything from the start of the sentence holding the first Latin letter, because
        // an added Latin sentence is not in the classics.
        const plain = p.replace(/[^。！？”]*[A-Za-z].*$/, '');
        const heading = /^《(.+)》\u3000/.exec(plain);
        return classics.includes(heading ? `"${heading[1]}` : plain);
      });
      // The last paragraph is left out of both counts, as it may be cut short and end in an
      // ellipsis.
      expect(found.length).toBeGreaterThan((paragraphs.length - 1) * 0.9);
      const words = paragraphs.join('').match(/[A-Za-z]+/g) ?? [];
      if (latin) expect(words.length).toBeGreaterThan(0);
      else expect(words).toEqual([]);
    }
  });
});

/*
 * Checks that addToShelf and createUser leave nothing half written when a later write in them
 * fails. Both tests share one database in a temporary folder, and failing breaks a chosen column
 * update with a trigger while the call runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { addToShelf, isOnShelf } from './library';
import { DEMO_USER } from './seed';
import { createUser } from './users';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-library-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Makes the next matching write fail, as a full disk would, between two writes that belong together. */
function failing(table: string, column: string, run: () => unknown): void {
  // The trigger fires at the update, so an insert made earlier in the same call has already gone
  // through and must be rolled back.
  db.exec(
    `CREATE TRIGGER fail_once BEFORE UPDATE OF ${column} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  );
  try {
    expect(run).toThrow('disk is full');
  } finally {
    // Dropped even when the expectation fails, since the next test creates a trigger of the same
    // name.
    db.exec('DROP TRIGGER fail_once');
  }
}

describe('writes that belong together', () => {
  it('leaves no shelf row behind when its title counter cannot move', () => {
    failing('titles', 'shits', () => addToShelf(db, DEMO_USER.id, 'book', 7, 0, 0));
    expect(isOnShelf(db, DEMO_USER.id, 'book', 7)).toBe(false);
  });

  it('leaves no user without a name and an invitation code', () => {
    const { n: before } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    failing('users', 'share_code', () => createUser(db, 0));
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: before });
  });
});

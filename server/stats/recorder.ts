import type { Db } from '../db/database';

export interface Hit {
  id: number;
  time: number;
  method: string;
  scope: string;
  params: Record<string, string>;
}

const MAX_PARAMS = 64;
const MAX_VALUE = 2000;

/** Records each statistics hit with its parameters, so tests can read them back. */
export class StatsRecorder {
  constructor(private readonly db: Db) {}

  record(time: number, method: string, scope: string, params: Record<string, string>): void {
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(params).slice(0, MAX_PARAMS)) {
      kept[name.slice(0, 100)] = value.slice(0, MAX_VALUE);
    }
    this.db
      .prepare('INSERT INTO hits (time, method, scope, params) VALUES (?, ?, ?, ?)')
      .run(time, method, scope, JSON.stringify(kept));
  }

  since(id: number, scope?: string): Hit[] {
    const rows = (
      scope === undefined
        ? this.db.prepare('SELECT * FROM hits WHERE id > ? ORDER BY id').all(id)
        : this.db.prepare('SELECT * FROM hits WHERE id > ? AND scope = ? ORDER BY id').all(id, scope)
    ) as (Omit<Hit, 'params'> & { params: string })[];
    return rows.map((row) => ({ ...row, params: JSON.parse(row.params) as Record<string, string> }));
  }

  /** Forgets the hits of one scope, or all of them. */
  clear(scope?: string): void {
    if (scope === undefined) this.db.prepare('DELETE FROM hits').run();
    else this.db.prepare('DELETE FROM hits WHERE scope = ?').run(scope);
  }
}

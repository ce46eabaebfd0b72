import type { Db } from '../db/database';

export interface Hit {
  id: number;
  time: number;
  method: string;
  scope: string;
  params: Record<string, string>;
}

/** The parameters a screen view carries; anything else a sender adds is not kept. */
export const HIT_PARAMS = new Set([
  'idsite',
  'rec',
  'action_name',
  'url',
  '_id',
  'rand',
  'apiv',
  'urlref',
  'ua',
  'res',
  'h',
  'm',
  's',
]);
const MAX_VALUE = 500;
/** Hits kept; older ones make room, so anonymous senders cannot fill the disk. */
export const MAX_HITS = 10_000;

/** Records each statistics hit with its parameters, so tests can read them back. */
export class StatsRecorder {
  constructor(
    private readonly db: Db,
    private readonly maxHits = MAX_HITS,
  ) {}

  record(time: number, method: string, scope: string, params: Record<string, string>): void {
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      if (HIT_PARAMS.has(name)) kept[name] = value.slice(0, MAX_VALUE);
    }
    const id = this.db
      .prepare('INSERT INTO hits (time, method, scope, params) VALUES (?, ?, ?, ?)')
      .run(time, method, scope.slice(0, 40), JSON.stringify(kept)).lastInsertRowid;
    this.db.prepare('DELETE FROM hits WHERE id <= ?').run(Number(id) - this.maxHits);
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

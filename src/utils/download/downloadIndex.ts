// The downloads index "<kind>Down": newest first, read and written whole in one synchronous step.
import type { DownloadKind } from '../../net/download-seam';
import type { KeyValuePort } from './ports';

/** One downloaded title of the index. */
export interface DownloadEntry {
  id: string | number;
  /** Stored path of the title's record file. */
  file: string;
  /** Chapters of the title, raised to the highest `xid` written. */
  nums: number;
  /** Highest `xid` up to which every chapter is stored, where a resume goes on; 0 at registration. */
  chapter_num: number;
  /** Registration time, ms of Unix time in whole seconds. */
  kstime: number;
  /** Time the last chapter was written, same unit; 0 at registration. */
  jstime: number;
}

export const indexKey = (type: DownloadKind): string => `${type}Down`;

export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);

const int = (value: unknown): number => {
  const n = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

function readEntry(value: unknown): DownloadEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if ((typeof r.id !== 'string' && typeof r.id !== 'number') || typeof r.file !== 'string') return null;
  return {
    id: r.id,
    file: r.file,
    nums: int(r.nums),
    chapter_num: int(r.chapter_num),
    kstime: int(r.kstime),
    jstime: int(r.jstime),
  };
}

/** The index as stored; a value that is not a list reads as empty, entries that do not read are skipped. */
export function readIndex(store: KeyValuePort, type: DownloadKind): DownloadEntry[] {
  const raw = store.get<unknown>(indexKey(type));
  if (!Array.isArray(raw)) return [];
  return raw.map(readEntry).filter((e): e is DownloadEntry => e !== null);
}

export function findEntry(list: readonly { id: unknown }[], id: unknown): number {
  return list.findIndex((entry) => sameId(entry.id, id));
}

/**
 * Reads, changes and writes the index with nothing in between, so two callers never lose each other's
 * change. `change` returns the new list, or null to leave the index as it is.
 */
export function updateIndex(
  store: KeyValuePort,
  type: DownloadKind,
  change: (list: DownloadEntry[]) => DownloadEntry[] | null,
): boolean {
  const next = change(readIndex(store, type));
  return next === null || store.set(indexKey(type), next);
}

/** Whole seconds, as the index keeps its times. */
export const indexTime = (now: number): number => Math.floor(now / 1000) * 1000;

// Search screens: the stored history of texts, one list per catalogue.
import type { KeyValueStore } from '../../platform/storage';
import type { Kind } from './kind';

export const HISTORY_KEYS: Record<Kind, string> = { book: 'history', comic: 'history_comic' };

/** Entries kept behind the newest one. */
const OLDER_KEPT = 10;

type HistoryStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

/** The stored history; anything that is not a list of texts reads as empty. */
export function readHistory(store: HistoryStore, kind: Kind): string[] {
  const stored = store.get<unknown>(HISTORY_KEYS[kind]);
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

/** The text first, then the other stored entries in their order: at most 11, none twice. */
export function withSearch(stored: readonly string[], text: string): string[] {
  return [text, ...stored.filter((t) => t !== text).slice(0, OLDER_KEPT)];
}

export function recordSearch(store: HistoryStore, kind: Kind, text: string): string[] {
  const next = withSearch(readHistory(store, kind), text);
  store.set(HISTORY_KEYS[kind], next);
  return next;
}

export function clearHistory(store: HistoryStore, kind: Kind): void {
  store.remove(HISTORY_KEYS[kind]);
}

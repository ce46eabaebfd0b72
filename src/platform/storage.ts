// Synchronous JSON key-value store for screens: reads come from memory, every write goes straight to
// IndexedDB (a killed Chromium loses recent localStorage writes but keeps committed IndexedDB ones).
import { objectStore } from './idb';

/** Where the store's texts live durably; tests swap in a memory backend. */
export interface StorageBackend {
  /** Every stored entry; values written by this store are JSON texts, anything else reads as corrupt. */
  load(): Promise<[string, unknown][]>;
  put(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Bytes this store may still use on top of what it holds (Infinity when unknown). */
  freeBytes?(): Promise<number>;
}

export interface KeyValueStore {
  /** The stored value, or undefined when absent or corrupt. */
  get<T>(key: string): T | undefined;
  /** False when the value cannot be serialised or the store is full; never throws. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export interface LoadableStore extends KeyValueStore {
  load(): Promise<void>;
  /** Resolves when every write issued so far has been committed or has failed. */
  flushed(): Promise<void>;
}

function isQuotaError(err: unknown): boolean {
  return err instanceof Error && (err.name === 'QuotaExceededError' || /quota/i.test(err.message));
}

// JS strings are UTF-16, which is what IndexedDB keeps on disk as well, roughly.
const sizeOf = (key: string, text: string) => 2 * (key.length + text.length);

export function createStorage(backend: StorageBackend): LoadableStore {
  const memory = new Map<string, unknown>();
  /** What the backend last acknowledged, to fall back to when a later write fails. */
  const committed = new Map<string, unknown>();
  const latestWrite = new Map<string, number>();
  const inFlight = new Set<Promise<void>>();
  let writeCount = 0;
  let usedBytes = 0;
  let budgetBytes = Infinity;
  let full = false;
  let memoryOnly = false;

  const entrySize = (key: string, raw: unknown) => (typeof raw === 'string' ? sizeOf(key, raw) : 0);

  function track(p: Promise<void>): void {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
  }

  function commit(key: string, raw: string | undefined): void {
    const id = ++writeCount;
    latestWrite.set(key, id);
    if (memoryOnly) return;
    const write = raw === undefined ? backend.remove(key) : backend.put(key, raw);
    track(
      write.then(
        () => {
          if (raw !== undefined) {
            committed.set(key, raw);
            return;
          }
          committed.delete(key);
          // Space was freed, so a full store may take writes again.
          full = false;
        },
        (err: unknown) => {
          if (isQuotaError(err)) {
            full = true;
            budgetBytes = usedBytes;
          }
          console.warn(`[storage] write of "${key}" failed:`, err);
          // A newer write for the key will settle its own fate; otherwise memory returns to what is on disk.
          if (latestWrite.get(key) !== id) return;
          usedBytes += entrySize(key, committed.get(key)) - entrySize(key, memory.get(key));
          if (committed.has(key)) memory.set(key, committed.get(key));
          else memory.delete(key);
        },
      ),
    );
  }

  return {
    get<T>(key: string): T | undefined {
      const raw = memory.get(key);
      if (typeof raw !== 'string') return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },

    set(key: string, value: unknown): boolean {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      if (text === undefined) return false;
      const growth = sizeOf(key, text) - entrySize(key, memory.get(key));
      if (growth > 0 && (full || usedBytes + growth > budgetBytes)) return false;
      usedBytes += growth;
      memory.set(key, text);
      commit(key, text);
      return true;
    },

    remove(key: string): void {
      if (!memory.has(key) && !committed.has(key)) return;
      usedBytes -= entrySize(key, memory.get(key));
      memory.delete(key);
      commit(key, undefined);
    },

    async load(): Promise<void> {
      let entries: [string, unknown][];
      let free: number;
      try {
        [entries, free] = await Promise.all([backend.load(), backend.freeBytes?.() ?? Infinity]);
      } catch (err) {
        memoryOnly = true;
        console.warn('[storage] no durable store, values last only this run:', err);
        return;
      }
      for (const [key, raw] of entries) {
        committed.set(key, raw);
        // A write made before loading finished is newer than what was on disk.
        if (latestWrite.has(key)) continue;
        memory.set(key, raw);
        usedBytes += entrySize(key, raw);
      }
      budgetBytes = usedBytes + free;
    },

    async flushed(): Promise<void> {
      while (inFlight.size) await Promise.allSettled([...inFlight]);
    },
  };
}

function indexedDbBackend(): StorageBackend {
  const kv = objectStore('mozhou', 'kv');
  return {
    load: kv.entries,
    put: kv.put,
    remove: kv.remove,
    async freeBytes() {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
      if (!estimate?.quota) return Infinity;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },
  };
}

/** The app's one store. */
export const storage: LoadableStore = createStorage(indexedDbBackend());

/** Fills the store from IndexedDB; the app starts after this. Without IndexedDB the run keeps values in memory only. */
export function loadStorage(): Promise<void> {
  return storage.load();
}

import type { KeyValueStore } from './storage';

/** A key-value store in memory that answers as the platform's does; for tests of any layer. */
export function memoryStore(
  initial: Record<string, unknown> = {},
): KeyValueStore & { map: Map<string, unknown> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: <T>(key: string) => map.get(key) as T | undefined,
    set: (key, value) => (map.set(key, value), true),
    remove: (key) => void map.delete(key),
  };
}

/*
 * Tests the store against an in-memory backend whose Map plays the disk. Because set and remove
 * return before the backend has settled, tests that look at the disk or at the effect of a failed
 * write await flushed() first. A second store built on the same backend stands for a restart of
 * the app. The backend's log shows which writes were issued, whether or not they succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorage, type StorageBackend } from './storage';

/** An in-memory backend that logs writes and can fail the next put or hold writes back. */
function memoryBackend(initial: Record<string, unknown> = {}, free = Infinity) {
  const disk = new Map(Object.entries(initial));
  const log: string[] = [];
  let failWith: Error | undefined;
  let hold: Promise<void> | undefined;
  const backend: StorageBackend = {
    load: async () => [...disk.entries()],
    async put(key, text) {
      // Logged before the first await, so the entry exists as soon as put has been called.
      log.push(`put ${key}=${text}`);
      // The failure is taken and cleared before waiting, so it hits this put alone; another put
      // issued while writes are held succeeds.
      const fail = failWith;
      failWith = undefined;
      await hold;
      if (fail) throw fail;
      disk.set(key, text);
    },
    async remove(key) {
      log.push(`remove ${key}`);
      await hold;
      disk.delete(key);
    },
    freeBytes: async () => free,
  };
  return {
    backend,
    disk,
    log,
    failNext(err: Error) {
      failWith = err;
    },
    holdWrites() {
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return () => {
        // Lets later writes through at once; those already waiting keep the old promise, which the
        // next call resolves.
        hold = undefined;
        release();
      };
    },
  };
}

const quotaError = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

describe('storage', () => {
  it('reads what was stored before, and a reload sees every write', async () => {
    const mem = memoryBackend({ app_mode: '"novel"', reading_position_12: '{"chapter":3,"offset":120}' });
    const store = createStorage(mem.backend);
    await store.load();
    expect(store.get('app_mode')).toBe('novel');
    expect(store.get('reading_position_12')).toEqual({ chapter: 3, offset: 120 });

    expect(store.set('reading_position_12', { chapter: 4, offset: 0 })).toBe(true);
    store.remove('app_mode');
    await store.flushed();

    const reloaded = createStorage(mem.backend);
    await reloaded.load();
    expect(reloaded.get('reading_position_12')).toEqual({ chapter: 4, offset: 0 });
    expect(reloaded.get('app_mode')).toBeUndefined();
  });

  it('sends every write to the backend at once, in call order', () => {
    const mem = memoryBackend();
    const store = createStorage(mem.backend);
    store.set('a', 1);
    store.set('b', [1, 2]);
    store.set('a', 2);
    store.remove('b');
    // Synchronously issued: nothing awaited yet.
    expect(mem.log).toEqual(['put a=1', 'put b=[1,2]', 'put a=2', 'remove b']);
  });

  it('reads a corrupt value as absent and leaves the other keys alone', async () => {
    const mem = memoryBackend({ broken: '{"chapter":', notText: 42, fine: '"ok"' });
    const store = createStorage(mem.backend);
    await store.load();
    // Two different paths give undefined: this text makes JSON.parse throw, while the 42 below is
    // no string and is never parsed.
    expect(store.get('broken')).toBeUndefined();
    expect(store.get('notText')).toBeUndefined();
    expect(store.get('fine')).toBe('ok');
    expect(store.set('broken', { repaired: true })).toBe(true);
    expect(store.get('broken')).toEqual({ repaired: true });
  });

  it('hands out copies, so changing a read value does not change the store', async () => {
    const store = createStorage(memoryBackend().backend);
    store.set('history', [{ id: 1 }]);
    // Each get parses the stored text anew, so the push changes an object that the store does not
    // hold.
    store.get<{ id: number }[]>('history')!.push({ id: 2 });
    expect(store.get('history')).toEqual([{ id: 1 }]);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
    ['a BigInt', 1n],
  ])('refuses %s without throwing', (_, value) => {
    const mem = memoryBackend();
    const store = createStorage(mem.backend);
    // JSON.stringify returns undefined for the first two values and throws for the cycle and the
    // BigInt; both cases end before memory or backend is touched.
    expect(store.set('k', value)).toBe(false);
    expect(mem.log).toEqual([]);
  });

  it('reports false when the value does not fit the remaining quota', async () => {
    const store = createStorage(memoryBackend({}, 100).backend);
    await store.load();
    expect(store.set('small', 'x')).toBe(true);
    // The budget is 100 bytes. 'small' took 2 * (5 + 3) = 16, quotes included; 'big' would add 2 *
    // (3 + 202) = 410, so it is refused and memory stays unchanged.
    expect(store.set('big', 'x'.repeat(200))).toBe(false);
    expect(store.get('big')).toBeUndefined();
    // Shrinking an entry always works.
    expect(store.set('small', '')).toBe(true);
  });

  it('after a quota failure: memory returns to the disk value, growth is refused, shrinking still works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mem = memoryBackend({ bookDown: '["a"]' });
    const store = createStorage(mem.backend);
    await store.load();
    mem.failNext(quotaError());
    // True means accepted into memory; the backend's refusal arrives later and shows only after
    // the flush.
    expect(store.set('bookDown', ['a', 'b'])).toBe(true);
    await store.flushed();
    expect(store.get('bookDown')).toEqual(['a']);
    expect(store.set('bookDown', ['a', 'b', 'c'])).toBe(false);

    store.remove('bookDown');
    // Growth is allowed again only once the backend has confirmed the removal, so without this
    // wait the next set would return false.
    await store.flushed();
    // The failed write lowered the budget to the 2 * (8 + 9) = 34 bytes counted at that moment;
    // after the removal nothing is used, and this entry needs 2 * (4 + 3) = 14.
    expect(store.set('rate', 1.5)).toBe(true);
    await store.flushed();
    expect(mem.disk.get('rate')).toBe('1.5');
    warn.mockRestore();
  });

  it('a failed older write does not undo a newer one for the same key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mem = memoryBackend();
    const store = createStorage(mem.backend);
    const release = mem.holdWrites();
    mem.failNext(new Error('disk error'));
    // This put takes the failure. By the time it is reported, the second set is the latest write
    // for the key, so the store skips the rollback that would have deleted the 2.
    store.set('k', 1);
    store.set('k', 2);
    release();
    await store.flushed();
    expect(store.get('k')).toBe(2);
    expect(mem.disk.get('k')).toBe('2');
    warn.mockRestore();
  });

  it('keeps writes made before loading finished over the older disk values', async () => {
    const mem = memoryBackend({ apphide: '0' });
    const store = createStorage(mem.backend);
    // The early write marks the key as written, so load notes '0' as the disk value but does not
    // put it into memory.
    store.set('apphide', 1);
    await store.load();
    expect(store.get('apphide')).toBe(1);
  });

  it('without a durable backend, keeps values for the run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mem = memoryBackend();
    mem.backend.load = () => Promise.reject(new Error('IndexedDB disabled'));
    const store = createStorage(mem.backend);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.set('k', 'v')).toBe(true);
    expect(store.get('k')).toBe('v');
    // Once loading has failed, the store stops calling the backend, so the set above reached
    // memory only.
    expect(mem.log).toEqual([]);
    warn.mockRestore();
  });
});

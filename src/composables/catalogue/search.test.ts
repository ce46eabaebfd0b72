/*
 * Pins down the search history rules, first on the pure list function and then through a memory
 * store. The table calls `withSearch` directly; the later cases write with `recordSearch`, which
 * reads, reorders and stores the list, and check what `readHistory` returns. Each case builds its
 * own store, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { clearHistory, readHistory, recordSearch, withSearch } from './search';

describe('search history', () => {
  const eleven = Array.from({ length: 11 }, (_, i) => `t${i}`);

  // With t0 to t10 stored, "new" keeps t0 to t9 behind it and t10 falls off. Searching t5 again
  // loses nothing, since removing the old t5 already leaves ten.
  it.each([
    [[], 'a', ['a']],
    [['b', 'a'], 'a', ['a', 'b']],
    [eleven, 'new', ['new', ...eleven.slice(0, 10)]],
    [eleven, 't5', ['t5', ...eleven.filter((t) => t !== 't5')]],
  ])('%j + %j gives %j', (stored, text, expected) => {
    expect(withSearch(stored, text)).toEqual(expected);
  });

  it('a, b, a leaves a, b; twelve texts leave eleven, newest first', () => {
    const store = memoryStore();
    for (const t of ['a', 'b', 'a']) recordSearch(store, 'book', t);
    expect(readHistory(store, 'book')).toEqual(['a', 'b']);
    const texts = Array.from({ length: 12 }, (_, i) => `k${i}`);
    for (const t of texts) recordSearch(store, 'comic', t);
    expect(readHistory(store, 'comic')).toEqual(texts.slice(1).reverse());
  });

  it('keeps the novel and comic histories apart, and clears only its own', () => {
    const store = memoryStore();
    recordSearch(store, 'book', 'x');
    recordSearch(store, 'comic', 'y');
    expect(store.map.get('history')).toEqual(['x']);
    expect(store.map.get('history_comic')).toEqual(['y']);
    clearHistory(store, 'book');
    expect(readHistory(store, 'book')).toEqual([]);
    expect(readHistory(store, 'comic')).toEqual(['y']);
  });

  // The inner brackets of the last row pass the whole mixed array as one argument.
  it.each([[null], ['a'], [{ 0: 'a' }], [['a', 3, null, 'b']]])('reads a stored %j safely', (stored) => {
    const texts = readHistory(memoryStore({ history: stored }), 'book');
    expect(texts.every((t) => typeof t === 'string')).toBe(true);
  });
});

/*
 * Checks the edit mode helpers on small lists: labels, toggles and the collected ids.
 */
import { describe, expect, it } from 'vitest';
import { deleteLabel, markedIds, selectAllLabel, toggleAll, toggleRow } from './editSelection';

/**
 * Ids count from 1 while `toggleRow` takes an index from 0, so index 0 is the row with id 1.
 */
const rows = (...marks: (boolean | undefined)[]) => marks.map((xuan, i) => ({ id: i + 1, xuan }));

describe('edit selection', () => {
  it.each([
    ['no rows', rows(), '全选', '删除（0）'],
    ['none marked', rows(undefined, false), '全选', '删除（0）'],
    ['some marked', rows(true, false), '全选', '删除（1）'],
    ['all marked', rows(true, true), '反选', '删除（2）'],
  ])('%s', (_, list, select, del) => {
    expect(selectAllLabel(list)).toBe(select);
    expect(deleteLabel(list)).toBe(del);
  });

  it('marks all, then clears all, and toggles single rows', () => {
    // One marked row of three is not "all marked", so the first toggle marks everything; only the
    // second clears.
    const all = toggleAll(rows(true, undefined, false));
    expect(all.map((r) => r.xuan)).toEqual([true, true, true]);
    expect(toggleAll(all).map((r) => r.xuan)).toEqual([false, false, false]);
    expect(toggleRow(rows(undefined, true), 0).map((r) => r.xuan)).toEqual([true, true]);
  });

  it('collects marked ids in list order', () => {
    expect(markedIds(rows(true, false, true), (r) => r.id)).toEqual([1, 3]);
  });
});

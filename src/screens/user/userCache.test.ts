/*
 * Exercises the download manager over in-memory files with a real download store, while the
 * coordinator is a fake whose runs end only when a test resolves them. setup seeds the index and
 * title folders, then hands back the manager, its state and the recorded events. Tests call
 * get_data as a showing would, mark rows, delete, or dispose, and compare the rows on screen with
 * the stored index. Fake timers cover the rebuild that follows a deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunOutcome } from '../../utils/download/coordinator';
import type { DownloadEntry } from '../../utils/download/downloadIndex';
import { createDownloadStore } from '../../utils/download/store';
import { memoryFiles, storePorts } from '../../utils/download/testing';
import { cacheState, createCacheManager, progressText, statusText, type CacheState } from './userCache';

type Kind = 'book' | 'comic';

/** A title in the index; its "config" as a record, a broken text, or missing. */
interface Seed {
  id: number;
  nums: number;
  chapter_num: number;
  config?: 'missing' | 'corrupt';
}

function setup(mode: string, seeds: Partial<Record<Kind, Seed[]>>, { confirm = true } = {}) {
  const fs = memoryFiles();
  const ports = storePorts(fs.port);
  for (const kind of ['book', 'comic'] as const) {
    const list = seeds[kind] ?? [];
    fs.dirs.add(`_doc/${kind}`);
    for (const s of list) {
      // The title gets no folder or record but still enters the index below, which is the mismatch
      // get_data has to repair.
      if (s.config === 'missing') continue;
      fs.dirs.add(`_doc/${kind}/${s.id}`);
      // The corrupt text is JSON cut off after a key, so it cannot be parsed.
      const text = s.config === 'corrupt' ? '{"name":' : JSON.stringify({ name: `${kind}${s.id}`, pic: '' });
      fs.files.set(`_doc/${kind}/${s.id}/config`, text);
    }
    if (list.length)
      ports.store.set(
        `${kind}Down`,
        list.map(({ id, nums, chapter_num }): DownloadEntry => {
          return { id, file: `_doc/${kind}/${id}/config`, nums, chapter_num, kstime: 0, jstime: 0 };
        }),
      );
  }
  const store = createDownloadStore(ports);
  const events: string[] = [];
  // Resolvers are kept by title id; a second start for the same id replaces the first one's
  // resolver.
  const runs = new Map<string, (outcome: RunOutcome) => void>();
  const listeners = new Map<string, () => void>();
  const coordinator = {
    start: vi.fn((id: string | number) => {
      events.push(`start ${id}`);
      return new Promise<RunOutcome>((resolve) => runs.set(String(id), resolve));
    }),
    cancel: vi.fn(async (id: string | number) => {
      // Cancelling only records the event. It does not settle the title's run, so a test that
      // needs the run ended resolves it itself.
      events.push(`cancel ${id}`);
    }),
    subscribe: vi.fn((id: string | number, listener: () => void) => {
      listeners.set(String(id), listener);
      return () => listeners.delete(String(id));
    }),
  };
  const toasts: string[] = [];
  const state: CacheState = cacheState(mode);
  const manager = createCacheManager(state, {
    store: {
      ...store,
      // Logged before the real removal runs, so its place among the cancel events can be compared.
      del_dir: (type, id, callback) => {
        events.push(`del_dir ${type}/${id}`);
        store.del_dir(type, id, callback);
      },
    },
    coordinator,
    confirm: async () => confirm,
    toast: (t) => toasts.push(t),
    later: (ms, run) => void setTimeout(run, ms),
    log: () => {},
  });
  const index = (kind: Kind) => store.readIndex(kind).map((e) => e.id);
  const rows = () => state.list.map((r) => `${r.name} ${progressText(r)} ${statusText(r)}`);
  // Sets the mark on every row, clearing those not named. A rebuild makes rows with xuan false, so
  // marks must be set after get_data.
  const mark = (...ids: number[]) => {
    state.list = state.list.map((r) => ({ ...r, xuan: ids.includes(Number(r.id)) }));
  };
  return {
    fs,
    ports,
    store,
    state,
    manager,
    coordinator,
    events,
    runs,
    listeners,
    toasts,
    index,
    rows,
    mark,
  };
}

/**
 * Advancing by zero lets pending promise callbacks run without reaching the delayed rebuild.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('download manager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows an empty index at once', async () => {
    const t = setup('comic', {});
    await t.manager.get_data();
    expect([t.state.load, t.state.list]).toEqual([false, []]);
  });

  it('lists readable titles in index order, drops missing and corrupt ones from the index, and resumes the unfinished', async () => {
    const t = setup('comic', {
      comic: [
        { id: 1, nums: 12, chapter_num: 12 },
        { id: 2, nums: 10, chapter_num: 3 },
        { id: 3, nums: 5, chapter_num: 1, config: 'missing' },
        { id: 4, nums: 5, chapter_num: 1, config: 'corrupt' },
        { id: 5, nums: 4, chapter_num: 4 },
      ],
    });
    await t.manager.get_data();
    expect(t.rows()).toEqual(['comic1 12/12 下载完成', 'comic2 3/10 下载中', 'comic5 4/4 下载完成']);
    expect(t.index('comic')).toEqual([1, 2, 5]);
    // Their files are not touched.
    expect(t.fs.files.has('_doc/comic/4/config')).toBe(true);
    // Titles 1 and 5 have all their chapters, so only title 2, at 3 of 10, is started.
    expect(t.coordinator.start.mock.calls).toEqual([[2, { from: 'start', pauseMs: 500, quiet: true }]]);
  });

  it('drops unreadable entries from the index as it is then, keeping progress written meanwhile', async () => {
    const t = setup('comic', {
      comic: [
        { id: 1, nums: 10, chapter_num: 2 },
        { id: 2, nums: 5, chapter_num: 0, config: 'missing' },
      ],
    });
    const built = t.manager.get_data();
    // get_data has taken its copy of the index, where title 1 stands at 2, and is waiting for the
    // configs. Writing that copy back would lose the 3; filtering a fresh read keeps it.
    t.store.get_edit_chapret_num('comic', 1, 3);
    await built;
    expect(t.store.readIndex('comic').map((e) => [e.id, e.chapter_num])).toEqual([[1, 3]]);
  });

  it('starts one resume per title however often the list is rebuilt, and rows follow its progress', async () => {
    const t = setup('comic', { comic: [{ id: 2, nums: 10, chapter_num: 3 }] });
    await t.manager.get_data();
    await t.manager.get_data();
    expect(t.coordinator.start).toHaveBeenCalledTimes(1);
    t.store.get_edit_chapret_num('comic', 2, 4);
    // The fake coordinator never notifies by itself, so the test calls the subscribed listener
    // after moving the index on.
    t.listeners.get('2')!();
    expect(t.rows()).toEqual(['comic2 4/10 下载中']);
    // Every chapter of the list is stored: the row reads complete.
    t.runs.get('2')!('done');
    await settle();
    expect(t.rows()).toEqual(['comic2 10/10 下载完成']);
    // The finished row was patched to 10 in memory only; the index still says 4. The rebuild reads
    // 4 of 10 and, as the ended run is no longer watched, starts another.
    await t.manager.get_data();
    expect(t.coordinator.start).toHaveBeenCalledTimes(2);
  });

  it('keeps the index figure of a resume that left a chapter missing, and resumes it at the next showing', async () => {
    const t = setup('comic', { comic: [{ id: 2, nums: 10, chapter_num: 3 }] });
    await t.manager.get_data();
    t.store.get_edit_chapret_num('comic', 2, 4);
    t.runs.get('2')!('incomplete');
    await settle();
    // The outcome is not "done", so the row takes 4 from the index instead of being filled up to
    // 10.
    expect(t.rows()).toEqual(['comic2 4/10 下载中']);
    await t.manager.get_data();
    expect(t.coordinator.start).toHaveBeenCalledTimes(2);
  });

  it('never resumes novels: only comics download', async () => {
    const t = setup('novel', { book: [{ id: 8, nums: 10, chapter_num: 3 }] });
    await t.manager.get_data();
    expect([t.state.name, t.rows()]).toEqual(['小说', ['book8 3/10 下载中']]);
    expect(t.coordinator.start).not.toHaveBeenCalled();
  });

  it('cancels a title download before removing its folder, and drops it from the index at once', async () => {
    const t = setup('comic', {
      comic: [
        { id: 1, nums: 12, chapter_num: 12 },
        { id: 2, nums: 10, chapter_num: 3 },
        { id: 3, nums: 4, chapter_num: 4 },
      ],
    });
    await t.manager.get_data();
    t.state.cmd = true;
    t.mark(2, 3);
    await t.manager.get_del();
    expect(t.index('comic')).toEqual([1]);
    expect([t.state.cmd, t.toasts]).toEqual([false, ['删除成功']]);
    await settle();
    // Both cancels come first because the removals are launched without waiting for one another,
    // and each waits for its own cancel before touching the folder.
    expect(t.events.filter((e) => !e.startsWith('start'))).toEqual([
      'cancel 2',
      'cancel 3',
      'del_dir comic/2',
      'del_dir comic/3',
    ]);
    expect([...t.fs.dirs].filter((d) => d.startsWith('_doc/comic/'))).toEqual(['_doc/comic/1']);
    expect(t.rows()).toEqual(['comic1 12/12 下载完成']);
  });

  it.each<[string, string, number[], boolean]>([
    ['nothing marked', 'comic', [], true],
    ['the dialog cancelled', 'comic', [1], false],
    ['novel mode', 'novel', [9], true],
  ])('leaves the comic downloads as they are with %s', async (_, mode, marked, confirm) => {
    const t = setup(
      mode,
      { comic: [{ id: 1, nums: 2, chapter_num: 2 }], book: [{ id: 9, nums: 1, chapter_num: 1 }] },
      { confirm },
    );
    await t.manager.get_data();
    t.mark(...marked);
    await t.manager.get_del();
    // Long enough for the rebuild scheduled after a deletion to run, so the checks below also
    // cover its effect.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.index('comic')).toEqual([1]);
    expect(t.fs.files.has('_doc/comic/1/config')).toBe(true);
    // Confirming with nothing marked still shows the toast; a refused dialog returns before it.
    expect(t.toasts).toEqual(confirm ? ['删除成功'] : []);
    expect(t.index('book')).toEqual(mode === 'novel' ? [] : [9]);
  });

  it('a rebuild still reading when a delete is confirmed neither lists nor resumes the deleted title', async () => {
    const t = setup('comic', { comic: [{ id: 2, nums: 10, chapter_num: 3 }] });
    await t.manager.get_data();
    // Ends the first run so the title is no longer watched. Otherwise the watch alone would block
    // a second start, and the count below would prove nothing about the stale rebuild.
    t.runs.get('2')!('cancelled');
    await settle();
    t.mark(2);
    // Deliberately not awaited: get_del raises the build number while this one is reading, so its
    // result is out of date and is discarded.
    const rebuild = t.manager.get_data();
    await t.manager.get_del();
    await rebuild;
    await settle();
    expect([t.index('comic'), t.rows()]).toEqual([[], []]);
    expect(t.coordinator.start).toHaveBeenCalledTimes(1);
  });

  it('builds nothing after a delete once the screen is gone', async () => {
    const t = setup('comic', {
      comic: [
        { id: 1, nums: 2, chapter_num: 2 },
        { id: 2, nums: 2, chapter_num: 2 },
      ],
    });
    await t.manager.get_data();
    t.mark(1);
    await t.manager.get_del();
    t.manager.dispose();
    // A rebuild would find this record unreadable and drop the title from the index.
    t.fs.files.delete('_doc/comic/2/config');
    // Reaches the delayed rebuild, whose callback does nothing once the manager is disposed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.index('comic')).toEqual([2]);
  });

  it('drops a title from the index even when its folder cannot be removed', async () => {
    const t = setup('comic', { comic: [{ id: 1, nums: 2, chapter_num: 2 }] });
    await t.manager.get_data();
    // With folder and record already gone, removal has nothing to work on; the index entry was
    // dropped before removal began, so it does not depend on the result.
    t.fs.dirs.delete('_doc/comic/1');
    t.fs.files.delete('_doc/comic/1/config');
    t.mark(1);
    await t.manager.get_del();
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.index('comic'), t.rows()]).toEqual([[], []]);
  });

  it('stops following a resume once the screen is gone; the resume goes on', async () => {
    const t = setup('comic', { comic: [{ id: 2, nums: 10, chapter_num: 3 }] });
    await t.manager.get_data();
    t.manager.dispose();
    expect(t.listeners.size).toBe(0);
    t.runs.get('2')!('done');
    await settle();
    // The run ended as done, yet the row keeps 3 because a disposed manager ignores the outcome.
    expect(t.rows()).toEqual(['comic2 3/10 下载中']);
    expect(t.coordinator.cancel).not.toHaveBeenCalled();
  });
});

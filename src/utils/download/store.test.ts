/*
 * Drives the download store against in-memory files and a key-value store, from registering titles
 * through storing chapters to reading them back and removing them. Tests that store chapters
 * register the title first, since a chapter is recorded only for a title found in the index, and
 * then compare the report with the files and index left behind. Each test gets fresh state from
 * `setup`, whose options bring about failed transfers, a full directory or slow transfers.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../net/types';
import { readIndex } from './downloadIndex';
import { createDownloadStore } from './store';
import { comicChapter, memoryFiles, storePorts } from './testing';

type Store = ReturnType<typeof createDownloadStore>;
/**
 * Turns a callback operation into a promise by passing `resolve` as the last argument. If the
 * callback never came, the test would wait until it timed out.
 */
const call = <A extends unknown[]>(op: (...args: [...A, (r: ApiResponse) => void]) => void, ...args: A) =>
  new Promise<ApiResponse>((resolve) => op(...args, resolve));

function setup(options: Parameters<typeof memoryFiles>[0] = {}, concurrency?: number) {
  const mem = memoryFiles(options);
  const ports = storePorts(mem.port, { pictureConcurrency: concurrency });
  const store = createDownloadStore(ports);
  return { mem, ports, store };
}

const comic = (id: number | string, nums = 3) => ({
  id,
  name: `漫画${id}`,
  nums,
  pic: `http://pics.test/cover/${id}.jpg`,
});
const register = (store: Store, id: number | string, nums = 3) =>
  store.info({ type: 'comic', id, file: 'config', json: comic(id, nums) });

describe('registering a title', () => {
  it('writes the record with its cover path, puts the newest title first, and leaves a known one alone', async () => {
    const { store, mem, ports } = setup();
    expect(await register(store, 12)).toEqual({
      code: 1,
      msg: '',
      data: { xid: 0, file: '_doc/comic/12/config', chapter_num: 0 },
    });
    await register(store, 7);
    expect(JSON.parse(mem.files.get('_doc/comic/12/config')!)).toMatchObject({
      name: '漫画12',
      pic: '_doc/comic/12/cover.jpg',
    });
    const index = readIndex(ports.store, 'comic');
    expect(index.map((e) => e.id)).toEqual([7, 12]);
    expect(index[1]).toEqual({
      id: 12,
      file: '_doc/comic/12/config',
      nums: 3,
      chapter_num: 0,
      kstime: 1_766_000_000_000,
      jstime: 0,
    });

    // Chapter 1 follows `chapter_num` 0, which moves to 1. Deleting the record afterwards shows
    // whether a second registration writes it again.
    await store.chapter('comic', comicChapter(12, 1));
    mem.files.delete('_doc/comic/12/config');
    // Known by the loose id "12": nothing is written and the stored figure comes back to resume from.
    expect((await register(store, '12')).data).toEqual({
      xid: 0,
      file: '_doc/comic/12/config',
      chapter_num: 1,
    });
    expect(mem.files.has('_doc/comic/12/config')).toBe(false);
  });

  it('adds a title once when two screens register it together', async () => {
    const { store, ports } = setup();
    // Both calls read the index before either one awaits, so both find no title 5 and write the
    // record. The second update then meets the entry of the first and changes nothing, which still
    // counts as success.
    const [a, b] = await Promise.all([register(store, 5), register(store, 5)]);
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(readIndex(ports.store, 'comic').map((e) => e.id)).toEqual([5]);
  });

  it('reports a failed record write and leaves the index unchanged', async () => {
    // A quota of 10 is too small for the record. The index changes only after the record is
    // written, so no entry may be left pointing to an absent file.
    const { store, ports } = setup({ quota: 10 });
    const res = await register(store, 9);
    expect(res).toMatchObject({ code: 0, full: true });
    expect(readIndex(ports.store, 'comic')).toEqual([]);
    expect(ports.logs.some((l) => l.startsWith('[get_down_info]'))).toBe(true);
  });
});

describe('storing a chapter', () => {
  it('stores the pictures, writes the chapter with stored paths and records it, raising nums', async () => {
    const { store, mem, ports } = setup();
    await register(store, 12, 3);
    // Chapter 5 does not follow `chapter_num` 0, so that figure stays, while `nums` rises from 3
    // to 5. Pictures are named by their place in the list, 0 to 2.
    const res = await call(store.get_down_chapter, 'comic', comicChapter(12, 5, 3));
    expect(res).toEqual({ code: 1, msg: '', data: { xid: 5, file: '_doc/comic/12/chapter_5' } });
    const stored = JSON.parse(mem.files.get('_doc/comic/12/chapter_5')!);
    expect(stored.image).toEqual(['_doc/comic/12/5/0.jpg', '_doc/comic/12/5/1.jpg', '_doc/comic/12/5/2.jpg']);
    expect(stored.name).toBe('第5话');
    expect(mem.files.has('_doc/comic/12/5/2.jpg')).toBe(true);
    // Raised to the chapter's number; chapters 1 to 4 are still missing, so none counts as done.
    expect(readIndex(ports.store, 'comic')[0]).toMatchObject({
      nums: 5,
      chapter_num: 0,
      jstime: 1_766_000_000_000,
    });
  });

  it('counts chapters only as far as they run unbroken from the first, and fills a gap later', async () => {
    let broken = true;
    const { store, ports } = setup({ status: (url) => (broken && url.includes('/12/2/') ? 404 : 200) });
    await register(store, 12, 5);
    const reach = () => readIndex(ports.store, 'comic')[0].chapter_num;
    const steps: [number, number, number][] = [];
    for (const xid of [1, 2, 3, 4]) {
      const res = await store.chapter('comic', comicChapter(12, xid));
      steps.push([xid, res.code, reach()]);
    }
    // Chapter 2 failed: 3 and 4 are stored, but a resume must still start at 2.
    expect(steps).toEqual([
      [1, 1, 1],
      [2, 0, 1],
      [3, 1, 1],
      [4, 1, 1],
    ]);
    broken = false;
    // Chapter 2 follows 1, so the figure goes to 2; the files of 3 and 4 then carry it to 4, where
    // it stops because `chapter_5` does not exist.
    expect((await store.chapter('comic', comicChapter(12, 2))).code).toBe(1);
    expect(reach()).toBe(4);
    await store.chapter('comic', comicChapter(12, 5));
    expect(readIndex(ports.store, 'comic')[0]).toMatchObject({ nums: 5, chapter_num: 5 });
  });

  it('answers at once for a chapter file that exists, without touching the index', async () => {
    const { store, mem, ports } = setup();
    await register(store, 12);
    await store.chapter('comic', comicChapter(12, 1));
    // With a picture gone and the index set back to 0, looking past the chapter file would cause a
    // new transfer or raise the figure. Neither happens: the chapter file alone decides.
    mem.files.delete('_doc/comic/12/1/0.jpg');
    ports.store.set('comicDown', [{ ...readIndex(ports.store, 'comic')[0], chapter_num: 0 }]);
    const transfers = mem.stats.transfers.length;
    expect((await store.chapter('comic', comicChapter(12, 1))).data).toEqual({
      xid: 1,
      file: '_doc/comic/12/chapter_1',
    });
    expect(mem.stats.transfers.length).toBe(transfers);
    expect(readIndex(ports.store, 'comic')[0].chapter_num).toBe(0);
  });

  it('writes only the chapter file for a chapter without pictures', async () => {
    const { store, mem } = setup();
    await register(store, 3);
    expect((await store.chapter('comic', comicChapter(3, 2, 0))).code).toBe(1);
    expect(mem.dirs.has('_doc/comic/3/2')).toBe(false);
    expect(JSON.parse(mem.files.get('_doc/comic/3/chapter_2')!).image).toEqual([]);
  });

  it('fails the chapter on a missing picture, keeps the fetched ones, and fetches only the rest next time', async () => {
    let broken = true;
    const { store, mem, ports } = setup({ status: (url) => (broken && url.endsWith('/1.jpg') ? 404 : 200) });
    await register(store, 12);
    const res = await store.chapter('comic', comicChapter(12, 1, 3));
    expect(res).toMatchObject({ code: 0, msg: expect.stringContaining('404') });
    expect(mem.files.has('_doc/comic/12/chapter_1')).toBe(false);
    expect(mem.files.has('_doc/comic/12/1/0.jpg')).toBe(true);
    expect(readIndex(ports.store, 'comic')[0].chapter_num).toBe(0);

    broken = false;
    // Emptied so that the list holds the second attempt alone: pictures 0 and 2 are found in place
    // and skipped.
    mem.stats.transfers.length = 0;
    expect((await store.chapter('comic', comicChapter(12, 1, 3))).code).toBe(1);
    expect(mem.stats.transfers).toEqual(['http://pics.test/c/12/1/1.jpg']);
  });

  it('gives back a chapter cut short by a full quota and leaves complete chapters readable', async () => {
    const { store, mem } = setup({ quota: 700 });
    await register(store, 4);
    expect((await store.chapter('comic', comicChapter(4, 1, 2))).code).toBe(1);
    const res = await store.chapter('comic', comicChapter(4, 2, 12));
    expect(res).toMatchObject({ code: 0, full: true });
    // The picture directory is removed only after the running transfers have settled, so none of
    // them can put a file back.
    expect([...mem.files.keys()].filter((p) => p.startsWith('_doc/comic/4/2/'))).toEqual([]);
    expect(mem.files.has('_doc/comic/4/chapter_2')).toBe(false);
    const back = await call(store.get_chapter_list, 'comic', 4);
    expect((back.data as { xid: number }[]).map((c) => c.xid)).toEqual([1]);
  });

  it('fetches a chapter in parallel, never more at once than the cap', async () => {
    const { store, mem } = setup({ delay: () => new Promise((r) => setTimeout(r, 5)) }, 4);
    await register(store, 8);
    await new Promise((r) => setTimeout(r, 20)); // the cover's own transfer
    // From zero, the peak measures the chapter without the cover. Thirteen pictures under a cap of
    // 4 keep four lanes busy, so the peak is exactly 4 and not merely below it.
    mem.stats.peakTransfers = 0;
    expect((await store.chapter('comic', comicChapter(8, 1, 13))).code).toBe(1);
    expect(mem.stats.peakTransfers).toBe(4);
  });
});

describe('refusing names that would leave the title directory', () => {
  // Each case passes one bad value among otherwise good ones, so the refusal can come only from
  // the check it names.
  const cases: [string, (store: Store) => Promise<ApiResponse>][] = [
    ['a chapter whose comic id climbs out', (s) => s.chapter('comic', comicChapter('../../etc', 1))],
    [
      'a chapter whose xid is a path',
      (s) => s.chapter('comic', { ...comicChapter(12, 1), xid: '1/../../x' }),
    ],
    ['a chapter whose xid is negative', (s) => s.chapter('comic', { ...comicChapter(12, 1), xid: -1 })],
    [
      'a record file name with a separator',
      (s) => s.info({ type: 'comic', id: 12, file: '../config', json: comic(12) }),
    ],
    [
      'a title id with a dot dot',
      (s) => s.info({ type: 'comic', id: '..', file: 'config', json: comic(12) }),
    ],
    ['del_dir of an empty id', (s) => call(s.del_dir, 'comic', '')],
    ['del_dir of a path', (s) => call(s.del_dir, 'comic', '12/..')],
    ['del_dir of a fraction', (s) => call(s.del_dir, 'comic', 1.5)],
    ['get_file out of the title', (s) => call(s.get_file, 'comic', 12, '../../bookDown')],
    ['set_file under another kind', (s) => call(s.set_file, 'comics' as 'comic', 12, 'config', {})],
    [
      'a stored picture path of our own making only',
      (s) => call(s.get_down_pic, 'http://pics.test/a.jpg', '_doc/comic/12/../../x.jpg'),
    ],
    [
      'a picture address that is not a web one',
      (s) => call(s.get_down_pic, 'file:///etc/passwd', '_doc/comic/12/1/0.jpg'),
    ],
  ];
  it.each(cases)('%s', async (_name, run) => {
    const { store, mem } = setup();
    await register(store, 12);
    // Sorted names of files and directories are compared, so a refusal that had first made a
    // directory or written a file would be caught.
    const before = [...mem.files.keys(), ...mem.dirs].sort();
    expect((await run(store)).code).toBe(0);
    expect([...mem.files.keys(), ...mem.dirs].sort()).toEqual(before);
  });
});

describe('reading back', () => {
  it('lists chapter files numerically, answers empty for none, and fails on a file that does not parse', async () => {
    const { store, mem } = setup();
    await register(store, 12);
    expect(await call(store.get_chapter_list, 'comic', 12)).toEqual({ code: 1, msg: '', data: [] });
    // Stored as 10 then 9, and as text `chapter_10` also sorts before `chapter_9`; only a numeric
    // comparison gives 9, 10.
    for (const xid of [10, 9]) await store.chapter('comic', comicChapter(12, xid, 0));
    const list = await call(store.get_chapter_list, 'comic', 12);
    expect((list.data as { xid: number }[]).map((c) => c.xid)).toEqual([9, 10]);

    // The JSON is cut off in the middle. One such file fails the whole list rather than being left
    // out of it, and reading it by name fails too.
    mem.files.set('_doc/comic/12/chapter_11', '{"xid":');
    expect((await call(store.get_chapter_list, 'comic', 12)).code).toBe(0);
    expect((await call(store.get_file, 'comic', 12, 'chapter_11')).code).toBe(0);
    // Title 99 has no directory, which is a failure, unlike title 12 above, whose directory
    // existed without chapters.
    expect((await call(store.get_chapter_list, 'comic', 99)).code).toBe(0);
  });

  it('removes a title directory but not its index entry; a missing one is a failure', async () => {
    const { store, mem, ports } = setup();
    await register(store, 12);
    expect((await call(store.del_dir, 'comic', 12)).code).toBe(1);
    expect([...mem.files.keys()].some((p) => p.startsWith('_doc/comic/12'))).toBe(false);
    expect(readIndex(ports.store, 'comic')).toHaveLength(1);
    expect((await call(store.del_dir, 'comic', 12)).code).toBe(0);
  });

  it('finds ids loosely, records chapters only for known titles, and orders by leading digits', () => {
    const { store, ports } = setup();
    // The result is a position, not a flag: text '12' matches number 12 at position 1. Position 0
    // would be a hit too, and -1 means not found.
    expect(store.get_is_down('12', [{ id: 7 }, { id: 12 }])).toBe(1);
    expect(store.get_is_down(13, [{ id: 12 }])).toBe(-1);
    store.get_edit_chapret_num('comic', 12, 4);
    // No title is registered, so the index key is never created. The check needs no await because
    // the first index step runs before the call returns.
    expect(ports.store.get('comicDown')).toBeUndefined();
    const rows = [{ xid: '10' }, { xid: 9 }, { xid: '2a' }];
    // '2a' counts as 2 from its leading digits, which gives 10, 9, 2 in descending order.
    expect(rows.sort(store.get_arr_order('xid', true)).map((r) => r.xid)).toEqual(['10', 9, '2a']);
  });
});

// The offline download store: titles and their chapters in the documents directory, listed in the
// downloads index. Stateless over its ports; every operation reports `{code 1, data}` or `{code 0, msg}`
// through its callback and never throws.
import type { DownloadKind, DownloadStore } from '../../net/download-seam';
import type { ApiResponse } from '../../net/types';
import { findEntry, indexTime, readIndex, sameId, updateIndex, type DownloadEntry } from './downloadIndex';
import { CHAPTER_FILE, chapterNumber, isFileName, isKind, isWebAddress, titleDir, titlePaths } from './names';
import type { FileResult, StorePorts } from './ports';

/** A failure report; `full` marks a documents directory that ran out of space. */
export type StoreFailure = ApiResponse & { code: 0; msg: string; full?: boolean };
type Report = { code: 1; msg: string; data?: unknown } | StoreFailure;

const success = (data?: unknown): Report =>
  data === undefined ? { code: 1, msg: '' } : { code: 1, msg: '', data };
const refused = (msg: string): StoreFailure => ({ code: 0, msg });
const fromFiles = (result: { ok: false; error: string; full?: boolean }): StoreFailure =>
  result.full ? { code: 0, msg: result.error, full: true } : { code: 0, msg: result.error };

export const DEFAULT_PICTURE_CONCURRENCY = 6;

/** Runs `task` over every item with at most `limit` running at once; resolves when all have finished. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  task: (item: T, n: number) => Promise<void>,
) {
  // Shared by the lanes. The test and `next++` run with no await between them, so no two lanes
  // take the same item.
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const n = next++;
      await task(items[n], n);
    }
  };
  // Thirteen items with a limit of 4 start four lanes. The lower bound of 1 keeps a limit of 0
  // from skipping the work; with no items that lane ends at once.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
}

export function createDownloadStore(ports: StorePorts): DownloadStore & {
  /** The same operations as promises, for the coordinator. */
  info(task: Parameters<DownloadStore['get_down_info']>[0]): Promise<Report>;
  chapter(type: DownloadKind, chapter: Record<string, unknown>): Promise<Report>;
  readIndex(type: DownloadKind): DownloadEntry[];
  /** One uninterrupted read-modify-write of the index (see updateIndex). */
  updateIndex(type: DownloadKind, change: (list: DownloadEntry[]) => DownloadEntry[] | null): boolean;
} {
  const { files, store, now, log } = ports;
  const concurrency = ports.pictureConcurrency ?? DEFAULT_PICTURE_CONCURRENCY;

  const fail = (operation: string, report: StoreFailure): StoreFailure => {
    log(`[${operation}] ${report.msg}`);
    return report;
  };

  /** Runs one operation to its report: never throws, and every failure is logged once. */
  function logged<A extends unknown[]>(operation: string, run: (...args: A) => Promise<Report>) {
    // `run` has to be async: a throw inside it then becomes a rejection that `catch` turns into a
    // report. `catch` comes before `then` so that such a failure is logged too.
    return (...args: A): Promise<Report> =>
      run(...args)
        .catch((err: unknown): Report => refused(String(err)))
        .then((res) => (res.code === 1 ? res : fail(operation, res)));
  }

  /** The title's paths, or a refusal naming what was wrong. */
  function pathsOf(type: unknown, id: unknown) {
    // Callers tell the two results apart with `'code' in paths`, so the paths object must never
    // gain a `code` member.
    if (!isKind(type)) return refused(`unknown kind ${String(type)}`);
    const dir = titleDir(id);
    if (dir === null) return refused(`refused title id ${JSON.stringify(id)}`);
    return titlePaths(type, dir);
  }

  // Makes `dirs` in order, parents first, and stops at the first failure without writing. As it
  // runs for every write, `makeDir` has to report ok for a directory that exists.
  async function writeJson(path: string, dirs: string[], json: unknown): Promise<FileResult> {
    for (const dir of dirs) {
      const made = await files.makeDir(dir);
      if (!made.ok) return made;
    }
    let text: string;
    try {
      // Undefined or a function has no JSON form and is stored as `null`, which parses again. A
      // cycle or a BigInt throws and becomes an ordinary failure.
      text = JSON.stringify(json) ?? 'null';
    } catch (err) {
      return { ok: false, error: String(err) };
    }
    return files.write(path, text);
  }

  async function readJson(path: string): Promise<Report> {
    const text = await files.readText(path);
    if (!text.ok) return fromFiles(text);
    try {
      return success(JSON.parse(text.value) as unknown);
    } catch {
      return refused(`${path} is not JSON`);
    }
  }

  async function downloadPicture(url: string, path: string): Promise<Report> {
    if (!isWebAddress(url)) return refused(`refused picture address ${JSON.stringify(url)}`);
    // A file already there counts as a finished transfer, which is how a second attempt at a
    // chapter fetches just the pictures it lacks.
    if (await files.exists(path)) return success();
    const got = await files.download(url, path);
    if (!got.ok) return fromFiles(got);
    // A completed transfer can still bring an error page, so the status decides; anything but 200
    // fails, 206 included.
    return got.value.status === 200 ? success() : refused(`${url} answered HTTP ${got.value.status}`);
  }

  async function downloadPictures(
    type: DownloadKind,
    id: unknown,
    xid: unknown,
    urls: readonly unknown[],
  ): Promise<{ paths: string[]; failure?: StoreFailure }> {
    const paths = pathsOf(type, id);
    const n = chapterNumber(xid);
    // Starts as the addresses, so a refusal before any transfer returns them as they came; each is
    // then replaced by its stored path.
    const stored = urls.map(String);
    if ('code' in paths) return { paths: stored, failure: paths };
    if (n === null)
      return { paths: stored, failure: refused(`refused chapter number ${JSON.stringify(xid)}`) };
    let failure: StoreFailure | undefined;
    await eachLimited(urls, concurrency, async (url, at) => {
      const target = paths.picture(n, at, String(url));
      // Set before the failure check, so even after a failed run the list holds stored paths
      // throughout, with or without a file behind them.
      stored[at] = target;
      // After the first failure the chapter has failed; the transfers still queued are not started.
      if (failure) return;
      const got = await downloadPicture(String(url), target);
      // Transfers already running may fail as well; `??=` keeps the first failure, whose `full`
      // mark is the one the caller sees.
      if (got.code !== 1) failure ??= got;
    });
    return { paths: stored, failure };
  }

  /**
   * Records chapter `xid` as written. `chapter_num` says how far the chapters run unbroken from the
   * first, since every resume starts there: a chapter written past a missing one leaves it where it
   * is, and the chapter that fills the gap carries it over the chapters already stored after it.
   */
  async function recordChapter(type: DownloadKind, id: unknown, xid: number): Promise<void> {
    // Still -1 after the update means the title was not found. 0 would not do as a mark, since it
    // is the valid figure of a title whose chapter 1 is missing.
    let reach = -1;
    let nums = 0;
    updateIndex(store, type, (list) => {
      const at = findEntry(list, id);
      if (at < 0) return null;
      const entry = list[at];
      // With `chapter_num` 1, chapter 2 gives 2, while chapter 4 or a repeated chapter 1 leaves it
      // at 1.
      reach = xid === entry.chapter_num + 1 ? xid : entry.chapter_num;
      nums = Math.max(entry.nums, xid);
      list[at] = { ...entry, nums, chapter_num: reach, jstime: indexTime(now()) };
      return list;
    });
    const paths = pathsOf(type, id);
    if (reach < 0 || 'code' in paths) return;
    // Chapter files present after it: written past a gap, or left from an earlier download.
    let last = reach;
    // Stops at the first missing file or at `nums`. With `reach` 2, `nums` 5 and files for 3 and
    // 4, `last` ends at 4.
    while (last < nums && (await files.exists(paths.chapterFile(last + 1)))) last++;
    if (last === reach) return;
    updateIndex(store, type, (list) => {
      const at = findEntry(list, id);
      // The index may have changed during the awaits above, so the entry is looked up again. For
      // `reach` 2 and `last` 4, a figure of 2 or 3 becomes 4; a lower one, set back meanwhile, and
      // one already at 4 or beyond are left.
      if (at < 0 || list[at].chapter_num < reach || list[at].chapter_num >= last) return null;
      list[at] = { ...list[at], chapter_num: last };
      return list;
    });
  }

  async function registerTitle(task: Parameters<DownloadStore['get_down_info']>[0]): Promise<Report> {
    const paths = pathsOf(task?.type, task?.id);
    if ('code' in paths) return paths;
    if (!isFileName(task.file)) return refused(`refused file name ${String(task.file)}`);
    if (typeof task.json !== 'object' || task.json === null || Array.isArray(task.json)) {
      return refused('the title record is not a record');
    }
    // A known title returns before anything is written, with the figure a resume goes on from. Its
    // record file is not looked for, so a missing one is not written again.
    const known = readIndex(store, task.type).find((e) => sameId(e.id, task.id));
    if (known) return success({ xid: 0, file: known.file, chapter_num: known.chapter_num });

    const record = { ...(task.json as Record<string, unknown>) };
    if (isWebAddress(record.pic)) {
      const cover = paths.cover(record.pic);
      // The cover is not waited for; a failed one leaves the path with no picture behind it.
      const url = record.pic;
      void downloadPicture(url, cover).then((r) => r.code !== 1 && log(`[get_down_info] cover: ${r.msg}`));
      record.pic = cover;
    }
    const path = paths.file(task.file);
    // The record is written before the index changes, so a failed write leaves no entry pointing
    // to it.
    const written = await writeJson(path, [paths.kindDir, paths.dir], record);
    if (!written.ok) return fromFiles(written);

    // Looked up again inside the update: another screen may have registered the title meanwhile.
    let chapterNum = 0;
    let file = path;
    // '12.7' becomes 12, and a missing, negative or non-numeric count becomes 0.
    const nums = Math.max(0, Math.trunc(Number(record.nums)) || 0);
    const saved = updateIndex(store, task.type, (list) => {
      const other = list[findEntry(list, task.id)];
      if (other) {
        chapterNum = other.chapter_num;
        file = other.file;
        // Null leaves the index as it is and makes `updateIndex` return true, so the caller gets
        // success with the other registration's file and figure.
        return null;
      }
      const entry: DownloadEntry = {
        id: task.id,
        file: path,
        nums,
        chapter_num: 0,
        kstime: indexTime(now()),
        jstime: 0,
      };
      return [entry, ...list];
    });
    if (!saved) return refused('the downloads index could not be saved');
    return success({ xid: 0, file, chapter_num: chapterNum });
  }

  async function storeChapter(type: DownloadKind, record: Record<string, unknown>): Promise<Report> {
    if (typeof record !== 'object' || record === null) return refused('no chapter');
    const id = type === 'book' ? record.did : record.mid;
    const paths = pathsOf(type, id);
    if ('code' in paths) return paths;
    const xid = chapterNumber(record.xid);
    if (xid === null) return refused(`refused chapter number ${String(record.xid)}`);
    const file = paths.chapterFile(xid);
    // The chapter file is written last, after its pictures, so its presence marks a finished
    // chapter and nothing is fetched or recorded again.
    if (await files.exists(file)) return success({ xid, file });

    const images = Array.isArray(record.image) ? record.image : [];
    const stored = { ...record };
    const dirs = [paths.kindDir, paths.dir];
    if (images.length > 0) {
      const made = await addDir(type, id, xid);
      if (made.code !== 1) return made;
      const pictures = await downloadPictures(type, id, xid, images);
      // A failed picture ends the chapter before its file is written. After a 404 the pictures
      // already fetched stay for the next attempt.
      if (pictures.failure) {
        // Out of space: what this chapter already holds is given back, complete chapters stay.
        if (pictures.failure.full) await files.remove(paths.pictureDir(xid));
        return pictures.failure;
      }
      stored.image = pictures.paths;
    }
    const written = await writeJson(file, dirs, stored);
    if (!written.ok) {
      if (written.full) await files.remove(paths.pictureDir(xid));
      return fromFiles(written);
    }
    // Recorded only once the file is written, since `chapter_num` promises that every chapter up
    // to it is stored.
    await recordChapter(type, id, xid);
    return success({ xid, file });
  }

  async function addDir(type: unknown, id: unknown, xid: unknown): Promise<Report> {
    const paths = pathsOf(type, id);
    if ('code' in paths) return paths;
    const n = chapterNumber(xid);
    if (n === null) return refused(`refused chapter number ${String(xid)}`);
    // Parents come first. Chapter 0 gets the kind and title directories only.
    for (const dir of [paths.kindDir, paths.dir, ...(n > 0 ? [paths.pictureDir(n)] : [])]) {
      const made = await files.makeDir(dir);
      if (!made.ok) return fromFiles(made);
    }
    return success();
  }

  async function chapterList(type: unknown, id: unknown): Promise<Report> {
    const paths = pathsOf(type, id);
    if ('code' in paths) return paths;
    const names = await files.list(paths.dir);
    if (!names.ok) return fromFiles(names);
    const records: unknown[] = [];
    for (const name of names.value.filter((n) => CHAPTER_FILE.test(n))) {
      const read = await readJson(paths.file(name));
      // One chapter that cannot be read fails the list, so a caller never takes a partial list for
      // a complete one.
      if (read.code !== 1) return read;
      records.push(read.data);
    }
    return success(records.sort(order('xid', false)));
  }

  // Builds a comparison for `sort` from the leading digits of `field`: '10' is 10, '2a' is 2, and
  // a missing or non-numeric value counts as 0. Comparing numbers puts 9 before 10, which text
  // order would not.
  function order(field: string, descending: boolean) {
    const value = (record: unknown): number => {
      const raw =
        typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : 0;
      const n = parseInt(String(raw), 10);
      return Number.isFinite(n) ? n : 0;
    };
    return (a: unknown, b: unknown) => (descending ? value(b) - value(a) : value(a) - value(b));
  }

  // The promise forms for the coordinator; the callback forms below go through them, so both log
  // under the same name.
  const info = logged('get_down_info', registerTitle);
  const chapter = logged('get_down_chapter', storeChapter);

  /** Calls back with what `run` reports, once, whatever happens inside. */
  function report(operation: string, run: () => Promise<Report>, callback?: (res: ApiResponse) => void) {
    void logged(operation, run)().then((res) => callback?.(res));
  }

  return {
    info,
    chapter,
    readIndex: (type) => readIndex(store, type),
    updateIndex: (type, change) => updateIndex(store, type, change),

    get_down_info: (task, callback) => void info(task).then((res) => callback?.(res)),

    get_down_chapter: (type, record, callback) => void chapter(type, record).then((res) => callback?.(res)),

    // Does not use `report`, because its callback takes the paths and the failure as two
    // arguments; it therefore logs the failure itself. `urls` that is not an array gives an empty
    // list.
    get_down_picAll(type, id, xid, urls, callback) {
      void downloadPictures(type, id, xid, Array.isArray(urls) ? urls : []).then(({ paths, failure }) => {
        if (failure) fail('get_down_picAll', failure);
        callback?.(paths, failure);
      });
    },

    get_down_pic: (url, path, callback) =>
      report(
        'get_down_pic',
        async () => {
          // Only paths this store forms: a title directory and a safe name under it.
          if (!/^_doc\/(book|comic)\/[A-Za-z0-9_-]{1,64}\//.test(path) || path.includes('..')) {
            return refused(`refused stored path ${path}`);
          }
          return downloadPicture(url, path);
        },
        callback,
      ),

    get_add_dir: (type, id, xid, callback) => report('get_add_dir', () => addDir(type, id, xid), callback),

    get_file: (type, id, file, callback) =>
      report(
        'get_file',
        async () => {
          const paths = pathsOf(type, id);
          if ('code' in paths) return paths;
          if (!isFileName(file)) return refused(`refused file name ${String(file)}`);
          return readJson(paths.file(file));
        },
        callback,
      ),

    set_file: (type, id, file, json, callback) =>
      report(
        'set_file',
        async () => {
          const paths = pathsOf(type, id);
          if ('code' in paths) return paths;
          if (!isFileName(file)) return refused(`refused file name ${String(file)}`);
          const path = paths.file(file);
          // The directories are made here too, so a file can be set for a title that was never
          // registered.
          const written = await writeJson(path, [paths.kindDir, paths.dir], json);
          return written.ok ? success({ file: path }) : fromFiles(written);
        },
        callback,
      ),

    del_dir: (type, id, callback) =>
      report(
        'del_dir',
        async () => {
          const paths = pathsOf(type, id);
          if ('code' in paths) return paths;
          const removed = await files.remove(paths.dir);
          return removed.ok ? success() : fromFiles(removed);
        },
        callback,
      ),

    get_chapter_list: (type, id, callback) =>
      report('get_chapter_list', () => chapterList(type, id), callback),

    // Gives a position, so 0 is a hit; -1 means not found, or that `list` is not an array.
    get_is_down: (id, list) => (Array.isArray(list) ? findEntry(list, id) : -1),

    get_edit_chapret_num(type, id, xid) {
      const n = chapterNumber(xid);
      // No report comes back. The entry is updated before this returns; carrying the figure over
      // later chapters already stored follows after file checks.
      if (isKind(type) && n !== null) void recordChapter(type, id, n);
    },

    get_arr_order: order,
  };
}

export type AppDownloadStore = ReturnType<typeof createDownloadStore>;

// Fakes shared by the download tests: a documents directory in memory with a picture server behind it.
import { endpoints, toAnswer, type Api } from '../../net/endpoints';
import type { ApiResponse } from '../../net/types';
import { createDownloadCoordinator } from './coordinator';
import type { FileResult, FilesPort, KeyValuePort, StorePorts } from './ports';
import type { AppDownloadStore } from './store';

interface MemoryFilesOptions {
  /** HTTP status of each address; 200 when absent. */
  status?: (url: string) => number;
  /** Bytes the directory may hold; a write past it fails as a full quota. */
  quota?: number;
  /** Waits before a transfer answers, to see transfers overlap. */
  delay?: () => Promise<void>;
}

/**
 * Paths are plain strings split at the last slash, and the tree starts with the single directory
 * `_doc`. The returned `files` and `dirs` are the live collections behind the port, so a test can
 * seed or inspect them directly; text put straight into `files` is not counted in `used`, which
 * the quota check reads.
 */
export function memoryFiles(options: MemoryFilesOptions = {}) {
  const fileMap = new Map<string, string>();
  const dirs = new Set<string>(['_doc']);
  let used = 0;
  let running = 0;
  const stats = { transfers: [] as string[], peakTransfers: 0 };
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const missing = (path: string): FileResult<never> => ({ ok: false, error: `NotFoundError: ${path}` });

  const write = async (path: string, data: string): Promise<FileResult> => {
    // A write creates no directories: without an existing parent it fails as not found, before the
    // quota is looked at.
    if (!dirs.has(parent(path))) return missing(parent(path));
    if (options.quota !== undefined && used + data.length > options.quota) {
      return { ok: false, error: 'QuotaExceededError: the quota has been exceeded', full: true };
    }
    // Sizes are string lengths. Replacing a file gives its old length back, so 4 characters
    // written over 10 lower `used` by 6.
    used += data.length - (fileMap.get(path)?.length ?? 0);
    fileMap.set(path, data);
    return { ok: true, value: undefined };
  };

  const port: FilesPort = {
    async makeDir(path) {
      // Directories are made one level at a time: `_doc/a/b` is refused until `_doc/a` exists.
      // Making an existing directory again succeeds.
      if (!dirs.has(parent(path))) return missing(parent(path));
      dirs.add(path.replace(/\/$/, ''));
      return { ok: true, value: undefined };
    },
    write,
    async readText(path) {
      const text = fileMap.get(path);
      return text === undefined ? missing(path) : { ok: true, value: text };
    },
    async exists(path) {
      return fileMap.has(path);
    },
    async list(path) {
      if (!dirs.has(path)) return missing(path);
      // Lists direct children by bare name, files before directories. For `_doc`, the file
      // `_doc/a/1.jpg` is left out while the directory `_doc/a` appears as `a`.
      const names = [...fileMap.keys(), ...dirs]
        .filter((p) => parent(p) === path)
        .map((p) => p.slice(path.length + 1));
      return { ok: true, value: names };
    },
    async remove(path) {
      if (!dirs.has(path) && !fileMap.has(path)) return missing(path);
      for (const p of [...fileMap.keys()]) {
        // The added slash keeps removal of `_doc/a` from also taking `_doc/ab`. Removed files give
        // their length back to the quota.
        if (p === path || p.startsWith(`${path}/`)) {
          used -= fileMap.get(p)!.length;
          fileMap.delete(p);
        }
      }
      for (const d of [...dirs]) if (d === path || d.startsWith(`${path}/`)) dirs.delete(d);
      return { ok: true, value: undefined };
    },
    async download(url, path) {
      stats.transfers.push(url);
      // Counted before the wait, so a second transfer started while the first is held raises the
      // peak to 2.
      running++;
      stats.peakTransfers = Math.max(stats.peakTransfers, running);
      await options.delay?.();
      running--;
      const status = options.status?.(url) ?? 200;
      // A status other than 200 is still an `ok` result, with nothing written; `ok: false` here
      // means the write itself failed.
      if (status !== 200) return { ok: true, value: { status } };
      const written = await write(path, `picture of ${url}`);
      return written.ok ? { ok: true, value: { status } } : written;
    },
  };
  return { port, files: fileMap, dirs, stats };
}

export function memoryStore(): KeyValuePort & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    // Cloned on the way in and out, so changing an object after storing or reading it leaves the
    // stored value untouched, as with a store that serializes.
    get: <T>(key: string) => structuredClone(values.get(key)) as T | undefined,
    set(key, value) {
      values.set(key, structuredClone(value));
      return true;
    },
  };
}

export function storePorts(
  files: FilesPort,
  overrides: Partial<StorePorts> = {},
): StorePorts & { logs: string[] } {
  const logs: string[] = [];
  // `overrides` is spread last and wins. A test that passes its own `log` therefore finds `logs`
  // empty.
  return {
    files,
    store: memoryStore(),
    now: () => 1_766_000_000_123,
    log: (m) => logs.push(m),
    logs,
    ...overrides,
  };
}

/** A "down/comic_chapter" row with `pictures` picture addresses. */
export function comicChapter(mid: number | string, xid: number, pictures = 2): Record<string, unknown> {
  // `id` and `xid` differ on purpose of lookup: xid 3 gives id 1003, so code using the wrong one
  // finds no match.
  return {
    id: 1000 + xid,
    xid,
    mid,
    name: `第${xid}话`,
    image: Array.from({ length: pictures }, (_, n) => `http://pics.test/c/${mid}/${xid}/${n}.jpg`),
  };
}

type Answer = ApiResponse | ((fields: Record<string, unknown>) => ApiResponse);

/** The API client over a table of answers by path; a path without one never calls back, as without a code. */
export function fakeApi(answers: Record<string, Answer>) {
  const calls: { path: string; fields: Record<string, unknown> }[] = [];
  const api = (async (path, fields, callback) => {
    calls.push({ path, fields: fields as Record<string, unknown> });
    // The call is recorded synchronously, but the callback runs no earlier than the next
    // microtask, so callers cannot rely on an immediate answer.
    await Promise.resolve();
    const answer = answers[path];
    const raw = typeof answer === 'function' ? answer(fields as Record<string, unknown>) : answer;
    if (raw) callback?.(toAnswer(raw, endpoints[path].read as (d: unknown) => never));
  }) as Api;
  return { api, calls, paths: () => calls.map((c) => c.path) };
}

/** A coordinator that pauses for nothing and shows nothing. */
export const quietCoordinator = (api: Api, store: AppDownloadStore) =>
  createDownloadCoordinator({
    api,
    store,
    wait: async () => undefined,
    toast: () => undefined,
    log: () => undefined,
  });

// The download manager over the downloads index and the title folders: the list is rebuilt from the
// index and each title's "config" at every showing, unfinished comics go on through the app's one
// download coordinator, and a deletion stops a title's download before its folder goes.
import type { Kind } from '../../composables/catalogue/kind';
import { CONFIRM_DELETE, type Markable } from '../../composables/editSelection';
import {
  sameId,
  type AppDownloadStore,
  type DownloadCoordinator,
  type DownloadEntry,
} from '../../utils/download/install';

export type CacheRow = DownloadEntry & Markable & { name: string; pic: string };

export interface CacheState {
  kind: Kind;
  /** The tab's label. */
  name: string;
  list: CacheRow[];
  load: boolean;
  cmd: boolean;
}

export function cacheState(mode: unknown): CacheState {
  return mode === 'novel'
    ? { kind: 'book', name: '小说', list: [], load: true, cmd: false }
    : { kind: 'comic', name: '漫画', list: [], load: true, cmd: false };
}

export const progressText = (row: DownloadEntry) => `${row.chapter_num}/${row.nums}`;
export const statusText = (row: DownloadEntry) => (row.chapter_num === row.nums ? '下载完成' : '下载中');

export const DELETED = '删除成功';
/** Pause between two chapters of a resume. */
export const RESUME_PAUSE_MS = 500;
/** The list is built again this long after a deletion. */
export const REBUILD_AFTER_DELETE_MS = 2000;

export interface CachePorts {
  store: Pick<AppDownloadStore, 'readIndex' | 'updateIndex' | 'get_file' | 'del_dir'>;
  coordinator: Pick<DownloadCoordinator, 'start' | 'cancel' | 'subscribe'>;
  confirm(content: string): Promise<boolean>;
  toast(title: string): void;
  later(ms: number, run: () => void): void;
  log(message: string): void;
}

/** A record file that reads: its name and cover path as texts. */
export function configFields(value: unknown): { name: string; pic: string } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { name, pic } = value as Record<string, unknown>;
  return { name: typeof name === 'string' ? name : '', pic: typeof pic === 'string' ? pic : '' };
}

export function createCacheManager(state: CacheState, ports: CachePorts) {
  const { kind } = state;
  const { store } = ports;
  const readConfig = (id: DownloadEntry['id']) =>
    new Promise<{ name: string; pic: string } | null>((resolve) =>
      store.get_file(kind, id, 'config', (res) => resolve(res.code === 1 ? configFields(res.data) : null)),
    );
  const removeDir = (id: DownloadEntry['id']) =>
    new Promise<boolean>((resolve) => store.del_dir(kind, id, (res) => resolve(res.code === 1)));
  let builds = 0;
  let gone = false;
  const watching = new Map<string, () => void>();

  /** A resume moves the index on; the row takes its figures from there. */
  function refreshRow(id: DownloadEntry['id']) {
    if (gone) return;
    const entry = store.readIndex(kind).find((e) => sameId(e.id, id));
    if (entry) patchRow(id, { nums: entry.nums, chapter_num: entry.chapter_num });
  }

  function patchRow(id: DownloadEntry['id'], change: Partial<CacheRow>) {
    state.list = state.list.map((row) => (sameId(row.id, id) ? { ...row, ...change } : row));
  }

  // Only comics download; a novel entry is listed and deleted but never resumed.
  function resume(row: CacheRow) {
    const key = String(row.id);
    if (kind !== 'comic' || watching.has(key)) return;
    watching.set(
      key,
      ports.coordinator.subscribe(row.id, () => refreshRow(row.id)),
    );
    // A run under way for the title (from the detail screen, or an earlier showing) is joined.
    void ports.coordinator
      .start(row.id, { from: 'start', pauseMs: RESUME_PAUSE_MS, quiet: true })
      .then((outcome) => {
        watching.get(key)?.();
        watching.delete(key);
        if (gone) return;
        // Only a run that stored every chapter reads complete; otherwise the index says how far.
        if (outcome === 'done') {
          const current = state.list.find((r) => sameId(r.id, row.id));
          if (current) patchRow(row.id, { chapter_num: current.nums });
        } else refreshRow(row.id);
      });
  }

  async function get_data(): Promise<void> {
    const build = ++builds;
    const entries = store.readIndex(kind);
    const configs = await Promise.all(entries.map((e) => readConfig(e.id)));
    const unreadable = entries.filter((_, i) => configs[i] === null);
    if (unreadable.length > 0) {
      // Read afresh: progress a resume wrote meanwhile stays.
      store.updateIndex(kind, (list) => list.filter((e) => !unreadable.some((u) => sameId(u.id, e.id))));
      ports.log(`[get_data] dropped ${unreadable.map((e) => e.id).join(',')}: no readable config`);
    }
    // A later rebuild has started: its list wins.
    if (gone || build !== builds) return;
    const rows = entries.flatMap((entry, i) => {
      const config = configs[i];
      return config ? [{ ...entry, ...config, xuan: false }] : [];
    });
    state.list = rows;
    state.load = false;
    for (const row of rows) if (row.chapter_num < row.nums) resume(row);
  }

  async function get_del(): Promise<void> {
    if (!(await ports.confirm(CONFIRM_DELETE))) return;
    // A rebuild still reading would list the deleted titles again and resume them.
    builds++;
    const marked = state.list.filter((row) => row.xuan === true);
    state.cmd = false;
    if (marked.length > 0) {
      const isMarked = (id: unknown) => marked.some((row) => sameId(row.id, id));
      store.updateIndex(kind, (list) => list.filter((e) => !isMarked(e.id)));
      state.list = state.list.filter((row) => !isMarked(row.id));
      for (const row of marked) void removeTitle(row.id);
    }
    ports.later(REBUILD_AFTER_DELETE_MS, () => {
      if (!gone) void get_data();
    });
    ports.toast(DELETED);
  }

  /** The title's download stops first, so none of its writes makes the folder again. */
  async function removeTitle(id: DownloadEntry['id']) {
    await ports.coordinator.cancel(id);
    if (!(await removeDir(id))) ports.log(`[get_del] the files of ${id} stay`);
    if (!gone) await get_data();
  }

  return {
    get_data,
    get_del,
    /** The screen is gone: no row updates, resumes go on. */
    dispose() {
      gone = true;
      for (const off of watching.values()) off();
      watching.clear();
    },
  };
}

// The comic reading screen's state and operations, over the services it is handed; the .vue file only
// draws this state and forwards events.
import type { Services } from '../../app/services';
import type { ApiResponse } from '../../net';
import type { Answer, DataOf } from '../../net/endpoints';
import type { Id } from '../../net/shape';
import { LABELS, sameId, storedLabel } from '../../utils/download/install';

/** One directory row; a row stored on the device is the stored chapter record, with `image` and `pay` 4. */
export interface ComicRow {
  id?: Id;
  name: string;
  xid?: number;
  pay?: number;
  image?: string[];
}

/** The chapter on screen. */
export interface ShownChapter {
  name: string;
  zid?: Id;
  image: string[];
  /** 1 when on the shelf, 0 when not; absent for a stored chapter. */
  fav?: number;
}

export interface ScrollEntry {
  page: number;
  height: number;
  top: number;
}

export const STORED = 4;

export const TEXTS = {
  first: '已经是第一章了',
  last: '已经是最后一章了',
  loadingPrevious: '加载上一章',
  loadingNext: '加载下一章',
  loading: '加载中',
  shelfQuestion: '是否加入书架',
  added: '加入成功',
  reported: '提交成功',
} as const;

export function initialState() {
  return {
    mid: '' as Id,
    zid: 0 as Id,
    zindex: 0,
    page: 0,
    comic_name: '',
    comic: null as ShownChapter | null,
    chapter: [] as ComicRow[],
    sort: 'asc' as 'asc' | 'desc',
    scrollList: [] as ScrollEntry[],
    load: true,
    pageload: true,
    menuShow: false,
    itemShow: false,
    chapterShow: false,
    networkType: '',
    clock: '',
    batteryLevel: 100,
    batteryState: 0,
    downtxt: LABELS.idle as string,
    audio: 0,
  };
}

export type ComicReadState = ReturnType<typeof initialState>;

/** A picture box as drawn: its height, and its bottom edge measured from the top of the strip. */
export interface PictureBox {
  height: number;
  bottom: number;
}

/** Boxes stacked one under the other, as a strip without anything between them draws them. */
export const stacked = (heights: readonly number[]): PictureBox[] => {
  let bottom = 0;
  return heights.map((height) => ({ height, bottom: (bottom += height) }));
};

/**
 * Where each picture starts to count as the reading position: picture 0 from the top, picture k ≥ 1
 * once its bottom edge, less the window and 50 px, is scrolled past. The bottom edge is the sum of the
 * heights up to it, plus whatever stands between the pictures (the flow ad).
 */
export function thresholds(boxes: readonly PictureBox[], windowHeight: number): ScrollEntry[] {
  return boxes.map(({ height, bottom }, page) => ({
    page,
    height,
    top: page === 0 ? 0 : bottom - windowHeight - 50,
  }));
}

/** The highest picture whose threshold is scrolled past; `current` when none is. */
export function pageAt(list: readonly ScrollEntry[], scrollTop: number, current: number): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].top <= scrollTop) return list[i].page;
  return current;
}

/** The position part of the status pill: "3/40"; a chapter without pictures is 1 of 1. */
export function positionText(page: number, count: number): string {
  return `${page + 1}/${Math.max(1, count)}`;
}

export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The panel's list: reading order for "asc", reversed for "desc", each with its reading position. */
export function panelRows(rows: readonly ComicRow[], sort: 'asc' | 'desc'): { row: ComicRow; at: number }[] {
  const listed = rows.map((row, at) => ({ row, at }));
  return sort === 'desc' ? listed.reverse() : listed;
}

export const positionOf = (rows: readonly ComicRow[], zid: Id): number => {
  const at = rows.findIndex((row) => sameId(row.id, zid));
  return at < 0 ? 0 : at;
};

/** Rows whose chapter is stored take the stored record's place. */
export function withStoredRows(rows: readonly ComicRow[], stored: readonly ComicRow[]): ComicRow[] {
  return rows.map((row) => {
    const kept = stored.find((s) => s.xid !== undefined && Number(s.xid) === Number(row.xid));
    return kept ? { ...kept, pay: STORED } : row;
  });
}

/** The shelf question only for a comic neither on the shelf nor downloading nor downloaded. */
export const asksForShelf = (comic: ShownChapter | null, downtxt: string): boolean =>
  comic?.fav === 0 && downtxt === LABELS.idle;

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'device' | 'system' | 'globalData' | 'downloads'>;

/** What only the view can do: measure the picture boxes and scroll its strip. */
export interface StripView {
  /** The picture boxes as drawn, in strip order. */
  boxes(): PictureBox[];
  scrollToTop(): void;
  windowHeight(): number;
}

/** The ad placements' moments; the screen works the same without them. */
export interface ComicAdHooks {
  /** "init/ads" answered with code 1. */
  configured(ads: DataOf<'init/ads'>['ads']): void;
  serverChapterShown(): void;
  menuToggled(on: boolean): void;
  /** Every showing of the screen. */
  shown(): void;
}

function readStoredRow(value: unknown): ComicRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const image = Array.isArray(r.image) ? r.image.filter((p): p is string => typeof p === 'string') : [];
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : undefined,
    name: typeof r.name === 'string' ? r.name : '',
    xid: Number(r.xid) || 0,
    image,
  };
}

export function createComicReader(deps: Deps, state: ComicReadState, view: StripView, ads?: ComicAdHooks) {
  const { api, nav, ui, device, system, globalData, downloads } = deps;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let batteryTimer: ReturnType<typeof setInterval> | undefined;
  let fullScreenTimer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  let closed = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const log = (op: string, text: string) => console.info(`[${op}] ${text}`);
  const ask = <P extends Parameters<typeof api>[0]>(path: P, fields: Parameters<typeof api<P>>[1]) =>
    new Promise<Answer<DataOf<P>> | null>((resolve) => {
      void api(path, fields, resolve).then(() => resolve(null));
    });
  const storedFile = (name: string) =>
    new Promise<ApiResponse>((resolve) => downloads.store.get_file('comic', state.mid, name, resolve));
  const storedChapters = () =>
    new Promise<ApiResponse>((resolve) => downloads.store.get_chapter_list('comic', state.mid, resolve));

  function tickClock() {
    state.clock = clockText(new Date());
  }

  async function readBattery() {
    const info = await device.getBatteryInfo().catch(() => null);
    if (!info || closed) return;
    state.batteryLevel = info.level;
    state.batteryState = info.isCharging ? 2 : 0;
  }

  function getSystemInfo() {
    tickClock();
    // Read afresh on every tick: a phone that slept keeps the right time.
    clockTimer = setInterval(tickClock, 15_000);
    void readBattery();
    batteryTimer = setInterval(() => void readBattery(), 1000);
  }

  function onLoad(query: Record<string, string>) {
    state.mid = query.id ?? '';
    state.zid = query.zid || 0;
    getSystemInfo();
    state.networkType = String(device.getNetworkType() || '').toUpperCase();
    unsubscribe = downloads.coordinator.subscribe(state.mid, (s) => (state.downtxt = s.label));
    const running = downloads.coordinator.state(state.mid);
    if (running?.running) state.downtxt = running.label;
    void get_ads();
  }

  async function get_ads() {
    const answer = await ask('init/ads', {});
    if (closed) return;
    if (answer?.ok) ads?.configured(answer.data.ads);
    await get_chapter_list();
  }

  const entry = () => downloads.store.readIndex('comic').find((e) => sameId(e.id, state.mid));

  async function get_chapter_list() {
    const stored = entry();
    if (stored && state.networkType === 'NONE') {
      state.downtxt = LABELS.done;
      const config = await storedFile('config');
      if (config.code === 1) state.comic_name = String((config.data as { name?: unknown })?.name ?? '');
      const list = await storedChapters();
      if (closed) return;
      if (list.code !== 1) {
        ui.showToast({ title: String(list.msg ?? ''), icon: 'none' });
        return;
      }
      const rows = (list.data as unknown[]).map(readStoredRow).filter((r): r is ComicRow => r !== null);
      state.chapter = rows.map((r) => ({ ...r, pay: STORED }));
      state.zindex = positionOf(state.chapter, state.zid);
      await get_data();
      return;
    }
    const dir = await ask('comic/dir', { id: state.mid, sort: state.sort });
    if (closed || !dir?.ok) return;
    state.chapter = dir.data.list.map((row) => ({ id: row.id, name: row.name, xid: row.xid, pay: row.pay }));
    state.zindex = positionOf(state.chapter, state.zid);
    if (stored && stored.chapter_num > 0) {
      if (!downloads.coordinator.isRunning(state.mid)) {
        state.downtxt = storedLabel(stored.chapter_num, state.chapter.length);
      }
      // Stored chapters replace their rows in their own time.
      void storedChapters().then((list) => {
        if (closed || list.code !== 1) return;
        const records = (list.data as unknown[]).map(readStoredRow).filter((r): r is ComicRow => r !== null);
        state.chapter = withStoredRows(state.chapter, records);
      });
    }
    await get_data();
  }

  function shown() {
    later(1000, () => {
      ui.hideLoading();
      get_scrolltop();
      state.pageload = true;
      view.scrollToTop();
    });
  }

  /** The old chapter's thresholds and position mean nothing for the new one. */
  function showChapter(chapter: ShownChapter) {
    state.comic = chapter;
    state.scrollList = [];
    state.page = 0;
  }

  async function get_data() {
    const row = state.chapter[state.zindex];
    if (row?.image) {
      nav.stopPullDownRefresh();
      state.load = false;
      state.zid = row.id ?? state.zid;
      showChapter({ name: row.name, zid: row.id, image: row.image });
      log('get_data', `stored chapter ${String(row.xid)}`);
      shown();
      return;
    }
    const answer = await ask('comic/pic', { id: state.mid, zid: row?.id ?? state.zid });
    if (closed) return;
    nav.stopPullDownRefresh();
    state.load = false;
    if (!answer?.ok) {
      // The move under way is over: the indicator goes and further moves are possible again.
      ui.hideLoading();
      state.pageload = true;
      return;
    }
    ads?.serverChapterShown();
    const chapter = answer.data;
    state.comic_name = chapter.bname;
    showChapter({ name: chapter.name, zid: chapter.zid, image: chapter.image, fav: chapter.fav });
    state.zid = chapter.zid ?? state.zid;
    // The server may choose the chapter (zid 0): the directory position follows its answer.
    if (chapter.zid !== undefined) {
      const at = state.chapter.findIndex((r) => sameId(r.id, chapter.zid));
      if (at >= 0) state.zindex = at;
    }
    shown();
  }

  function get_scrolltop() {
    state.scrollList = [];
    later(200, get_top);
  }

  /** Measures every picture box; also after a picture has drawn, so the thresholds follow real heights. */
  function get_top() {
    state.scrollList = thresholds(view.boxes(), view.windowHeight());
    state.page = 0;
  }

  /** A picture has drawn at its real height: the thresholds follow, the position stays where it is. */
  function remeasure(scrollTop: number) {
    if (!state.scrollList.length) return;
    state.scrollList = thresholds(view.boxes(), view.windowHeight());
    state.page = pageAt(state.scrollList, scrollTop, state.page);
  }

  function get_page(scrollTop: number) {
    if (state.menuShow) {
      state.menuShow = false;
      state.itemShow = false;
    }
    state.page = pageAt(state.scrollList, scrollTop, state.page);
  }

  function move(to: number, text: string) {
    state.pageload = false;
    ui.showLoading({ title: text });
    state.zindex = to;
    state.zid = state.chapter[to].id ?? state.zid;
    void get_data();
  }

  function get_more() {
    if (!state.pageload) return;
    if (state.zindex + 1 < state.chapter.length) move(state.zindex + 1, TEXTS.loadingNext);
    else ui.showToast({ title: TEXTS.last, icon: 'none' });
  }

  function onPullDownRefresh() {
    if (!state.pageload) return;
    if (state.zindex <= 0) {
      nav.stopPullDownRefresh();
      ui.showToast({ title: TEXTS.first, icon: 'none' });
      return;
    }
    move(state.zindex - 1, TEXTS.loadingPrevious);
  }

  function get_menu() {
    state.menuShow = !state.menuShow;
    ads?.menuToggled(state.menuShow);
    const on = state.menuShow;
    later(100, () => (state.itemShow = on && state.menuShow));
  }

  function get_chapter_btn(at: number) {
    state.zindex = at;
    state.zid = state.chapter[at]?.id ?? state.zid;
    state.chapterShow = false;
    ui.showLoading({ title: TEXTS.loading });
    state.pageload = false;
    void get_data();
  }

  function get_sort(sort: 'asc' | 'desc') {
    if (state.sort !== sort) state.sort = sort;
  }

  function leaveFullScreen() {
    if (fullScreenTimer) clearTimeout(fullScreenTimer);
    fullScreenTimer = undefined;
    void device.setFullscreen(false);
  }

  async function get_back() {
    leaveFullScreen();
    if (!asksForShelf(state.comic, state.downtxt)) {
      nav.navigateBack();
      return;
    }
    const choice = await ui.showModal({ content: TEXTS.shelfQuestion });
    if (!choice.confirm) {
      nav.navigateBack();
      return;
    }
    const answer = await ask('cases/add', { type: 'comic', id: state.mid, zid: state.zid });
    if (answer?.ok) ui.showToast({ title: TEXTS.added, icon: 'success' });
    // -1 is the session case: the client opens the login screen instead.
    if (answer?.code !== -1) later(1000, () => nav.navigateBack());
  }

  function get_share() {
    void system.share({ text: `${globalData.share_text}\r\n${globalData.share_url}` });
  }

  function get_down() {
    downloads.coordinator.offer(state.mid, state.downtxt);
  }

  async function get_error() {
    const answer = await ask('comic/init', { mid: state.mid, zid: state.zid, type: 1 });
    if (answer?.ok) ui.showToast({ title: TEXTS.reported, icon: 'success' });
    else if (answer) ui.showToast({ title: answer.msg, icon: 'none' });
  }

  function setStorage() {
    if (!state.comic) return;
    void api('record/add', { did: state.mid, zid: state.zid, page: state.page, type: 'comic' });
  }

  function onShow(now: number) {
    state.audio = now;
    ads?.shown();
    if (fullScreenTimer) clearTimeout(fullScreenTimer);
    fullScreenTimer = later(1000, () => void device.setFullscreen(true));
  }

  function onHide() {
    leaveFullScreen();
    setStorage();
  }

  function onUnload() {
    onHide();
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    clearInterval(clockTimer);
    clearInterval(batteryTimer);
    unsubscribe?.();
  }

  return {
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    get_page,
    remeasure,
    get_more,
    get_menu,
    get_chapter: () => (state.chapterShow = true),
    get_chapter_hide: () => (state.chapterShow = false),
    get_chapter_btn,
    get_sort,
    get_back,
    get_share,
    get_down,
    get_error,
  };
}

export type ComicReader = ReturnType<typeof createComicReader>;

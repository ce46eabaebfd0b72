/*
 * Exercises the comic reader without a view, first its pure helpers and then whole sessions from
 * `onLoad` to `onUnload`. `setup` wires a reader to an in-memory store, canned API answers and
 * spied ui, nav and device objects, and the tests look at the shared `state` and the recorded
 * calls. Fake timers are installed around each test because the reader works through delays and
 * intervals, so time has to be advanced before a chapter counts as shown. Tests that need
 * downloaded chapters fill the store before loading the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../net/types';
import { createDownloadStore } from '../../utils/download/store';
import {
  comicChapter,
  fakeApi,
  memoryFiles,
  quietCoordinator,
  storePorts,
} from '../../utils/download/testing';
import {
  asksForShelf,
  createComicReader,
  initialState,
  pageAt,
  panelRows,
  positionText,
  stacked,
  thresholds,
  type ShownChapter,
} from './comicRead';

const MID = 65;
/**
 * Ids run from 101 to 103 while `xid` runs from 1 to 3, so a mix-up of the two shows: positions
 * are found by id, stored rows are matched by `xid`.
 */
const dirRows = [1, 2, 3].map((xid) => ({ id: 100 + xid, name: `第${xid}话`, xid, pay: 0 }));

function setup(
  options: {
    network?: string;
    /**
     * Answers by path; they are spread last in the table below, so a test's own answer replaces
     * the default one.
     */
    answers?: Record<string, (fields: Record<string, unknown>) => ApiResponse>;
  } = {},
) {
  const mem = memoryFiles();
  const ports = storePorts(mem.port);
  const store = createDownloadStore(ports);
  const { api, calls, paths } = fakeApi({
    'init/ads': () => ({ code: 1, msg: '', data: { ads: { adstype: 0 } } }),
    'comic/dir': () => ({ code: 1, msg: '', data: { list: dirRows } }),
    'comic/pic': (f) => {
      // A missing or 0 chapter id becomes 101, which plays the server choosing the chapter itself.
      const zid = Number(f.zid) || 101;
      return {
        code: 1,
        msg: '',
        data: { bname: '漫画', zid, name: `章${zid}`, image: ['http://p.test/1.jpg'], fav: 0 },
      };
    },
    'record/add': () => ({ code: 1, msg: '' }),
    'cases/add': () => ({ code: 1, msg: '' }),
    ...options.answers,
  });
  const coordinator = quietCoordinator(api, store);
  const ui = {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  };
  const nav = { navigateBack: vi.fn(), stopPullDownRefresh: vi.fn(), navigateTo: vi.fn() };
  const device = {
    getNetworkType: () => options.network ?? 'WIFI',
    // Charging is reported as `batteryState` 2, which the clock and battery test expects.
    getBatteryInfo: async () => ({ level: 38, isCharging: true }),
    setFullscreen: vi.fn(async () => undefined),
  };
  const state = initialState();
  const reader = createComicReader(
    {
      api,
      nav,
      ui,
      device,
      system: { share: vi.fn() },
      globalData: { share_text: '墨舟', share_url: 'http://s.test/' },
      downloads: { store, coordinator },
    } as never,
    state,
    { boxes: () => stacked([2000, 600]), scrollToTop: vi.fn(), windowHeight: () => 844 },
  );
  return { reader, state, calls, paths, ui, nav, device, store, coordinator, mem };
}

/**
 * A chapter shows 1000 ms after its data and is measured 200 ms later, so 1500 ms covers both. The
 * async form also lets pending promises run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1500);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the strip position', () => {
  it.each([
    ['at the top under a first picture taller than the window', [2000, 600], 0, 0],
    ['before the second picture is in reach', [2000, 600], 1705, 0],
    ['once the second picture bottom is within 50 px of the window', [2000, 600], 1706, 1],
    ['short pictures pass quickly', [300, 300, 300], 0, 1],
  ])('%s', (_name, heights, scrollTop, page) => {
    // The window is 844 high, so a later threshold is its bottom edge less 894. For 2000 and 600
    // that is 2600 - 894 = 1706, hence the pair 1705 and 1706. For three pictures of 300 the
    // thresholds are 0, -294 and 6, so page 1 already counts at scroll 0.
    expect(pageAt(thresholds(stacked(heights), 844), scrollTop, 0)).toBe(page);
  });

  it('counts what stands between the pictures into the later thresholds', () => {
    // The third box would end at 1800 if only stacked; the extra 400 moves its threshold from 906
    // to 1306.
    const boxes = [...stacked([600, 600]), { height: 600, bottom: 1800 + 400 }];
    expect(thresholds(boxes, 844).map((e) => e.top)).toEqual([0, 306, 1306]);
  });

  it('shows 1 of 1 for a chapter without pictures, and lists the panel in either order', () => {
    expect(positionText(0, 0)).toBe('1/1');
    expect(positionText(2, 40)).toBe('3/40');
    // Reversing the panel keeps each row's reading position, so a tap on a row still opens the
    // right chapter.
    expect(panelRows(dirRows, 'desc').map((r) => r.at)).toEqual([2, 1, 0]);
  });

  it.each([
    [{ fav: 0 }, '下载', true],
    [{ fav: 1 }, '下载', false],
    [{ fav: 0 }, '下载中', false],
    [{ fav: 0 }, '2/3', false],
    [{ fav: 0 }, '已下载', false],
    [{}, '下载', false],
  ])('the shelf question for %j with the label %s: %s', (comic, label, asks) => {
    // `fav` must be exactly 0: a stored chapter has none, and undefined does not ask. Any label
    // but the idle one also rules the question out.
    expect(asksForShelf({ name: '', image: [], ...comic } as ShownChapter, label)).toBe(asks);
  });
});

describe('reading online', () => {
  it('opens the route chapter, and the first row with the server chapter when the route one is unknown', async () => {
    const t = setup();
    t.reader.onLoad({ id: String(MID), zid: '102' });
    await settle();
    // The order is fixed because each step awaits the one before: the ads answer, then the
    // directory, then the pictures.
    expect(t.paths()).toEqual(['init/ads', 'comic/dir', 'comic/pic']);
    expect(t.state).toMatchObject({ zindex: 1, zid: 102, load: false, pageload: true, comic_name: '漫画' });
    expect(t.state.scrollList.map((e) => e.top)).toEqual([0, 1706]);

    const u = setup();
    // 999 is not in the directory, so the position falls back to 0 and the chapter is requested
    // with that row's id, 101.
    u.reader.onLoad({ id: String(MID), zid: '999' });
    await settle();
    expect(u.state.zindex).toBe(0);
  });

  it('takes the directory position of the chapter the server chose', async () => {
    const t = setup({
      answers: { 'comic/pic': () => ({ code: 1, msg: '', data: { zid: 103, name: '第3话', image: [] } }) },
    });
    // Without a route chapter the reader starts at row 0, then moves its position to the row of
    // the chapter that was answered, 103 at index 2.
    t.reader.onLoad({ id: String(MID) });
    await settle();
    expect(t.state).toMatchObject({ zid: 103, zindex: 2 });
  });

  it('moves by reading order whatever the panel order, and says so at either end without a request', async () => {
    const t = setup();
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    // Counted after loading, so a request made by the refused move would show up as a difference.
    const before = t.calls.length;
    t.reader.onPullDownRefresh();
    expect(t.ui.showToast).toHaveBeenLastCalledWith({ title: '已经是第一章了', icon: 'none' });
    expect(t.calls.length).toBe(before);

    // Sorting changes only `state.sort`; the chapter rows keep reading order, so the next chapter
    // after 101 is still 102.
    t.reader.get_sort('desc');
    t.reader.get_more();
    expect(t.ui.showLoading).toHaveBeenLastCalledWith({ title: '加载下一章' });
    await settle();
    expect(t.state.zid).toBe(102);
    t.reader.get_more();
    await settle();
    t.reader.get_more();
    expect(t.ui.showToast).toHaveBeenLastCalledWith({ title: '已经是最后一章了', icon: 'none' });
    t.reader.onPullDownRefresh();
    await settle();
    expect(t.state.zid).toBe(102);
  });

  it('releases the move and hides the indicator when a chapter answer fails', async () => {
    // Read at answer time, so the first chapter loads and only the later move fails.
    let fail = false;
    const t = setup({
      answers: {
        'comic/pic': (f) =>
          fail
            ? { code: 0, msg: '不存在' }
            : { code: 1, msg: '', data: { zid: f.zid, name: 'x', image: [] } },
      },
    });
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    fail = true;
    t.reader.get_more();
    await settle();
    expect(t.state.pageload).toBe(true);
    expect(t.ui.hideLoading).toHaveBeenCalled();
    t.reader.get_more();
    // The load, the failed move and this one make three. Had `pageload` stayed false, the last
    // `get_more` would have returned before asking.
    expect(t.calls.filter((c) => c.path === 'comic/pic')).toHaveLength(3);
  });
});

describe('reading from the store', () => {
  async function downloaded(t: ReturnType<typeof setup>) {
    await t.store.info({ type: 'comic', id: MID, file: 'config', json: { name: '存的漫画', nums: 3 } });
    // The ids are set to 101 and 102 to agree with the directory, so a route chapter can be found
    // among the stored rows. Two of the three chapters end up stored.
    for (const xid of [1, 2]) await t.store.chapter('comic', { ...comicChapter(MID, xid, 2), id: 100 + xid });
  }

  it.each([
    ['the route chapter when it is stored', '102', 102],
    ['the first stored chapter otherwise', '103', 101],
  ])('offline opens %s, with no server request for the chapters', async (_name, zid, shown) => {
    const t = setup({ network: 'NONE' });
    // The store is filled under real timers, since nothing advances the fake clock during these
    // awaits; the reader then gets fake ones again.
    vi.useRealTimers();
    await downloaded(t);
    vi.useFakeTimers();
    t.reader.onLoad({ id: String(MID), zid });
    await settle();
    // The ads request is still made offline, as the chapter list is loaded only after it;
    // `comic/dir` and `comic/pic` must not appear.
    expect(t.paths()).toEqual(['init/ads']);
    expect(t.state).toMatchObject({ downtxt: '已下载', comic_name: '存的漫画', zid: shown, load: false });
    expect(t.state.comic?.image[0]).toMatch(/^_doc\/comic\/65\/\d\/0\.jpg$/);
  });

  it('online, marks stored rows and shows how far the download got', async () => {
    const t = setup();
    vi.useRealTimers();
    await downloaded(t);
    vi.useFakeTimers();
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    // Two stored chapters over the three directory rows.
    expect(t.state.downtxt).toBe('2/3');
    // 4 is the `STORED` mark; the third row keeps the directory's 0.
    expect(t.state.chapter.map((r) => r.pay)).toEqual([4, 4, 0]);
    t.reader.get_more();
    await settle();
    // The one request is for the opening chapter, which is read before the stored rows have taken
    // their places. The move to 102 finds `image` on its row and asks nothing.
    expect(t.calls.filter((c) => c.path === 'comic/pic')).toHaveLength(1);
  });
});

describe('leaving and hiding', () => {
  it.each([
    ['asks and adds to the shelf, then goes back a second later', { fav: 0 }, true],
    ['goes back at once for a comic on the shelf', { fav: 1 }, false],
  ])('%s', async (_name, chapter, asks) => {
    const t = setup({
      answers: {
        'comic/pic': () => ({ code: 1, msg: '', data: { zid: 101, name: 'x', image: [], ...chapter } }),
      },
    });
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    // The modal confirms by default, so the asking case goes on to `cases/add`; the return waits
    // 1000 ms after that answer.
    await t.reader.get_back();
    expect(t.ui.showModal).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(t.paths().includes('cases/add')).toBe(asks);
    if (asks) {
      expect(t.nav.navigateBack).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(t.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('reports the position on hide and close, and never goes full screen after a quick hide', async () => {
    const t = setup();
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    // 1800 is past the second threshold of 1706, so page 1 is what gets reported.
    t.reader.get_page(1800);
    t.reader.onShow(1);
    // Hiding at once cancels the 1000 ms full-screen timer that `onShow` has just set. It also
    // calls `setFullscreen(false)`, so only a call with true is ruled out below.
    t.reader.onHide();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.device.setFullscreen).not.toHaveBeenCalledWith(true);
    t.reader.onUnload();
    const reports = t.calls.filter((c) => c.path === 'record/add').map((c) => c.fields);
    // Two equal reports are expected because `onUnload` runs `onHide` again before it closes the
    // reader. `did` is the route's string, while `zid` is the number from the chapter answer.
    expect(reports).toEqual([
      { did: '65', zid: 101, page: 1, type: 'comic' },
      { did: '65', zid: 101, page: 1, type: 'comic' },
    ]);
  });

  it('reads the clock afresh and the battery level', async () => {
    // Set before loading, as the first clock text is written inside `onLoad`. Both this date and
    // the clock text use local time, so the time zone does not matter.
    vi.setSystemTime(new Date(2026, 0, 1, 9, 59, 30));
    const t = setup();
    t.reader.onLoad({ id: String(MID) });
    // Advancing by 0 fires no interval but lets the battery promise resolve.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.clock).toBe('09:59');
    expect(t.state).toMatchObject({ batteryLevel: 38, batteryState: 2 });
    // The clock ticks every 15 s: the first tick falls on 09:59:45, the second on 10:00:00.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.state.clock).toBe('10:00');
    t.reader.onUnload();
  });
});

describe('the download control', () => {
  it('does nothing when downloaded or already running, and follows the shared run', async () => {
    const t = setup({
      answers: {
        'down/comic': () => ({ code: 1, msg: '', data: { id: MID, name: '漫画', nums: 1 } }),
        'down/comic_chapter': () => ({ code: 1, msg: '', data: { list: [comicChapter(MID, 1, 0)] } }),
      },
    });
    t.reader.onLoad({ id: String(MID), zid: '101' });
    await settle();
    t.reader.get_down();
    t.reader.get_down();
    // Checked with no time advanced: the run is registered by the tap itself, so the second tap
    // already meets it.
    expect(t.coordinator.isRunning(MID)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.calls.filter((c) => c.path === 'down/comic')).toHaveLength(1);
    // The label arrives through the subscription made in `onLoad`; the reader's `get_down` does
    // not write it.
    expect(t.state.downtxt).toBe('已下载');
    t.reader.get_down();
    expect(t.calls.filter((c) => c.path === 'down/comic')).toHaveLength(1);
  });
});

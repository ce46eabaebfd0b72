/*
 * Runs the reading screen over a fake server, reader, store and device, and checks what it asks
 * for, stores and shows. Most cases go through opened, which loads a route, signals ready and lets
 * the pending answers arrive; they then call the screen's methods and look at the recorded
 * requests, toasts and reader calls. Two kinds, plain and rich, pass through the same code, so
 * their differences come from the options given here.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { endpoints, toAnswer, type ApiPath } from '../../net/endpoints';
import type { ApiResponse } from '../../net/types';
import type { ReaderChapter, ReaderPage } from '../../reader/model/chapter';
import { plainChapterContent } from './novelSession';
import { READER_SETTINGS_KEY } from './readerSettings';
import { richChapterContent } from './readRich';
import { createReadScreen, readState, routeBookId, type ReadDeps, type ReadKind } from './readScreen';

const PLAIN: ReadKind = {
  contentOf: plainChapterContent,
  interstitials: true,
  refreshOn: ['flipModeIndex'],
  share: true,
};
/**
 * The rich kind also recuts its pages for the font size and the header, has no interstitials, and
 * answers a share with a notice instead of the share sheet.
 */
const RICH: ReadKind = {
  contentOf: richChapterContent,
  interstitials: false,
  refreshOn: ['flipModeIndex', 'fontSize', 'showReaderHeader'],
  share: false,
};

type Reply = ApiResponse | ((fields: Record<string, unknown>) => ApiResponse);

/**
 * Position i holds zid 100 + i, and the reader counts from 1, so zid 102 is position 2 and reader
 * index 3. The expected values below rest on this mapping.
 */
const directory = (rows: number) => ({
  code: 1,
  data: {
    name: '长夜行舟',
    nums: rows,
    list: Array.from({ length: rows }, (_, i) => ({ zid: 100 + i, name: `第${i + 1}章` })),
  },
});
const chapter = (name: string, extra: Record<string, unknown> = {}) => ({
  code: 1,
  data: { btext: { name, text: ['一段', '二段'] }, szid: 0, xzid: 0, ...extra },
});

/** A screen over fakes: the server answers from `replies` by path (a function gets the fields). */
function screen(
  o: { replies?: Partial<Record<ApiPath, Reply>>; stored?: Record<string, unknown> } = {},
  kind = PLAIN,
) {
  const replies: Partial<Record<ApiPath, Reply>> = {
    'book/dir': directory(3),
    'book/read': (f) => chapter(`章${String(f.zid)}`),
    ...o.replies,
  };
  const requests: { path: string; fields: Record<string, unknown> }[] = [];
  // Raw replies go through the real toAnswer and the endpoint's own read, so the screen gets
  // answers in the shape those produce. The callback runs in a microtask, never during the call,
  // and a path without a reply is refused with an empty message.
  const api = ((path: ApiPath, fields: Record<string, unknown>, cb?: (a: unknown) => void) => {
    requests.push({ path, fields });
    const reply = replies[path];
    const raw = typeof reply === 'function' ? reply(fields) : (reply ?? { code: 0, msg: '' });
    const read = endpoints[path].read as (data: unknown) => unknown;
    queueMicrotask(() => cb?.(toAnswer(raw, read)));
    return Promise.resolve();
  }) as ReadDeps['api'];
  // The screen sees this same array as reader.pages, so a test lays out the reader's pages by
  // pushing to it.
  const pages: ReaderPage[] = [];
  const reader = {
    init: vi.fn<(c: ReaderChapter[], t?: string, cur?: number, start?: number) => void>(),
    change: vi.fn<(c: ReaderChapter[] | undefined, cur: number, start?: number) => void>(),
    refresh: vi.fn(),
    pages,
  };
  const toasts: { title: string; icon?: string }[] = [];
  const share = vi.fn(async () => 'shared' as const);
  const show = vi.fn();
  const setScreenBrightness = vi.fn();
  const store = memoryStore(o.stored ?? {});
  const state = readState();
  const deps = {
    api,
    store,
    ui: { showToast: (t: { title: string; icon?: string }) => void toasts.push(t) },
    system: { share },
    device: { getScreenBrightness: () => 0.7, setScreenBrightness },
    nav: { navigateBack: vi.fn() },
    ads: { network: { show } },
    reader: () => reader,
    afterRender: () => Promise.resolve(),
    now: () => 1234,
    log: () => undefined,
  } as unknown as ReadDeps;
  const s = createReadScreen(state, deps, kind);
  return { s, state, reader, requests, toasts, store, share, show, setScreenBrightness };
}

/**
 * A zero timeout fires after the queued microtasks have run, so chains of fake answers, such as
 * directory then chapter, are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function opened(query: Record<string, string>, o: Parameters<typeof screen>[0] = {}, kind = PLAIN) {
  const t = screen(o, kind);
  t.s.load(query);
  t.s.ready();
  await settle();
  return t;
}

/**
 * chapterIndex is 0 whatever the zid. Opening from a record for 102 is expected at reader index 3,
 * so the chapter must be found by its zid and not by the stored index.
 */
const saved = (zid: number, charOffset: number) => ({
  reading_position_1: JSON.stringify({
    bookId: 1,
    chapterZid: zid,
    chapterIndex: 0,
    pageIndex: 3,
    charOffset,
    timestamp: 1,
  }),
});

describe('opening a book', () => {
  it.each([
    ['the route chapter', { id: '1', zid: '101' }, {}, { zid: 101, index: 2, start: 0 }],
    ['the saved chapter at its offset', { id: '1' }, saved(102, 480), { zid: 102, index: 3, start: 480 }],
    [
      'a route chapter not in the directory: the saved one',
      { id: '1', zid: '9' },
      saved(102, 480),
      { zid: 102, index: 3, start: 480 },
    ],
    [
      'a position record that does not parse: the first',
      { id: '1' },
      { reading_position_1: '{oops' },
      { zid: 100, index: 1, start: 0 },
    ],
  ])('%s', async (_, query, stored, expected) => {
    const { reader, requests } = await opened(query, { stored });
    expect(requests[0]).toEqual({ path: 'book/dir', fields: { id: 1, page: 1, size: 6000, sort: 'asc' } });
    // The likely chapter goes out with the directory; the opening one is taken from it or asked for.
    const reads = requests.filter((r) => r.path === 'book/read').map((r) => String(r.fields.zid));
    // Ids are compared as text because the route gives '101' while the directory holds the number
    // 101. The last read must be the chapter that opens, and the set check proves that no chapter
    // was requested twice.
    expect(reads.at(-1)).toBe(String(expected.zid));
    expect(new Set(reads).size).toBe(reads.length);
    const [chapters, title, current, start] = reader.init.mock.calls[0];
    expect([chapters.length, chapters[0].index, chapters[0].zid, title, current, start]).toEqual([
      1,
      expected.index,
      expected.zid,
      '长夜行舟',
      0,
      expected.start,
    ]);
  });

  it('asks for the likely chapter with the directory, and says nothing when that one does not open', async () => {
    const { requests, toasts, reader } = await opened(
      { id: '1', zid: '9' },
      { replies: { 'book/read': (f) => (f.zid === '9' ? { code: 0, msg: '没有这一章' } : chapter('甲')) } },
    );
    // The chapter request follows the directory request at once, before it is known that the
    // directory has no zid 9. That guess failing is not the reader's concern: there is no toast,
    // and the first chapter opens.
    expect(requests.slice(0, 2).map((r) => r.path)).toEqual(['book/dir', 'book/read']);
    expect(toasts).toEqual([]);
    expect(reader.init.mock.calls[0][0][0].zid).toBe(100);
  });

  it.each([
    ['12', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['1e3', 0],
  ])('reads the route id %j as %i', (id, expected) => {
    // '1e3' must give 0 although Number would read it as 1000: an id is made of digits alone.
    expect(routeBookId(id)).toBe(expected);
  });

  it.each([
    ['a refusal with a message', { code: 0, msg: '书籍不存在' }, '书籍不存在'],
    ['a transport failure', { code: 999 }, '加载目录失败'],
    ['an empty directory', directory(0), undefined],
  ])('leaves the reader empty on %s', async (_, reply, toast) => {
    const { reader, toasts } = await opened({ id: '1' }, { replies: { 'book/dir': reply } });
    expect(reader.init).not.toHaveBeenCalled();
    expect(reader.change).not.toHaveBeenCalled();
    // An undefined toast means that none was shown, so an empty directory leaves the reader empty
    // without a message.
    expect(toasts[0]?.title).toBe(toast);
  });

  it('keeps only the first 6000 rows; the 6000th is the last', async () => {
    const { state, s } = await opened({ id: '1' }, { replies: { 'book/dir': directory(6200) } });
    expect(state.chapters).toHaveLength(6000);
    expect(state.chapters[5999].isEnd).toBe(true);
    // The total comes from the server's nums and stays 6200, while the rows kept stop at 6000.
    // Asking for index 6001 therefore answers 'end' even though the book has more chapters.
    expect(state.totalChapters).toBe(6200);
    const answer = vi.fn();
    s.handleLoadMore(6001, answer);
    await settle();
    expect(answer).toHaveBeenCalledWith('end', undefined);
  });

  it('shows the retry page after a failed opening and recovers once the chapter comes', async () => {
    // The reply function reads this flag on each request, so switching it later brings the network
    // back without building a new screen.
    let failing = true;
    const { s, reader, requests, toasts } = await opened(
      { id: '1', zid: '101' },
      { replies: { 'book/read': (f) => (failing ? { code: 999 } : chapter(`章${String(f.zid)}`)) } },
    );
    expect(toasts.map((t) => t.title)).toEqual(['加载章节失败']);
    expect(reader.init).not.toHaveBeenCalled();
    expect(reader.change).toHaveBeenCalledWith(undefined, 2, 0);
    // The reader's ask that follows `change` is answered from the failure just seen, without a request.
    const first = vi.fn();
    s.handleLoadMore(2, first);
    // There is no settle before this check, so the failure has to be answered during the call
    // itself. It is used up by that one ask: the next one for the same index goes to the server.
    expect(first).toHaveBeenCalledWith('fail');
    expect(requests.filter((r) => r.path === 'book/read')).toHaveLength(1);
    // The retry (or a directory jump) asks the server again.
    failing = false;
    const retry = vi.fn();
    s.handleLoadMore(2, retry);
    await settle();
    expect(retry.mock.calls[0][0]).toBe('success');
    expect(retry.mock.calls[0][1]).toMatchObject({ index: 2, zid: 101, title: '章101' });
  });

  it('gives an empty rich chapter one page that shows nothing', async () => {
    const { reader } = await opened(
      { id: '1' },
      { replies: { 'book/read': { code: 1, data: { btext: { name: '空', text: [] } } } } },
      RICH,
    );
    expect(reader.init.mock.calls[0][0][0].content).toBe('<p class="chapter-placeholder">\u3000</p>');
  });
});

describe('page changes', () => {
  const text = (fields: Partial<ReaderPage>): ReaderPage => ({ type: 'text', index: 2, ...fields });

  it('saves the shown page as a position record text, and ignores pages it cannot name', async () => {
    const { s, reader, store, state } = await opened({ id: '1' });
    reader.pages.push(text({ start: 0 }), text({ start: 812, current: 2, total: 4 }), {
      type: 'error',
      index: 3,
    });
    // The page is the very object held in reader.pages. Its reader index 2 becomes chapterIndex 1
    // and zid 101, current gives pageIndex, and start gives charOffset.
    s.handleChange({ current: 1, detail: reader.pages[1] });
    expect(JSON.parse(store.get<string>('reading_position_1')!)).toEqual({
      bookId: 1,
      chapterZid: 101,
      chapterIndex: 1,
      pageIndex: 1,
      charOffset: 812,
      timestamp: 1234,
    });
    expect(state.currentChapterIndex).toBe(1);
    s.handleChange({ current: 2, detail: reader.pages[2] });
    // Neither the error page nor a page at a position outside the list may overwrite the record,
    // so the offset of the last good page, 812, is still there.
    s.handleChange({ current: 9, detail: text({}) });
    expect(JSON.parse(store.get<string>('reading_position_1')!).charOffset).toBe(812);
  });

  it.each([
    [
      'configured, on the chapter-end page',
      { type: 1, appid: 'demo-i' },
      { type: 'slot', content: 'chapter-end', current: 5, total: 5 },
      PLAIN,
      1,
    ],
    ['configured, mid-chapter', { type: 1, appid: 'demo-i' }, { current: 2, total: 5 }, PLAIN, 0],
    ['off, on the last page', { type: 0, appid: '' }, { current: 5, total: 5 }, PLAIN, 0],
    ['configured, on the rich screen', { type: 1, appid: 'demo-i' }, { current: 5, total: 5 }, RICH, 0],
  ] as const)('interstitial %s', async (_, interstitial, page, kind, shown) => {
    const { s, show, reader } = await opened(
      { id: '1' },
      { replies: { 'book/read': chapter('甲', { ads: { interstitial } }) } },
      kind,
    );
    // The end slot depends on both the settings and the screen kind: the rich screen gets none
    // even with the interstitial configured.
    const slotted = interstitial.type === 1 && kind === PLAIN;
    expect(reader.init.mock.calls[0][0][0].backSlots).toEqual(slotted ? ['chapter-end'] : []);
    reader.pages.push(text(page as Partial<ReaderPage>));
    s.handleChange({ current: 0, detail: reader.pages[0] });
    expect(show).toHaveBeenCalledTimes(shown);
    if (shown) expect(show.mock.calls[0][0]).toEqual({ adpid: 'demo-i', adType: 'CreateInterstitial' });
  });

  it('jumps through the reader with the reader index and closes the panel', async () => {
    const { s, reader, state } = await opened({ id: '1' });
    s.handleReaderClick();
    s.togglePanel('directory');
    s.jumpToChapter(2);
    // The jump takes a directory position and the reader an index one higher, so 2 becomes 3. No
    // chapters are passed, which leaves the reader to ask for the chapter itself.
    expect(reader.change).toHaveBeenLastCalledWith(undefined, 3, 0);
    expect([state.currentChapterIndex, state.currentChapterZid, state.activePanel]).toEqual([2, 102, '']);
  });
});

describe('settings', () => {
  it("stores only the changed fields over the stored record, keeping the other screen's", async () => {
    // This record holds a theme index the screen does not use, shown as 0 in its state, and a
    // field it does not know. Both must survive a save that changes other settings, so the state
    // cannot simply be written over the record.
    const stored = {
      [READER_SETTINGS_KEY]: { showReaderHeader: true, fontSize: 20, themeIndex: 7, future: 'x' },
    };
    const { s, store, state } = await opened({ id: '1' }, { stored });
    expect(state.settings.themeIndex).toBe(0);
    s.changeFontSize(1);
    s.toggleNightMode();
    expect(store.get(READER_SETTINGS_KEY)).toEqual({
      showReaderHeader: true,
      fontSize: 21,
      themeIndex: 7,
      future: 'x',
      isNightModeOn: true,
    });
    // Picking a theme ends night mode and eye protection, and here 7 is replaced because the theme
    // itself has changed.
    s.setTheme(2);
    expect(store.get(READER_SETTINGS_KEY)).toMatchObject({
      themeIndex: 2,
      isEyeProtectionOn: false,
      isNightModeOn: false,
    });
  });

  it.each([
    [40, 1],
    [12, -1],
  ] as const)('leaves font size %i alone on %i and saves nothing', async (fontSize, step) => {
    const { s, store, state } = await opened(
      { id: '1' },
      { stored: { [READER_SETTINGS_KEY]: { fontSize } } },
    );
    s.changeFontSize(step);
    expect(state.settings.fontSize).toBe(fontSize);
    // 12 and 40 are the ends of the range. A step past either must not write, so the record keeps
    // its single field instead of gaining defaults.
    expect(store.get(READER_SETTINGS_KEY)).toEqual({ fontSize });
  });

  it.each([
    ['the page type, plain', PLAIN, (s: ReturnType<typeof screen>['s']) => s.setFlipMode(0), 1],
    [
      'the font size, plain (the reader sees it)',
      PLAIN,
      (s: ReturnType<typeof screen>['s']) => s.changeFontSize(1),
      0,
    ],
    ['the font size, rich', RICH, (s: ReturnType<typeof screen>['s']) => s.changeFontSize(1), 1],
    ['the header switch, rich', RICH, (s: ReturnType<typeof screen>['s']) => s.toggleHeader(), 1],
  ] as const)('asks the reader to cut its pages again after %s', async (_, kind, act, refreshes) => {
    const { s, reader } = await opened({ id: '1' }, {}, kind);
    act(s);
    await settle();
    // The count follows refreshOn: the page type is listed for both kinds, the font size and the
    // header for the rich one only.
    expect(reader.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it("reads the other screen's changes when shown again, and sets the brightness on the device", async () => {
    const { s, store, state, setScreenBrightness } = await opened({ id: '1' });
    expect(state.screenBrightness).toBe(0.7);
    store.set(READER_SETTINGS_KEY, { fontSize: 30 });
    s.show();
    expect(state.settings.fontSize).toBe(30);
    // The slider counts in percent and the device in fractions, so 25 becomes 0.25.
    s.onBrightnessChange(25);
    expect(setScreenBrightness).toHaveBeenCalledWith(0.25);
  });
});

describe('menu controls', () => {
  it('toggles the menu and its panels', async () => {
    const { s, state } = await opened({ id: '1' });
    s.handleReaderClick();
    s.togglePanel('directory');
    s.togglePanel('settings');
    expect(state.activePanel).toBe('settings');
    s.togglePanel('settings');
    expect(state.activePanel).toBe('');
    s.togglePanel('directory');
    // A click while the menu is open closes the open panel with it, so the panel does not come
    // back with the next click.
    s.handleReaderClick();
    expect([state.showMenu, state.activePanel]).toEqual([false, '']);
  });

  it.each([
    ['already on the shelf', 1, undefined, '已加入书架', undefined, 0],
    ["added, with the server's word", 0, { code: 1, msg: '已收藏' }, '已收藏', 'success', 1],
    ['added, without a message', 0, { code: 1, data: null }, '加入书架成功', 'success', 1],
    ['refused', 0, { code: 0, msg: '' }, '加入书架失败', 'none', 1],
  ])('bookshelf: %s', async (_, fav, reply, title, icon, asked) => {
    const { s, toasts, requests, state } = await opened(
      { id: '1' },
      { replies: { 'book/read': chapter('甲', { fav }), 'cases/add': reply } },
    );
    s.addToBookshelf();
    await settle();
    expect(toasts.at(-1)).toEqual({ title, icon: icon ?? 'none' });
    expect(requests.filter((r) => r.path === 'cases/add').map((r) => r.fields)).toEqual(
      asked ? [{ id: 1 }] : [],
    );
    // The shelf flag is true either from the chapter's fav or after an accepted request. In the
    // first case the flag is already set, so no request goes out.
    expect(state.isInBookshelf).toBe(fav === 1 || reply?.code === 1);
  });

  it.each([
    ['a share text', PLAIN, '来读《长夜行舟》', 'shared', undefined],
    ['blanks only', PLAIN, '  ', 'shared', '暂不支持分享'],
    ['a failed share sheet', PLAIN, '来读', 'failed', '分享失败'],
    ['the rich screen', RICH, '来读', 'shared', '分享功能开发中'],
  ] as const)('sharing with %s', async (_, kind, share_txt, result, toast) => {
    const t = await opened({ id: '1' }, { replies: { 'book/read': chapter('甲', { share_txt }) } }, kind);
    t.share.mockResolvedValue(result as 'shared');
    t.s.shareBook();
    await settle();
    expect(t.toasts.at(-1)?.title).toBe(toast);
    // The share sheet is reached only when there is text to share on the plain screen; blanks and
    // the rich screen stop before it with a toast. A completed share shows no toast, hence the
    // undefined title.
    expect(t.share).toHaveBeenCalledTimes(toast === undefined || toast === '分享失败' ? 1 : 0);
  });
});

/*
 * Drives the novel detail screen against a fake API, an in-memory store and stubbed ads, dialogs
 * and navigation. A test builds a screen already loaded with id 7, calls show, which sends the
 * book/info request, and then answers or refuses that request by hand. This leaves the order of
 * record, flag and taps to the test. Results are read from the shared state object and from the
 * calls the stubs recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { fakeApi } from '../../composables/catalogue/testing';
import { readBook } from '../../net/records';
import { bookInfoState, createBookInfo } from './bookInfo';

/**
 * Type 0 stands for no ad, 1 for a network ad found by its appid, and 2 for an own ad with a url
 * and a picture.
 */
const slot = (type: number, appid = '', url = '', pic = '') => ({ type, appid, url, pic });

/**
 * The options set the world before the screen exists: confirm is the answer to the dialog, and
 * ended tells whether the rewarded video was watched to its end.
 */
function setup({
  windowOpen = false,
  stored = {} as Record<string, unknown>,
  confirm = true,
  ended = true,
} = {}) {
  const net = fakeApi();
  const store = memoryStore(stored);
  const state = bookInfoState();
  const deps = {
    api: net.api,
    store,
    ads: {
      window: {
        isOpen: () => windowOpen,
        earn: vi.fn(),
        markInterstitial: vi.fn(),
        interstitialDue: () => true,
      },
      network: {
        load: vi.fn(),
        show: vi.fn((_o, onResult: (r: { isEnded: boolean }) => void) => onResult({ isEnded: ended })),
        fetch: vi.fn(),
      },
    },
    nav: { navigateTo: vi.fn() },
    ui: { showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm, cancel: !confirm })) },
    system: { share: vi.fn(async () => 'shared' as const) },
    http: { get_listen: vi.fn(async (_r: unknown, cb?: (a: 'ok' | 'no') => void) => cb?.('ok')) },
    // A fixed time, so a stamp taken from the clock can be compared exactly.
    now: () => 42,
    setTitle: vi.fn(),
    log: vi.fn(),
  };
  const screen = createBookInfo(state, deps as unknown as Parameters<typeof createBookInfo>[1]);
  screen.load({ id: '7' });
  return { net, store, state, deps, screen };
}

/**
 * Raw fields pass through the real record reader. The three chapter ids differ on purpose: 70 is
 * where reading starts, 71 is what listening plays and 72 is where the preview leads, so a
 * mixed-up id shows in the opened url.
 */
const record = (extra: Record<string, unknown> = {}) =>
  readBook({
    id: 7,
    name: '长夜',
    pic: '/p.png',
    zid: 70,
    page: 3,
    chapter_id: 71,
    chapter_xid: 72,
    fav: 0,
    ...extra,
  });

const urls = (deps: ReturnType<typeof setup>['deps']) => deps.nav.navigateTo.mock.calls.map(([o]) => o.url);

describe('novel detail', () => {
  it('takes the record on show, titles the screen and preloads a network rewarded video', () => {
    const t = setup();
    t.screen.show();
    // The stamp is there before the request has been answered.
    expect(t.state.player).toBe(42);
    t.net
      .last('book/info')!
      .answer(record({ ads: { banner: slot(1, 'demo-b'), rewardedvideo: slot(1, 'demo-r') } }));
    expect([t.state.load, t.state.book?.name, t.state.banner?.type]).toEqual([false, '长夜', 1]);
    expect(t.deps.setTitle).toHaveBeenCalledWith('长夜');
    expect(t.deps.ads.network.load).toHaveBeenCalledWith({ adpid: 'demo-r', adType: 'RewardedVideo' });
  });

  it('hides the banner while the ad-free window is open, and a close hides it too', () => {
    const hidden = setup({ windowOpen: true });
    hidden.screen.show();
    hidden.net.last('book/info')!.answer(record({ ads: { banner: slot(2, '', 'http://x/', '/a.png') } }));
    expect(hidden.state.banner?.type).toBe(0);

    const shown = setup();
    shown.screen.show();
    shown.net.last('book/info')!.answer(record({ ads: { banner: slot(1, 'demo-b') } }));
    shown.screen.adsclose();
    // Closing sets only the type to 0; the rest of the slot, here its appid, stays.
    expect(shown.state.banner).toEqual(slot(0, 'demo-b'));
  });

  it('shows the failure and a retry when the first record fails, and keeps a record it has', () => {
    const t = setup();
    t.screen.show();
    t.net.last('book/info')!.refuse('内容不存在');
    expect([t.state.load, t.state.book, t.state.failed]).toEqual([false, null, '内容不存在']);
    t.screen.retry();
    expect(t.state.load).toBe(true);
    t.net.last('book/info')!.answer(record());
    // With a record in hand, a refused reload changes nothing the user sees: the book stays and no
    // failure is shown.
    t.screen.show();
    t.net.last('book/info')!.refuse('x');
    expect([t.state.book?.name, t.state.failed]).toEqual(['长夜', null]);
  });

  // The columns are fav before, whether the server accepts, fav after, and the number of requests
  // expected.
  it.each([
    ['fav 0, accepted', 0, true, 1, 1],
    ['fav 0, refused', 0, false, 0, 1],
    ['fav 1', 1, true, 1, 0],
  ])('shelf control: %s', (_, fav, accept, favAfter, requests) => {
    const t = setup();
    t.screen.show();
    t.net.last('book/info')!.answer(record({ fav }));
    // Two taps before any answer: the second must not send another request, and a book with fav 1
    // sends none.
    t.screen.get_fav();
    t.screen.get_fav();
    const adds = t.net.sent.filter((r) => r.path === 'cases/add');
    expect(adds.map((r) => r.fields)).toEqual(Array(requests).fill({ id: '7', type: 'book' }));
    if (accept) adds[0]?.answer(undefined);
    else adds[0]?.refuse('');
    expect(t.state.book?.fav).toBe(favAfter);
  });

  it('opens the reader from 开始阅读 with zid and page, and the preview expands before it leads on', () => {
    const t = setup();
    t.screen.show();
    t.net.last('book/info')!.answer(record());
    t.screen.get_read();
    t.screen.get_preview();
    // The first tap only expands; the second opens chapter 72, and its url carries no page.
    expect(t.state.previewOpen).toBe(true);
    t.screen.get_preview();
    expect(urls(t.deps)).toEqual(['/pages/book/read?id=7&zid=70&page=3', '/pages/book/read?id=7&zid=72']);
  });

  // The columns are the book's listen value, its rewarded slot, the dialog answer, whether the
  // video ended, and the outcome. The dialog needs both listen 2 and a slot type above 0, so a
  // gate without an ad lets the user straight through.
  it.each([
    ['no gate', 0, slot(1, 'demo-r'), true, true, 'listen'],
    ['video watched', 2, slot(1, 'demo-r'), true, true, 'listen'],
    ['video closed early', 2, slot(1, 'demo-r'), true, false, 'toast'],
    ['dialog cancelled', 2, slot(1, 'demo-r'), false, true, 'nothing'],
    ['own ad', 2, slot(2, '', 'https://ad.example/?a=1&b=2', '/ad.png'), true, true, 'adpage'],
    ['gate without an ad', 2, slot(0, 'demo-r'), true, true, 'listen'],
  ])('listening: %s', async (_, listen, rewardedvideo, confirm, ended, outcome) => {
    const t = setup({ confirm, ended });
    t.screen.show();
    t.net.last('book/info')!.answer(record({ listen, ads: { rewardedvideo } }));
    t.screen.get_listen_btn();
    // The dialog answers through promises, so its continuation has to run before the outcome is
    // checked.
    await vi.waitFor(() => undefined);
    await Promise.resolve();
    const asked = t.deps.ui.showModal.mock.calls.length > 0;
    expect(asked).toBe(listen === 2 && rewardedvideo.type > 0);
    if (asked)
      expect(t.deps.ui.showModal).toHaveBeenCalledWith({
        title: '听书提示',
        content: '看一个视频才能使用听书功能，确定吗？',
      });
    const listened = t.deps.http.get_listen.mock.calls.map(([r]) => r);
    // Checked for every row: an outcome other than listening must send no listen request at all.
    expect(listened).toEqual(outcome === 'listen' ? [{ id: '7', pic: '/p.png', zid: 71 }] : []);
    if (outcome === 'listen') expect(urls(t.deps)).toEqual(['/pages/book/listen?id=7&zid=71']);
    if (outcome === 'toast')
      expect(t.deps.ui.showToast).toHaveBeenCalledWith({ title: '视频没有播放完成', icon: 'none' });
    if (outcome === 'adpage') {
      const [url] = urls(t.deps);
      // The ad's address has a query of its own; unescaped, everything from its question mark on
      // would be cut off by this split.
      const query = new URLSearchParams(url.split('?')[1]);
      expect([query.has('type'), decodeURIComponent(query.get('url')!)]).toEqual([
        false,
        'https://ad.example/?a=1&b=2',
      ]);
    }
    if (rewardedvideo.type === 1 && asked && confirm)
      expect(t.deps.ads.network.show.mock.calls[0][0]).toEqual({
        adpid: 'demo-r',
        adType: 'RewardedVideo',
        urlCallback: { userId: 'testuser', extra: 'testdata' },
      });
  });

  // In the first case listening starts inside show, in the second only when the record arrives.
  it.each([
    ['after the record has come', true],
    ['before the record has come', false],
  ])('a "vodads" flag found on show %s is removed and starts listening once', (_, loadedFirst) => {
    const t = setup();
    if (loadedFirst) {
      t.screen.show();
      t.net.last('book/info')!.answer(record());
    }
    t.store.set('vodads', true);
    t.screen.show();
    // The flag goes at once, even while there is no record to act on yet.
    expect(t.store.map.has('vodads')).toBe(false);
    t.net.last('book/info')!.answer(record());
    // A further show and answer must not start listening again, so one call is expected in total.
    t.screen.show();
    t.net.last('book/info')!.answer(record());
    expect(t.deps.http.get_listen.mock.calls).toEqual([
      [{ id: '7', pic: '/p.png', zid: 71 }, expect.any(Function)],
    ]);
  });
});

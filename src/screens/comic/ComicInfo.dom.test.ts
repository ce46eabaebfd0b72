/*
 * Mounts the comic detail screen for id 65 over a fake API and answers its requests by hand. The
 * info record supplies the resume point and the ads, while the directory supplies the chapter
 * strip, so each test answers the requests its subject needs. Timers are faked because scrolling
 * the strip leads to a request after a delay.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { fakeApi, mountScreen } from '../../composables/catalogue/testing';
import { readChapterEntry } from '../../net/records';
import ComicInfo from './ComicInfo.vue';

/**
 * Builds a run of chapters from a starting id: strip(49, 51) gives 51 to 99. A pay of -1 makes the
 * chapters ask for a login, as the lock test uses it.
 */
const strip = (n: number, from = 1, pay = 0) =>
  Array.from({ length: n }, (_, i) => readChapterEntry({ id: from + i, name: `第${from + i}话`, pay }));

/**
 * The dialog is always confirmed here, so a locked chapter goes straight on to the login page.
 */
function open({ windowOpen = false } = {}) {
  const net = fakeApi();
  const nav = { navigateTo: vi.fn(), setNavigationBarTitle: vi.fn(), stopPullDownRefresh: vi.fn() };
  const ui = { showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() };
  const mounted = mountScreen(
    ComicInfo,
    {
      api: net.api,
      nav,
      ui,
      store: memoryStore(),
      ads: { window: { isOpen: () => windowOpen } } as never,
      $music: { pic: '', state: 0, info: {} },
      // The download control in the bottom bar, with nothing downloaded.
      downloads: {
        coordinator: { subscribe: () => () => undefined, state: () => undefined, offer: vi.fn() },
        store: { readIndex: () => [] },
      } as never,
    },
    { id: '65' },
  );
  return { ...mounted, net, nav, ui };
}

/**
 * The zid 5 and page 2 are where reading resumes; the ads are the part that varies between tests.
 */
const record = (ads: unknown) => ({
  id: 65,
  name: '便利店物语',
  state: '连载中',
  zid: 5,
  page: 2,
  love: [],
  ads,
});

describe('comic detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages its chapter strip by 50 and stops after a short page', async () => {
    const s = open();
    expect(s.net.last('comic/dir')!.fields).toEqual({ id: '65', page: 1, size: 50 });
    s.net.last('comic/info')!.answer(record(undefined));
    // A full page of 50 leaves room for more, so the next scroll may ask for page 2.
    s.net.last('comic/dir')!.answer({ name: '', nums: 99, list: strip(50) });
    await flushPromises();
    await s.wrapper.find('.strip').trigger('scroll');
    vi.advanceTimersByTime(500);
    expect(s.net.last('comic/dir')!.fields).toEqual({ id: '65', page: 2, size: 50 });
    // These 49 rows fall one short of the page size, which ends the list at 50 + 49 = 99 items.
    s.net.last('comic/dir')!.answer({ name: '', nums: 99, list: strip(49, 51) });
    await flushPromises();
    await s.wrapper.find('.strip').trigger('scroll');
    // Waits twice as long as before, so that an unwanted third request would have had time to go
    // out before the count is taken.
    vi.advanceTimersByTime(1000);
    expect(s.net.sent.filter((r) => r.path === 'comic/dir')).toHaveLength(2);
    expect(s.wrapper.findAll('.strip-item')).toHaveLength(99);
  });

  it('a locked chapter asks to log in, another opens the reader, and 开始阅读 resumes', async () => {
    const s = open();
    s.net.last('comic/info')!.answer(record(undefined));
    // Chapter 1 is locked and chapter 2 is open, in the order in which the strip items are taken
    // apart below.
    s.net.last('comic/dir')!.answer({ name: '', nums: 2, list: [...strip(1, 1, -1), ...strip(1, 2)] });
    await flushPromises();
    const [locked, free] = s.wrapper.findAll('.strip-item');
    expect(locked.find('[data-lock]').exists()).toBe(true);
    await locked.trigger('click');
    await flushPromises();
    expect(s.ui.showModal).toHaveBeenCalledWith({ title: '登陆提醒', content: '当前章节需要登陆才能浏览' });
    await free.trigger('click');
    await s.wrapper.find('.read').trigger('click');
    // The addresses follow the three clicks: the login after the confirmed dialog, chapter 2
    // without a page, then the record's own chapter 5 at page 2. The resume link does not follow
    // the chapter just opened.
    expect(s.nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/user/login',
      '/pages/comic/read?id=65&zid=2',
      '/pages/comic/read?id=65&zid=5&page=2',
    ]);
  });

  it.each([
    ['a network banner', false, { type: 1, appid: 'demo-banner' }, true],
    ['during the ad-free window', true, { type: 1, appid: 'demo-banner' }, false],
    ['without ads', false, undefined, false],
  ])('%s: banner shown %s', async (_, windowOpen, ads, shown) => {
    // The first two cases share the same ads and differ in the window alone, so the hidden banner
    // is the window's doing.
    const s = open({ windowOpen });
    s.net.last('comic/info')!.answer(record(ads));
    await flushPromises();
    expect(s.wrapper.find('[data-ad-element]').exists()).toBe(shown);
  });
});

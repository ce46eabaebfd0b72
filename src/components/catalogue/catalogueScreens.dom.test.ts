/*
 * Mounts the catalogue screens and drives each one the way a reader would: open with route
 * parameters, scroll to the bottom, tap a chip or row. Requests are captured and stay pending
 * until the test calls `answer` or `refuse`, so each test decides the order in which replies
 * arrive. The assertions cover both ends, the fields sent out and the rows, titles and navigation
 * that result. Rendered text is read after `flushPromises`, because Vue updates the DOM
 * asynchronously.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, pageOf, screenOf } from '../../composables/catalogue/testing';
import { readBook, readChapterEntry } from '../../net/records';
import { useChapterList } from '../../composables/catalogue/chapterList';
import { useCategoryList } from '../../composables/catalogue/useCategoryList';
import { useCustomList, useHotList } from '../../composables/catalogue/useCurated';
import { useRankingTab } from '../../composables/catalogue/useTabs';
import CategoryList from './CategoryList.vue';
import ChapterList from './ChapterList.vue';
import CustomList from './CustomList.vue';
import HotList from './HotList.vue';
import RankingTab from './RankingTab.vue';

/**
 * Each pair joins a composable to the component that draws it. Kind or tracker label is fixed
 * here, so `open` only has to supply route parameters and, for the ranking tab, the app mode.
 */
const BookList = screenOf(() => useCategoryList('book'), CategoryList);
const BookChapter = screenOf(() => useChapterList('book'), ChapterList);
const ComicRanking = screenOf(() => useRankingTab({ tracker: '漫画排行榜' }), RankingTab);
const ComicHot = screenOf(() => useHotList('comic'), HotList);
const ComicCustom = screenOf(() => useCustomList('comic'), CustomList);

/**
 * Ids and names share one number, so `titles(2, 900)` gives 书900 and 书901 and a rendered name
 * tells which answer a row came from. `readBook({})` fills in the remaining fields.
 */
const titles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ ...readBook({}), id: from + i, name: `书${from + i}` }));

const open = openScreen;

describe('category list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opened without parameters asks with fid 0 and cid 0, and reports itself', () => {
    const s = open(BookList);
    // Comparing the whole `sent` list also proves that opening sends exactly these two requests.
    // The zeros are numbers because `idParam` falls back to 0 when a parameter is absent.
    expect(s.net.sent.map((r) => [r.path, r.fields])).toEqual([
      ['book/type', { fid: 0 }],
      ['book/data', { fid: 0, cid: 0, state: 0, pay: 0, sort: 'hits', page: 1 }],
    ]);
    expect(s.tracker).toHaveBeenCalledWith({ action_name: '小说列表' });
  });

  it('after paging to page 3, "完结" asks page 1 of finished titles and replaces the list', async () => {
    const s = open(BookList, { fid: '1', cid: '4' });
    s.net.last('book/type')!.answer({ list: [{ id: 4, name: '玄幻' }] });
    s.net.last('book/data')!.answer(pageOf(1, 5, titles(10)));
    // Pages 2 and 3 get ids from 200 and from 300, so no row repeats one of page 1 and the total
    // must be 30.
    for (const page of [2, 3]) {
      s.bottom();
      s.net.last('book/data')!.answer(pageOf(page, 5, titles(10, page * 100)));
    }
    await flushPromises();
    expect(s.wrapper.findAll('.book-row')).toHaveLength(30);
    // Index 2 of the first filter row is 完结, whose value in `STATE_OPTIONS` is 2.
    await s.wrapper.findAll('.filters')[0].findAll('.chip')[2].trigger('click');
    expect(s.wrapper.find('.reloading').exists()).toBe(true);
    // `fid` and `cid` are still text here, since route values pass through unconverted. The page
    // drops from 3 to 1 while the other filters stay.
    expect(s.net.last('book/data')!.fields).toEqual({
      fid: '1',
      cid: '4',
      state: 2,
      pay: 0,
      sort: 'hits',
      page: 1,
    });
    // Ids 900 and 901 occur in none of the 30 earlier rows, so a list that appended instead of
    // replacing would show up at once.
    s.net.last('book/data')!.answer(pageOf(1, 1, titles(2, 900)));
    await flushPromises();
    expect(s.wrapper.findAll('.book-row').map((r) => r.find('.row-name').text())).toEqual(['书900', '书901']);
    expect(s.wrapper.find('.reloading').exists()).toBe(false);
    // The route gave `cid` as the text "4" and the category arrives with the number 4; the chip
    // must still light up.
    expect(s.wrapper.find('.cats .chip.on').text()).toBe('玄幻');
  });

  it('the last page ends the paging with "已全部加载完成", and a refused page keeps the list', async () => {
    const s = open(BookList);
    s.net.last('book/data')!.answer(pageOf(1, 2, titles(4)));
    s.bottom();
    // A refusal must not advance the page: the next scroll asks for page 2 again, hence [1, 2, 2],
    // and the rows add up to 4 + 3 = 7.
    s.net.last('book/data')!.refuse('忙');
    s.bottom();
    s.net.last('book/data')!.answer(pageOf(2, 2, titles(3, 10)));
    await flushPromises();
    expect(s.net.sent.filter((r) => r.path === 'book/data').map((r) => r.fields.page)).toEqual([1, 2, 2]);
    expect(s.wrapper.findAll('.book-row')).toHaveLength(7);
    expect(s.wrapper.text()).toContain('已全部加载完成');
    // Page 2 of 2 has arrived, so another scroll sends nothing and the count stays at three
    // requests.
    s.bottom();
    expect(s.net.sent.filter((r) => r.path === 'book/data')).toHaveLength(3);
  });
});

describe('ranking tab', () => {
  it('in novel mode asks "book/data" with reco 1, shows all 60 rows with medals for 1–3, and opens novels', async () => {
    const s = open(ComicRanking, {}, { app_mode: 'novel' });
    expect(s.tracker).toHaveBeenCalledWith({ action_name: '漫画排行榜' });
    // The stored mode "novel" selects `book/data`, while the tracker label stays the one handed to
    // `useRankingTab`. Size 50 is only what is asked for: the 60 rows answered below are all
    // drawn.
    expect(s.net.last('book/data')!.fields).toEqual({ fid: 1, size: 50, sort: 'hits', state: 0, reco: 1 });
    s.net.last('book/data')!.answer(pageOf(1, 1, titles(60)));
    await flushPromises();
    const rows = s.wrapper.findAll('.book-row');
    expect(rows).toHaveLength(60);
    expect(rows.slice(0, 4).map((r) => r.find('.rank-medal').exists())).toEqual([true, true, true, false]);
    expect(rows[3].find('.rank-number').text()).toBe('4');
    await rows[0].trigger('click');
    expect(s.nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/book/info?id=1' });
  });

  it('a ranking tapped while another is loading shows only its own answer', async () => {
    const s = open(ComicRanking, {}, { app_mode: 'comic' });
    // Kept so that this older request can be answered after the newer one.
    const first = s.net.last('comic/data')!;
    await s.wrapper.findAll('.ranking')[4].trigger('click');
    expect(s.net.last('comic/data')!.fields).toMatchObject({ sort: 'shits', reco: 0 });
    s.net.last('comic/data')!.answer(pageOf(1, 1, titles(1, 50)));
    // The late answer carries 书1 and 书2. Were it accepted, it would overwrite 书50 under a ranking
    // that is no longer selected.
    first.answer(pageOf(1, 1, titles(2)));
    await flushPromises();
    expect(s.wrapper.findAll('.row-name').map((n) => n.text())).toEqual(['书50']);
  });
});

describe('ranking and curated lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('changing from 日榜 to 周榜 after paging starts again at page 1', async () => {
    const s = open(ComicHot);
    s.net.last('comic/data')!.answer(pageOf(1, 3, titles(10)));
    s.bottom();
    // The list opens on 日榜, which sorts by `rhits`; the tab at index 1, tapped below, is 周榜 with
    // `zhits`.
    expect(s.net.last('comic/data')!.fields).toEqual({ page: 2, sort: 'rhits', state: 0, fid: 0 });
    s.net.last('comic/data')!.answer(pageOf(2, 3, titles(10, 20)));
    await flushPromises();
    await s.wrapper.findAll('.label')[1].trigger('click');
    expect(s.net.last('comic/data')!.fields).toEqual({ page: 1, sort: 'zhits', state: 0, fid: 0 });
  });

  it('a curated list of type "addtime" is titled 新漫 and asks newest first', () => {
    const s = open(ComicCustom, { type: 'addtime' });
    expect(s.nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '新漫' });
    // The type is called "addtime", yet the sort sent is `id`.
    expect(s.net.last('comic/data')!.fields).toEqual({ page: 1, sort: 'id', state: 0, reco: 0, fid: 0 });
  });
});

describe('chapter list', () => {
  // Only `zid` is set as an id, which is enough because novel rows are opened by `zid`.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => readChapterEntry({ zid: from + i, name: `第${from + i}章`, pay: 0 }));

  it('pages by 100, switches the order back to page 1 and titles the screen from page 1', async () => {
    vi.useFakeTimers();
    const s = open(BookChapter, { id: '9' });
    expect(s.tracker).toHaveBeenCalledWith({ action_name: '小说章节列表' });
    expect(s.net.last('book/dir')!.fields).toEqual({ id: '9', page: 1, size: 100, sort: 'asc' });
    // Two hundred chapters fill exactly two pages of 100, so the end shows only when page 3 comes
    // back empty. The fourth scroll then sends nothing.
    s.net.last('book/dir')!.answer({ name: '长夜', nums: 200, list: rows(100) });
    s.bottom();
    // Later pages answer with an empty name and a count of 0. Neither may replace what page 1
    // gave, so the text still says 200 and the title is set just once.
    s.net.last('book/dir')!.answer({ name: '', nums: 0, list: rows(100, 101) });
    s.bottom();
    s.net.last('book/dir')!.answer({ name: '', nums: 0, list: [] });
    s.bottom();
    await flushPromises();
    expect(s.net.sent.map((r) => r.fields.page)).toEqual([1, 2, 3]);
    expect(s.wrapper.text()).toContain('已完结 共200章');
    expect(s.nav.setNavigationBarTitle.mock.calls).toEqual([[{ title: '长夜' }]]);
    await s.wrapper.find('.sort').trigger('click');
    expect(s.net.last('book/dir')!.fields).toEqual({ id: '9', page: 1, size: 100, sort: 'desc' });
    // In descending order the first row is chapter 200. One row is left because the reload
    // replaces the 200 loaded before.
    s.net.last('book/dir')!.answer({ name: '长夜', nums: 200, list: rows(1, 200) });
    await flushPromises();
    expect(s.wrapper.find('.sort').text()).toBe('倒序');
    expect(s.wrapper.findAll('.row')).toHaveLength(1);
    vi.useRealTimers();
  });

  it('a locked row asks to log in; any other row opens the reader at its chapter', async () => {
    const s = open(BookChapter, { id: '9' });
    s.net.last('book/dir')!.answer({
      name: '',
      nums: 2,
      list: [
        readChapterEntry({ zid: 1, name: '一', pay: -1 }),
        readChapterEntry({ zid: 2, name: '二', pay: 0 }),
      ],
    });
    await flushPromises();
    const [locked, open2] = s.wrapper.findAll('.row');
    expect(locked.find('[data-lock]').exists()).toBe(true);
    await locked.trigger('click');
    // Lets the login prompt finish, so that its navigation is recorded before the second row is
    // tapped.
    await flushPromises();
    expect(s.ui.showModal).toHaveBeenCalledWith({ title: '登陆提醒', content: '当前章节需要登陆才能浏览' });
    await open2.trigger('click');
    // Exactly two navigations: the locked row leads to the login page and not to the reader, the
    // other row to chapter 2.
    expect(s.nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/user/login',
      '/pages/book/read?id=9&zid=2',
    ]);
  });
});

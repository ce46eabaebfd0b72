/*
 * Runs the novel and comic search screens against a fake API whose requests wait until a test
 * answers them, which lets a test choose the order of the answers. `open` mounts a screen with a
 * seeded store and spies for navigation and tracking. Mounting sends the popular-titles request,
 * so `sent[0]` is that one and a search comes after it; on the novel screen both use the path
 * `book/data`, and `last` picks the newest.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { fakeApi, mountScreen, pageOf, screenOf } from '../../composables/catalogue/testing';
import { readBook } from '../../net/records';
import { useSearch } from '../../composables/catalogue/useSearch';
import SearchView from './SearchView.vue';

const BookSearch = screenOf(() => useSearch('book'), SearchView);
const ComicSearch = screenOf(() => useSearch('comic'), SearchView);

/**
 * Fills in from the record `readBook` makes of an empty object, so a test names only the id and
 * title it checks.
 */
const book = (id: number, name: string) => ({ ...readBook({}), id, name, author: '甲', state: '连载' });

function open(screen = BookSearch, stored: Record<string, unknown> = {}) {
  const net = fakeApi();
  const store = memoryStore(stored);
  const nav = { navigateTo: vi.fn(), navigateBack: vi.fn(() => true), stopPullDownRefresh: vi.fn() };
  const tracker = vi.fn();
  const mounted = mountScreen(screen, {
    api: net.api,
    store,
    nav,
    $sendTacker: tracker,
    $music: { pic: '', state: 0, info: {} },
  });
  // Looked up anew at each call, so a re-render that replaces the element does not leave a stale
  // wrapper.
  const input = () => mounted.wrapper.find('input');
  const type = async (text: string) => {
    await input().setValue(text);
  };
  const submit = async () => {
    await mounted.wrapper.find('.go').trigger('click');
  };
  return { ...mounted, net, store, nav, tracker, input, type, submit };
}

describe('search screens', () => {
  // Paging is checked after moving the clock 500 ms, so timers must be under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for ten popular titles and makes the first one the hint; the novel screen reports itself', async () => {
    const s = open();
    expect(s.net.sent.map((r) => [r.path, r.fields])).toEqual([['book/data', { sort: 'rhits', size: 10 }]]);
    expect(s.input().attributes('placeholder')).toBe('请输入要搜索的书名');
    s.net.sent[0].answer(pageOf(1, 1, [book(1, '青云诀'), book(2, '九州')]));
    await flushPromises();
    expect(s.input().attributes('placeholder')).toBe('青云诀');
    expect(s.wrapper.text()).toContain('热搜书籍');
    expect(s.wrapper.text()).toContain('甲·连载·字');
    expect(s.tracker).toHaveBeenCalledWith({ action_name: '小说搜索' });
    expect(open(ComicSearch).tracker).not.toHaveBeenCalled();
  });

  it('an empty field searches nothing even while the hint shows a title', async () => {
    const s = open();
    s.net.sent[0].answer(pageOf(1, 1, [book(1, '青云诀')]));
    await flushPromises();
    await s.submit();
    // Still just the popular-titles request: the hint '青云诀' is a placeholder and is not taken as
    // the search text.
    expect(s.net.sent).toHaveLength(1);
  });

  it('pages by the submitted text while the field holds another, and records it once', async () => {
    const s = open();
    s.net.sent[0].answer(pageOf(1, 1, []));
    await s.type('剑');
    await s.submit();
    expect(s.net.last('book/data')!.fields).toEqual({ key: '剑', page: 1 });
    s.net.last('book/data')!.answer(pageOf(1, 3, [book(3, '剑来')]));
    await flushPromises();
    // Typed but not submitted, so the next page must still ask for '剑'.
    await s.type('剑客');
    s.hooks.call('reachBottom');
    vi.advanceTimersByTime(500);
    expect(s.net.last('book/data')!.fields).toEqual({ key: '剑', page: 2 });
    // Fetching page 2 adds no second entry.
    expect(s.store.map.get('history')).toEqual(['剑']);
  });

  it('pages only in the result view: the start view after a search asks for nothing more', async () => {
    const s = open();
    s.net.sent[0].answer(pageOf(1, 1, []));
    await s.type('剑');
    await s.submit();
    // The same answer lets the test before this one fetch page 2, so what holds the request back
    // here is the emptied field, not the end of the list.
    s.net.last('book/data')!.answer(pageOf(1, 3, [book(3, '剑来')]));
    await flushPromises();
    await s.type('');
    s.hooks.call('reachBottom');
    vi.advanceTimersByTime(500);
    // The popular titles and the one search.
    expect(s.net.sent).toHaveLength(2);
  });

  it('drops the answer of an older search', async () => {
    const s = open();
    s.net.sent[0].answer(pageOf(1, 1, []));
    await s.type('a');
    await s.submit();
    // Taken before the second search, because `last` would then return the newer request.
    const older = s.net.last('book/data')!;
    await s.type('b');
    await s.submit();
    s.net.last('book/data')!.answer(pageOf(1, 1, [book(2, '乙书')]));
    // Arrives after the newer answer and must not overwrite it.
    older.answer(pageOf(1, 1, [book(1, '甲书')]));
    await flushPromises();
    expect(s.wrapper.text()).toContain('乙书');
    expect(s.wrapper.text()).not.toContain('甲书');
  });

  it('shows the results heading and the empty state for a search without results', async () => {
    const s = open();
    s.net.sent[0].answer(pageOf(1, 1, []));
    await s.type('<b>x</b>');
    await s.submit();
    s.net.last('book/data')!.answer(pageOf(1, 0, []));
    await flushPromises();
    expect(s.wrapper.text()).toContain('搜索相关结果');
    expect(s.wrapper.text()).toContain('没有相关数据');
    // The searched text is markup itself; a `b` element here would mean it was parsed as HTML and
    // not printed as text.
    expect(s.wrapper.find('b').exists()).toBe(false);
  });

  it('the back control empties the field and lists the new searches, and leaves when empty', async () => {
    const s = open(BookSearch, { history: ['旧'] });
    s.net.sent[0].answer(pageOf(1, 1, []));
    await s.type('新');
    await s.submit();
    await s.wrapper.find('.back').trigger('click');
    // The field held '新', so the first tap only returns to the start view.
    expect(s.nav.navigateBack).not.toHaveBeenCalled();
    expect(s.input().element.value).toBe('');
    // Newest first: the search just made stands before the stored '旧'.
    expect(s.wrapper.findAll('.chip').map((c) => c.text())).toEqual(['新', '旧']);
    await s.wrapper.find('.back').trigger('click');
    expect(s.nav.navigateBack).toHaveBeenCalledOnce();
  });

  it('runs a history entry, clears the history, and keeps the comic history apart', async () => {
    const s = open(ComicSearch, { history: ['小说'], history_comic: ['漫画', '旧'] });
    s.net.sent[0].answer(pageOf(1, 1, []));
    await flushPromises();
    expect(s.wrapper.findAll('.chip').map((c) => c.text())).toEqual(['漫画', '旧']);
    await s.wrapper.findAll('.chip')[1].trigger('click');
    expect(s.net.last('comic/data')!.fields).toEqual({ key: '旧', page: 1 });
    expect(s.input().element.value).toBe('旧');
    // Searching '旧' again moves it to the front instead of listing it twice.
    expect(s.store.map.get('history_comic')).toEqual(['旧', '漫画']);
    await s.type('');
    await s.wrapper.find('.clear').trigger('click');
    // Clearing removes the key itself rather than storing an empty list, and leaves the novel
    // history untouched.
    expect(s.store.map.has('history_comic')).toBe(false);
    expect(s.store.map.get('history')).toEqual(['小说']);
    expect(s.wrapper.text()).not.toContain('搜索历史');
  });
});

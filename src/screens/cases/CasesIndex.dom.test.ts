/*
 * Mounts the bookshelf screen over a fake API and plays both the reader and the server. Mounting
 * already sends the shelf and recommendation requests; a test picks the latest request of a path,
 * checks its fields and answers or refuses it by hand, so it decides the order in which replies
 * arrive. Promises are flushed before the drawn text is read, since the screen draws after the
 * state changes. The timers are faked, so the list's delay passes when a test advances it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { fakeApi, mountScreen } from '../../composables/catalogue/testing';
import { readComic, readPagedList, readShelfPage } from '../../net/records';
import CasesIndex from './CasesIndex.vue';

/**
 * Ids run on from the first one: rows(4, 3) gives 4, 5 and 6, which lets a test tell by name which
 * page a row came from.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ comic_id: from + i, comic_name: `漫画${from + i}` }));
// Answers as the API client hands them over, read by the shelf's record.
const page = (n: number, list: unknown[], pageload: boolean, ads?: unknown) =>
  readShelfPage({ page: n, pageload, list, ads });

/**
 * The defaults are a reader with a session token, outside the ad-free window, who confirms each
 * dialog; a test overrides just what it is about. An empty token stands for a reader not logged
 * in.
 */
function open({ token = 'tok', windowOpen = false, confirm = true } = {}) {
  const net = fakeApi();
  const nav = { navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() };
  const ui = { showModal: vi.fn(async () => ({ confirm, cancel: !confirm })), showToast: vi.fn() };
  const tracker = vi.fn();
  const mounted = mountScreen(CasesIndex, {
    api: net.api,
    nav,
    ui,
    store: memoryStore({ app_mode: 'comic' }),
    credentials: { getToken: async () => token },
    ads: { window: { isOpen: () => windowOpen } } as never,
    $sendTacker: tracker,
    $music: { pic: '', state: 0, info: {} },
  });
  const names = () => mounted.wrapper.findAll('.row-name').map((n) => n.text());
  // Searches anew at each call and matches the whole label, so a changed count in "删除（2）" is a
  // different button. The "!" only quiets the type check: with no match the result is undefined,
  // which is what the toBeDefined checks look at.
  const button = (text: string) => mounted.wrapper.findAll('button').find((b) => b.text() === text)!;
  return { ...mounted, net, nav, ui, tracker, names, button };
}

describe('bookshelf', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports itself, asks for one recommendation and shows "加载中..." until it answers', async () => {
    const s = open();
    expect(s.tracker).toHaveBeenCalledWith(expect.objectContaining({ action_name: '我的书架' }));
    expect(s.net.last('comic/data')!.fields).toEqual({ size: 1, reco: 1, sort: 'zhits' });
    // The shelf answers first and empty, so the empty notice and the loading text stand together:
    // the recommendation is still awaited and keeps the loading text up.
    s.net.last('cases/comic')!.answer(page(1, [], false));
    await flushPromises();
    expect(s.wrapper.text()).toContain('加载中...');
    expect(s.wrapper.text()).toContain('没有相关数据');
    s.net
      .last('comic/data')!
      .answer(
        readPagedList({ page: 1, pagejs: 1, list: [{ id: 7, name: '推荐的', text: '简介' }] }, readComic),
      );
    await flushPromises();
    expect(s.wrapper.text()).not.toContain('加载中...');
    expect(s.wrapper.find('.reco-name').text()).toBe('推荐的');
  });

  it('shows page 1 alone after a re-show, dropping a late page 2 of the earlier showing', async () => {
    const s = open();
    s.net.last('cases/comic')!.answer(page(1, rows(1, 3), true));
    await flushPromises();
    s.hooks.call('reachBottom');
    // The request for page 2 is looked up after 500 ms of faked time, not straight after the
    // bottom is reached.
    vi.advanceTimersByTime(500);
    const late = s.net.last('cases/comic')!;
    expect(late.fields).toEqual({ page: 2 });
    s.hooks.call('show');
    s.net.last('cases/comic')!.answer(page(1, rows(1, 3), true));
    // The old page 2 arrives after the new page 1, the order that could do harm: were it taken,
    // 漫画4 to 漫画6 would follow the three rows of the new showing.
    late.answer(page(2, rows(4, 3), false));
    await flushPromises();
    expect(s.names()).toEqual(['漫画1', '漫画2', '漫画3']);
  });

  it('keeps the rows when a shelf request fails', async () => {
    const s = open();
    s.net.last('cases/comic')!.answer(page(1, rows(1, 2), false));
    // The new showing asks for page 1 again while the two rows stand; its refusal must not empty
    // them.
    s.hooks.call('show');
    s.net.last('cases/comic')!.refuse('x');
    await flushPromises();
    expect(s.names()).toEqual(['漫画1', '漫画2']);
  });

  it('deletes the marked rows after the confirmation and reloads page 1, staying in edit mode', async () => {
    const s = open();
    s.net.last('cases/comic')!.answer(page(1, rows(1, 3), false));
    await flushPromises();
    await s.button('管理').trigger('click');
    await flushPromises();
    // With nothing marked the deletion ends at a toast, before the dialog and before any request.
    await s.button('删除（0）').trigger('click');
    expect(s.ui.showToast).toHaveBeenLastCalledWith({ title: '请选择要删除的数据', icon: 'none' });
    expect(s.ui.showModal).not.toHaveBeenCalled();

    const rowButtons = s.wrapper.findAll('.library-row');
    // The third row is marked before the first, yet the request below carries '1,3': the ids
    // follow the order of the list, not of the clicks. In edit mode a click marks a row and opens
    // nothing.
    await rowButtons[2].trigger('click');
    await rowButtons[0].trigger('click');
    expect(s.nav.navigateTo).not.toHaveBeenCalled();
    await s.button('删除（2）').trigger('click');
    await flushPromises();
    expect(s.ui.showModal).toHaveBeenCalledWith({ content: '不可恢复，确定要删除吗？' });
    const del = s.net.last('cases/del')!;
    expect(del.fields).toEqual({ ids: '1,3', type: 'comic' });

    del.refuse('删除失败');
    await flushPromises();
    expect(s.ui.showToast).toHaveBeenLastCalledWith({ title: '删除失败', icon: 'none' });
    // After a refusal both marks are still there, so the reader can try again, and the single
    // shelf request is the one from the mounting: a failed deletion reloads nothing.
    expect(s.button('删除（2）')).toBeDefined();
    expect(s.net.sent.filter((r) => r.path === 'cases/comic')).toHaveLength(1);

    await s.button('删除（2）').trigger('click');
    await flushPromises();
    s.net.last('cases/del')!.answer(undefined);
    // Checked without a flush, because the reload is sent inside the deletion's own answer.
    expect(s.net.last('cases/comic')!.fields).toEqual({ page: 1 });
    s.net.last('cases/comic')!.answer(page(1, rows(2, 1), false));
    await flushPromises();
    expect(s.names()).toEqual(['漫画2']);
    // The select-all button belongs to the edit bar, so finding it shows that the reload did not
    // leave edit mode.
    expect(s.button('全选')).toBeDefined();
  });

  it('selects all, then "反选" clears every mark', async () => {
    const s = open();
    s.net.last('cases/comic')!.answer(page(1, rows(1, 2), false));
    await flushPromises();
    await s.button('管理').trigger('click');
    await flushPromises();
    await s.button('全选').trigger('click');
    expect(s.button('删除（2）')).toBeDefined();
    // The label turns to "反选" once both rows are marked; pressing it takes the count from 2 back
    // to 0 and the label back to "全选".
    await s.button('反选').trigger('click');
    expect(s.button('删除（0）')).toBeDefined();
    expect(s.button('全选')).toBeDefined();
  });

  it('without a session token "管理" and "历史记录" open the login screen, "搜索" the search', async () => {
    const s = open({ token: '' });
    s.net.last('cases/comic')!.answer(page(1, rows(1, 1), false));
    await flushPromises();
    for (const label of ['管理', '历史记录', '搜索']) {
      await s.button(label).trigger('click');
      await flushPromises();
    }
    // The search needs no session, so the third press goes to its own page while the first two end
    // at the login.
    expect(s.nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/user/login',
      '/pages/user/login',
      '/pages/comic/search',
    ]);
    expect(s.wrapper.find('.edit-bar').exists()).toBe(false);
    expect(s.wrapper.find('.row-mark').exists()).toBe(false);
    // Edit mode was refused, so the click opens the comic with id 1 instead of marking the row.
    await s.wrapper.find('.library-row').trigger('click');
    expect(s.nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/comic/info?id=1' });
  });

  it('hides a closed banner until a first page brings a banner record again', async () => {
    const s = open();
    s.net.last('cases/comic')!.answer(page(1, [], false, { type: 2, pic: '/media/ad/banner.svg' }));
    await flushPromises();
    expect(s.wrapper.find('[data-ad-own]').exists()).toBe(true);
    expect(s.wrapper.find('.banner-space').exists()).toBe(true);
    await s.wrapper.findComponent({ name: 'AdBanner' }).vm.$emit('close');
    await flushPromises();
    expect(s.wrapper.find('[data-ad-own]').exists()).toBe(false);
    // The showing alone would not bring the banner back: closing set its type to 0, and onShow
    // renews just the ad-free flag. It takes the record in the answer below.
    s.hooks.call('show');
    s.net.last('cases/comic')!.answer(page(1, [], false, { type: 2, pic: '/media/ad/banner.svg' }));
    await flushPromises();
    expect(s.wrapper.find('[data-ad-own]').exists()).toBe(true);
  });

  it('shows no banner during the ad-free window', async () => {
    const s = open({ windowOpen: true });
    // The same record shows a banner in the test above, so the open window alone accounts for its
    // absence here.
    s.net.last('cases/comic')!.answer(page(1, [], false, { type: 2, pic: '/media/ad/banner.svg' }));
    await flushPromises();
    expect(s.wrapper.find('[data-ad-own]').exists()).toBe(false);
  });
});

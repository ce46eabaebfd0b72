/*
 * Drives the mounted reading-record screen through faked requests and page hooks, under fake
 * timers. Each test opens the screen, then picks the newest request for a path and answers or
 * refuses it by hand, so a test decides the order in which replies land. That control is what lets
 * a page reply arrive after a re-show or after a clear. Assertions read the rendered rows, the
 * clear sheet, the toast and the list of sent requests.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { fakeApi, mountScreen } from '../../composables/catalogue/testing';
import { readRecordPage } from '../../net/records';
import UserRecord from './UserRecord.vue';

/**
 * Ids and names run on from the same number, so a rendered name tells which page a row came from:
 * records(3, 2) gives 漫画3 and 漫画4.
 */
const records = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    comic_id: from + i,
    comic_name: `漫画${from + i}`,
    book_name: `小说${from + i}`,
    new_chapter_name: '第9话',
    chapter_name: '第2话',
  }));
/**
 * Answers go through the same reader that net/records exports, so the screen gets the parsed page
 * and not the raw object.
 */
const page = (n: number, pagejs: number, list: unknown[]) => readRecordPage({ page: n, pagejs, list });

function open(mode = 'comic') {
  const net = fakeApi();
  const nav = { navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() };
  const ui = { showToast: vi.fn() };
  const tracker = vi.fn();
  const mounted = mountScreen(UserRecord, {
    api: net.api,
    nav,
    ui,
    store: memoryStore({ app_mode: mode }),
    $sendTacker: tracker,
    $music: { pic: '', state: 0, info: {} },
  });
  const names = () => mounted.wrapper.findAll('.row-name').map((n) => n.text());
  // The clock moves 500 ms after the hook, so a page request put off by up to that long has been
  // sent by the time this returns.
  const bottom = () => {
    mounted.hooks.call('reachBottom');
    vi.advanceTimersByTime(500);
  };
  const openSheet = async () => {
    mounted.hooks.call('navigationBarButtonTap', { index: 0, text: '清空', type: 'text' });
    await flushPromises();
  };
  return { ...mounted, net, nav, ui, tracker, names, bottom, openSheet };
}

describe('reading records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages while page is below pagejs, and a re-show shows page 1 alone, dropping a late page', async () => {
    const s = open();
    expect(s.tracker).toHaveBeenCalledWith(expect.objectContaining({ action_name: '阅读记录' }));
    s.net.last('record/comic')!.answer(page(1, 3, records(1, 2)));
    s.bottom();
    s.net.last('record/comic')!.answer(page(2, 3, records(3, 2)));
    // Page 2 of 3 has been answered, so one more page is due and this request stays open on
    // purpose.
    s.bottom();
    const late = s.net.last('record/comic')!;
    expect(late.fields).toEqual({ page: 3 });
    s.hooks.call('show');
    s.net.last('record/comic')!.answer(page(1, 3, records(1, 2)));
    // Answered after the re-show's own page 1. If it were accepted, 漫画5 and 漫画6 would follow the
    // two expected names.
    late.answer(page(3, 3, records(5, 2)));
    await flushPromises();
    expect(s.names()).toEqual(['漫画1', '漫画2']);
    expect(s.wrapper.find('.row-line').text()).toBe('最新:第9话');
    expect(s.wrapper.findAll('.row-line')[1].text()).toBe('读到:第2话');
    expect(s.wrapper.find('.row-mark').exists()).toBe(false);
  });

  it('closes the sheet with "取消" or the dimmed layer, without any request', async () => {
    const s = open();
    s.net.last('record/comic')!.answer(page(1, 1, records(1, 1)));
    for (const target of ['.clear-cancel', '.clear-sheet']) {
      await s.openSheet();
      expect(s.wrapper.find('.clear-title').text()).toBe('无法恢复，确定要清空吗？');
      await s.wrapper.find(target).trigger('click');
      expect(s.wrapper.find('.clear-sheet').exists()).toBe(false);
    }
    // The single entry is the first page load; neither way of closing the sheet added a request.
    expect(s.net.sent.map((r) => r.path)).toEqual(['record/comic']);
  });

  it('a failed clear hides the sheet and keeps the list', async () => {
    const s = open();
    s.net.last('record/comic')!.answer(page(1, 1, records(1, 2)));
    await s.openSheet();
    await s.wrapper.find('.clear-action').trigger('click');
    // The sheet stays up while the delete request is pending and goes only once that is settled.
    expect(s.wrapper.find('.clear-sheet').exists()).toBe(true);
    s.net.last('record/del')!.refuse('x');
    await flushPromises();
    expect(s.wrapper.find('.clear-sheet').exists()).toBe(false);
    expect(s.names()).toHaveLength(2);
  });

  it('after "清空完成" the list is empty at once with nothing loading, and a later showing asks page 1', async () => {
    const s = open();
    s.net.last('record/comic')!.answer(page(1, 3, records(1, 2)));
    s.bottom();
    const late = s.net.last('record/comic')!;
    await s.openSheet();
    await s.wrapper.find('.clear-action').trigger('click');
    expect(s.net.last('record/del')!.fields).toEqual({ type: 'comic' });
    s.net.last('record/del')!.answer(undefined);
    // Page 2 was requested before the clear and lands after it; its rows must not refill the
    // emptied list.
    late.answer(page(2, 3, records(3, 2)));
    await flushPromises();
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: '清空完成', icon: 'success' });
    expect(s.names()).toEqual([]);
    expect(s.wrapper.text()).toContain('没有相关数据');
    expect(s.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    s.bottom();
    // The two requests are pages 1 and 2 from before the clear, so reaching the bottom of the
    // cleared list sent nothing.
    expect(s.net.sent.filter((r) => r.path === 'record/comic')).toHaveLength(2);
    s.hooks.call('show');
    expect(s.net.last('record/comic')!.fields).toEqual({ page: 1 });
  });

  it('in novel mode lists "record/book" under "小说" and opens the novel detail', async () => {
    const s = open('novel');
    // book_id is 42 while comic_id is 1, so the URL checked below shows which of the two ids the
    // tap used.
    s.net.last('record/book')!.answer(page(1, 1, [{ ...records(1, 1)[0], book_id: 42 }]));
    await flushPromises();
    expect(s.wrapper.find('.tab-label').text()).toBe('小说');
    expect(s.names()).toEqual(['小说1']);
    await s.wrapper.find('.library-row').trigger('click');
    expect(s.nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/book/info?id=42' });
  });
});

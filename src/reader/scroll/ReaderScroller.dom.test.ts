import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { LoadStatus, ReaderPage } from '../model/chapter';
import ReaderScroller from './ReaderScroller.vue';

vi.mock('../../platform/device', () => ({ getSystemInfo: () => ({ windowWidth: 390 }) }));

type Callback = (status: LoadStatus) => void;

const page = (index: number, start: number): ReaderPage => ({ type: 'text', index, start, end: start + 1 });
const frame = () => new Promise((done) => requestAnimationFrame(done));

/** A scroller whose list reports the given geometry (happy-dom lays nothing out). */
function setup(data: ReaderPage[]) {
  const wrapper = mount(ReaderScroller, { props: { data, loadmoreable: true } });
  const list = wrapper.find('.lexora-scroller-list');
  const geometry = { top: 0, view: 700, height: 2000, heightReads: 0 };
  const el = list.element as HTMLElement;
  Object.defineProperty(el, 'scrollTop', { get: () => geometry.top, set: (v) => (geometry.top = v) });
  Object.defineProperty(el, 'clientHeight', { get: () => geometry.view });
  Object.defineProperty(el, 'scrollHeight', { get: () => (geometry.heightReads++, geometry.height) });
  const asks = () => (wrapper.emitted('loadmore') ?? []).map(([cb]) => cb as Callback);
  const scrollTo = async (top: number) => {
    geometry.top = top;
    await list.trigger('scroll');
  };
  const row = () => wrapper.find('[data-area="loadmore"]');
  return { wrapper, asks, scrollTo, row, geometry };
}

describe('ReaderScroller', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for more once per arrival near the end, shows the answer, and asks again on a tap after a failure', async () => {
    const s = setup([page(1, 0), page(1, 1)]);
    await s.scrollTo(1199); // 101 px from the end
    expect(s.asks()).toHaveLength(0);
    await s.scrollTo(1200);
    await s.scrollTo(1250);
    expect(s.asks()).toHaveLength(1);
    expect(s.row().text()).toBe('正在加载');
    s.asks()[0]('fail');
    await nextTick();
    expect(s.row().text()).toBe('加载失败');
    await s.scrollTo(1260); // still the same arrival
    expect(s.asks()).toHaveLength(1);
    await s.row().trigger('click');
    expect(s.asks()).toHaveLength(2);
    s.asks()[1]('end');
    await nextTick();
    expect(s.row().text()).toBe('后面没有了');
    await s.row().trigger('click');
    await s.scrollTo(0);
    await s.scrollTo(1300);
    expect(s.asks()).toHaveLength(2); // nothing more after "end" until a reset
    (s.wrapper.vm as unknown as { resetRefresh(): void }).resetRefresh();
    await nextTick();
    expect(s.row().text()).toBe('加载下一章');
  });

  it('leaves no automatic scrolling behind when destroyed right after a jump to an item', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = mount(ReaderScroller, { props: { data: [page(1, 0), page(1, 1)], autoplay: true } });
      (wrapper.vm as unknown as { scrollToIndex(position: number): void }).scrollToIndex(1);
      wrapper.unmount();
      await nextTick();
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again when a short chapter joined at the end leaves the end in reach without scrolling', async () => {
    const s = setup([page(1, 0)]);
    await s.scrollTo(1300);
    s.asks()[0]('success');
    s.geometry.height = 2050; // the joined chapter is a few lines long
    await s.wrapper.setProps({ data: [page(1, 0), page(2, 0)] });
    await frame();
    expect(s.asks()).toHaveLength(2);
  });

  it('draws only the items around the view, with the others standing as space of their heights', async () => {
    const data = Array.from({ length: 50 }, (_, i) => page(1, i));
    const wrapper = mount(ReaderScroller, {
      props: { data, itemHeight: () => 700, estimatedHeight: 700 },
      slots: { item: '<template #item="{ position }">{{ position }}</template>' },
    });
    const el = wrapper.find('.lexora-scroller-list').element as HTMLElement;
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v) => (top = v) });
    const drawn = () => wrapper.findAll('.lexora-scroll-item').map((item) => item.text());
    const space = () => wrapper.findAll('.lexora-scroller-space').map((s) => s.attributes('style'));
    expect(drawn()).toEqual(['0', '1', '2']);
    expect(space()).toEqual(['height: 0px;', `height: ${47 * 700}px;`]);
    top = 10_000;
    await wrapper.find('.lexora-scroller-list').trigger('scroll');
    expect(drawn()).toEqual(['13', '14', '15', '16']);
    expect(space()).toEqual([`height: ${13 * 700}px;`, `height: ${33 * 700}px;`]);
    // An item not drawn still answers where its space lies.
    const rect = await (wrapper.vm as unknown as { getItemRect(p: number): Promise<DOMRect> }).getItemRect(
      40,
    );
    expect(rect.top).toBe(40 * 700 - 10_000);
    expect(rect.height).toBe(700);
  });

  it('draws a new layout across the view alone until it is painted; a joined chapter keeps what is drawn', async () => {
    const chapter = (index: number) => Array.from({ length: 50 }, (_, i) => page(index, i));
    const wrapper = mount(ReaderScroller, {
      props: { data: chapter(1), itemHeight: () => 700, estimatedHeight: 700 },
      slots: { item: '<template #item="{ page: p }">{{ p.index }}:{{ p.start }}</template>' },
    });
    const drawn = () => wrapper.findAll('.lexora-scroll-item').map((item) => item.text());
    expect(drawn()).toEqual(['1:0', '1:1', '1:2']);
    const laidOut = chapter(2);
    await wrapper.setProps({ data: laidOut });
    expect(drawn()).toEqual(['2:0']);
    await frame();
    await frame();
    await nextTick();
    expect(drawn()).toEqual(['2:0', '2:1', '2:2']);
    await wrapper.setProps({ data: [...laidOut, ...chapter(3)] });
    expect(drawn()).toEqual(['2:0', '2:1', '2:2']);
  });

  it('never measures an empty list (the flip types), however often the reader redraws it', async () => {
    const s = setup([]);
    for (let i = 0; i < 3; i++) {
      await s.wrapper.setProps({ data: [] });
      await frame();
    }
    expect(s.geometry.heightReads).toBe(0);
    expect(s.asks()).toHaveLength(0);
  });
});

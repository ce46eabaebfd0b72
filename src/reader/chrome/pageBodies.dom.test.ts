/*
 * Runs one set of tests against the two components that draw a page's body, FlipPage and
 * ScrollItem, so that both treat slots, loading text and error retry alike. The presentations
 * table supplies what differs: how each is mounted, which event retries, and which events its
 * error page must hold back. describe.each then feeds each row to the same three tests.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import type { ReaderPage } from '../model/chapter';
import { READER_DEFAULTS } from '../model/props';
import ScrollItem from '../scroll/ScrollItem.vue';
import FlipPage from '../flip/FlipPage.vue';

const settings = { ...READER_DEFAULTS, headerShow: false, footerShow: false };
const textPage: ReaderPage = { type: 'text', index: 1, start: 0, end: 2, contents: ['第一 行'] };

// Both presentations draw a page's body; each keeps the touches on its error page for itself.
const presentations = [
  {
    name: 'flip page',
    mountPage: (page: ReaderPage, slots = {}) =>
      mount(FlipPage, {
        props: { page, settings, bookTitle: '书', size: { width: 390, height: 844 } },
        slots,
      }),
    retry: 'pointerup',
    kept: ['pointerdown', 'pointermove', 'pointerup'],
  },
  {
    name: 'scroll item',
    mountPage: (page: ReaderPage, slots = {}) =>
      mount(ScrollItem, { props: { page, settings, contentHeight: 700 }, slots }),
    retry: 'touchend',
    kept: ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointermove', 'pointerup'],
  },
];

describe.each(presentations)('$name', ({ mountPage, retry, kept }) => {
  it('draws a text page as its lines unless a text body is given', () => {
    const plain = mountPage(textPage);
    expect(plain.find('.lexora-line').text()).toBe('第一\u00a0行');
    const rich = mountPage(textPage, { text: () => h('p', { class: 'markup' }, '标记') });
    expect(rich.find('.markup').text()).toBe('标记');
    expect(rich.find('.lexora-read-content').exists()).toBe(false);
  });

  it('draws the slot body only for a slot page, and the loading text for a loading page', () => {
    // Both slots are given at once, so the page type alone decides: a slot page takes the default
    // slot, and a loading page must not fall through to the text slot.
    const slots = { default: () => h('i', '广告'), text: () => h('b', '正文') };
    expect(mountPage({ type: 'slot', index: 1, content: 'ad' }, slots).text()).toBe('广告');
    const loading = mountPage({ type: 'loading', index: 1 }, slots);
    expect(loading.find('[role="status"]').text()).toBe(settings.loadingText);
    expect(loading.text()).not.toContain('正文');
  });

  it('retries the error page on the end of a touch or on Enter, and keeps its touches from the reader', async () => {
    const wrapper = mountPage({ type: 'error', index: 1 });
    const seen: string[] = [];
    // The listeners sit on the root element, so they see an event from the inner button only if it
    // bubbles that far.
    for (const type of kept) wrapper.element.addEventListener(type, () => seen.push(type));
    const error = wrapper.find('[role="button"]');
    expect(error.text()).toBe(settings.errorText.trim());
    for (const type of kept) await error.trigger(type);
    expect(seen).toEqual([]);
    // The loop has already sent the retry event once among the kept ones, and the others must not
    // retry. The explicit retry and Enter bring the count to 3.
    expect(wrapper.emitted('reload')).toHaveLength(1);
    await error.trigger(retry);
    await error.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('reload')).toHaveLength(3);
  });
});

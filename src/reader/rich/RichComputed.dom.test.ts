/*
 * Mounts the component with fake timers and images that never finish loading, starts a chapter
 * through its start method and watches what reaches the callback. One test follows the wait for
 * images to its end, the other cuts it short by unmounting.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_DEFAULTS } from '../model/props';
import type { ReaderPage } from '../model/chapter';
import RichComputed from './RichComputed.vue';

// The sanitiser needs a real browser; here the markup passes as it is.
vi.mock('../../platform/richText', () => ({ sanitizeHtml: (html: string) => html }));

function mountArea() {
  return mount(RichComputed, {
    props: { settings: READER_DEFAULTS, lineHeight: 30, size: { width: 390, height: 844 }, kind: 'flip' },
  });
}

describe('RichComputed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Nothing loads here: every image stays incomplete.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts the real getter back on the prototype that all images share.
    vi.restoreAllMocks();
  });

  it('measures an image that never loads after 3000 ms, and empties its area when done', async () => {
    const wrapper = mountArea();
    const delivered: ReaderPage[][] = [];
    wrapper.vm.start({ index: 1, title: '', content: '<img src="never.png">' }, (pages) =>
      delivered.push(pages),
    );
    // The async form also lets pending promises run between timers, which the layout awaits. One
    // millisecond before the limit nothing may have arrived.
    await vi.advanceTimersByTimeAsync(2999);
    expect(delivered).toHaveLength(0);
    const block = wrapper.element.querySelector('.lexora-page-1 .lexora-computed-content-html');
    expect(block?.innerHTML).toContain('class="lexora-img"');
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toHaveLength(1);
    expect(delivered[0][0].content).toMatch(
      /^<img src="never.png" class="lexora-img" style="max-height:\d+px">$/,
    );
    expect(wrapper.element.children).toHaveLength(0);
  });

  it('delivers nothing once unmounted mid-layout', async () => {
    const wrapper = mountArea();
    const delivered: ReaderPage[][] = [];
    wrapper.vm.start({ index: 1, title: '', content: '<img src="never.png">' }, (pages) =>
      delivered.push(pages),
    );
    await vi.advanceTimersByTimeAsync(100);
    wrapper.unmount();
    // Goes well past the 3000 ms wait, so a layout still running would have delivered by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(delivered).toHaveLength(0);
  });
});

/*
 * Mounts the flip component under fake timers, checking that unmounting leaves no pending timer
 * and that both pull panels carry the given background colour.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ReaderPage } from '../model/chapter';
import ReaderFlip from './ReaderFlip.vue';

/**
 * Three one-unit text ranges, 0–1, 1–2 and 2–3, so there is a next page to turn to.
 */
const pages: ReaderPage[] = [0, 1, 2].map((i) => ({ type: 'text', index: 1, start: i, end: i + 1 }));

describe('ReaderFlip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['refresh', 'flipToNext'] as const)(
    'leaves no automatic turning behind when destroyed right after %s',
    async (operation) => {
      const flip = mount(ReaderFlip, { props: { data: pages, autoplay: true, interval: 1000 } });
      // The method is picked by name from the table, hence the cast to a record of callables.
      (flip.vm as unknown as Record<typeof operation, () => void>)[operation]();
      flip.unmount();
      await nextTick();
      // Five autoplay intervals pass, so a timer that keeps re-arming itself would still be
      // counted below.
      vi.advanceTimersByTime(5000);
      await nextTick();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('paints its pull panels in the page background, so their text never prints over the page', () => {
    const flip = mount(ReaderFlip, {
      props: { data: pages, background: 'rgb(1, 2, 3)', pulldownable: true, pullupable: true },
    });
    const panels = flip.findAll('[data-panel]');
    expect(panels.map((p) => (p.element as HTMLElement).style.background)).toEqual([
      'rgb(1, 2, 3)',
      'rgb(1, 2, 3)',
    ]);
    flip.unmount();
  });
});

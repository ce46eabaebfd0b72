/*
 * Mounts the flip view with automatic turning on, calls one operation and unmounts at once, then
 * checks under fake timers that nothing is left scheduled.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ReaderPage } from '../model/chapter';
import ReaderFlip from './ReaderFlip.vue';

const pages: ReaderPage[] = [0, 1, 2].map((i) => ({ type: 'text', index: 1, start: i, end: i + 1 }));

describe('ReaderFlip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['refresh', 'flipToNext'] as const)(
    'leaves no automatic turning behind when destroyed right after %s',
    async (operation) => {
      const flip = mount(ReaderFlip, { props: { data: pages, autoplay: true, interval: 1000 } });
      (flip.vm as unknown as Record<typeof operation, () => void>)[operation]();
      flip.unmount();
      // Lets work the operation deferred to the next tick run after the unmount; a timer started
      // there would still be counted below.
      await nextTick();
      vi.advanceTimersByTime(5000);
      await nextTick();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

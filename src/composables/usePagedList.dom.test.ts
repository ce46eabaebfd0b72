/*
 * Mounts a small component around usePagedList and plays both the server and the clock for it.
 * Requests pile up in sent until a test replies to one by its index, so answers can come late, out
 * of order or after unmounting, and fake timers drive the 500 ms wait. The page hooks are off, so
 * the tests call refresh and reachBottom themselves.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { withServices } from '../app/services/testing';
import type { PageAnswer, PageRequest } from './pagedList';
import { usePagedList } from './usePagedList';

function harness() {
  const sent: { request: PageRequest; reply: (a: PageAnswer<string>) => void }[] = [];
  const stopPullDownRefresh = vi.fn();
  // Assigned in setup, which mount runs synchronously, so the harness can return it right away.
  let list!: ReturnType<typeof usePagedList<string>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList<string>({
          load: (request, reply) => sent.push({ request, reply }),
          pageHooks: false,
        });
        return () => h('p', list.list.value.join(','));
      },
    }),
    withServices({ nav: { stopPullDownRefresh } }),
  );
  const answer = (i: number, more: boolean, ...rows: string[]) =>
    sent[i].reply({ ok: true, list: rows, more });
  return { wrapper, list, sent, answer, stopPullDownRefresh };
}

describe('usePagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the next page 500 ms after the last of several end events', () => {
    const t = harness();
    t.list.refresh();
    t.answer(0, true, 'a');
    t.list.reachBottom();
    vi.advanceTimersByTime(400);
    t.list.reachBottom();
    // The second end event at 400 ms moved the due time from 500 to 900; this stops at 899.
    vi.advanceTimersByTime(499);
    expect(t.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.sent.map((s) => s.request.page)).toEqual([1, 2]);
    t.answer(1, false, 'b');
    // Page 2 said that nothing more follows, so this end event sets no timer.
    t.list.reachBottom();
    vi.advanceTimersByTime(1000);
    expect(t.sent).toHaveLength(2);
    expect(t.list.status.value).toEqual({ type: 1, load: false, nums: 2 });
  });

  it('ends the pull-down with the answer to page 1, and a refresh cancels a pending next page', () => {
    const t = harness();
    t.list.refresh();
    expect(t.list.firstLoad.value).toBe(true);
    t.answer(0, true, 'a');
    expect([t.list.firstLoad.value, t.stopPullDownRefresh.mock.calls.length]).toEqual([false, 1]);
    t.list.reachBottom();
    t.list.refresh('猫');
    vi.advanceTimersByTime(600);
    expect(t.sent.map((s) => [s.request.page, s.request.key])).toEqual([
      [1, ''],
      [1, '猫'],
    ]);
    // A pull-down asked page 1 again: the answer to the earlier one does not end it.
    t.list.refresh('猫');
    // Requests 1 and 2 have the same page and key; the run number alone (2 against the awaited 3)
    // marks this answer as superseded.
    t.answer(1, true, 'late');
    expect(t.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    t.answer(2, true, '猫1');
    expect([t.stopPullDownRefresh.mock.calls.length, t.list.list.value]).toEqual([2, ['猫1']]);
  });

  it('ignores answers and timers once the screen is gone', async () => {
    const t = harness();
    t.list.refresh();
    t.answer(0, true, 'a');
    t.list.refresh();
    t.list.reachBottom();
    t.wrapper.unmount();
    // The state still awaits this request; the unmount flag drops the reply before receive is
    // reached.
    t.answer(1, true, 'late');
    vi.advanceTimersByTime(1000);
    expect(t.sent).toHaveLength(2);
    expect(t.list.list.value).toEqual(['a']);
  });
});

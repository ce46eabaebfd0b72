/*
 * Steps `WarmTextStyles` through its idle-time work by hand. The global idle functions are
 * replaced with a map of pending callbacks, which `nextIdle` runs one batch at a time, so a test
 * sees the state between two idle moments and can count what is still pending.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WarmTextStyles from './WarmTextStyles.vue';

const STYLES = [
  { size: 12, weight: 400 },
  { size: 15, weight: 600 },
];

// Idle moments on demand: each one runs the callbacks asked for before it, as the browser does.
const idle = new Map<number, () => void>();
let lastId = 0;
const nextIdle = async () => {
  // Copied and cleared before running: a job that asks for another idle moment adds to the map,
  // and looping over the live map would run that one in the same batch.
  const due = [...idle.values()];
  idle.clear();
  for (const job of due) job();
  await flushPromises();
};

describe('text styles set up unseen', () => {
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', (job: () => void) => (idle.set(++lastId, job), lastId));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    idle.clear();
  });

  it('draws one style per idle moment, hidden from readers, and nothing after the last', async () => {
    const wrapper = mount(WarmTextStyles, { props: { styles: STYLES, sample: '第0章A' } });
    const drawn = () => {
      const span = wrapper.find('span');
      return span.exists() ? [span.attributes('style'), span.attributes('aria-hidden'), span.text()] : null;
    };
    expect(drawn()).toBeNull();
    await nextIdle();
    expect(drawn()).toEqual(['font-size: 12px; font-weight: 400;', 'true', '第0章A']);
    await nextIdle();
    expect(drawn()?.[0]).toBe('font-size: 15px; font-weight: 600;');
    // With two styles, the third moment removes the last span and asks for no further one.
    await nextIdle();
    expect(drawn()).toBeNull();
    expect(idle.size).toBe(0);
    wrapper.unmount();
  });

  it('leaves no idle callback behind once unmounted', async () => {
    const wrapper = mount(WarmTextStyles, { props: { styles: STYLES, sample: 'A' } });
    await nextIdle();
    // The second style is still due, so unmounting has a callback to cancel.
    expect(idle.size).toBe(1);
    wrapper.unmount();
    expect(idle.size).toBe(0);
  });
});

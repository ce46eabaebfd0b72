/*
 * Drives the ad page by clicks and fake time, over an in-memory store and stubbed navigation,
 * toast and system services. A rewarded ad must stay up for five seconds before "vodads" is stored
 * and the page goes back, while an interstitial is recorded on being drawn. Effects are read from
 * the store and the stubs that the mounting helper hands back.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../app/services/testing';
import { mountScreen } from '../../composables/catalogue/testing';
import AdsPage from './AdsPage.vue';

function open(query: Record<string, string>) {
  const store = memoryStore();
  const nav = { navigateBack: vi.fn(() => true) };
  const ui = { showToast: vi.fn() };
  const system = { openURL: vi.fn(() => true) };
  const { wrapper } = mountScreen(AdsPage, { store, nav, ui, system }, query);
  return { wrapper, store, nav, ui, system };
}

const encoded = (text: string) => encodeURIComponent(text);

describe('ad page', () => {
  // Installed before a test mounts the page, so a timer started on mounting runs on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['rewardedvideo', { type: 'rewardedvideo' }],
    ['no type (the listening gate)', {}],
  ])('a %s ad kept on screen for its time leaves "vodads" and goes back', async (_, type) => {
    const s = open({ ...type, url: encoded('https://ad.example/?a=1&b=2'), pic: encoded('/media/ad/x.svg') });
    await nextTick();
    expect(s.wrapper.find('img').attributes('src')).toBe('/media/ad/x.svg');
    await s.wrapper.find('img').trigger('click');
    expect(s.system.openURL).toHaveBeenCalledWith('https://ad.example/?a=1&b=2');
    // 4,999 ms and then 1 more pin the limit at exactly 5,000 ms.
    vi.advanceTimersByTime(4_999);
    expect(s.store.map.has('vodads')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.store.map.get('vodads')).toBe(true);
    expect(s.nav.navigateBack).toHaveBeenCalledOnce();
  });

  it('a rewarded ad closed early earns nothing', async () => {
    const s = open({ type: 'rewardedvideo', url: '', pic: '' });
    vi.advanceTimersByTime(2_000);
    await s.wrapper.find('.ads-close').trigger('click');
    // Runs well past the five seconds, so a countdown surviving the close would show as a stored
    // key or a second step back.
    vi.advanceTimersByTime(10_000);
    expect(s.store.map.size).toBe(0);
    expect(s.ui.showToast).toHaveBeenCalledWith({ title: '视频没有播放完成', icon: 'none' });
    expect(s.nav.navigateBack).toHaveBeenCalledOnce();
  });

  it('an interstitial counts as shown when drawn and its close goes back', async () => {
    const s = open({ type: 'interstitial', url: '', pic: encoded('/p.svg') });
    expect(s.store.map.get('interstitialads')).toBe(true);
    expect(s.store.map.has('vodads')).toBe(false);
    await s.wrapper.find('.ads-close').trigger('click');
    expect(s.nav.navigateBack).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the comic reader's ads through their hooks, as the reader would, with a fake ad network
 * and a clock moved by hand. The real ad-free window runs on that clock and keeps its time in a
 * holder that the tests can read. Each setup has its own state, store and network, so call counts
 * start from zero. What shows is read through bannerShown and flowShown or from the state itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdConfig, AdSlot } from '../../net/records';
import { createAdFreeWindow } from '../../utils/ads/window';
import { memoryStore } from '../../app/services/testing';
import { adState, bannerShown, createComicAds, flowShown } from './comicAds';

const slot = (type: number, appid = 'demo-x'): AdSlot => ({
  type,
  appid,
  url: 'http://ad.test/',
  pic: 'http://ad.test/p.svg',
});

/**
 * The network's show reports back at once, with isEnded saying whether the video ran to its end.
 * Leaving out the configuration skips the configured hook, which gives the state before any
 * settings arrive.
 */
function setup(config: AdConfig | undefined, modal = true, isEnded = true) {
  let now = 1_000_000;
  const holder = { adstime: 0 };
  const network = {
    load: vi.fn(),
    show: vi.fn((_o: unknown, done: (r: { isEnded: boolean }) => void) => done({ isEnded })),
    fetch: vi.fn(async () => [{ adpid: 'demo-x', pic: 'data:,', width: 358, height: 112 }]),
  };
  const store = memoryStore();
  const deps = {
    ads: { network, window: createAdFreeWindow(holder, () => now) },
    nav: { navigateTo: vi.fn() },
    ui: { showModal: vi.fn(async () => ({ confirm: modal, cancel: !modal })), showToast: vi.fn() },
    store,
  };
  const state = adState();
  // A window of 390 less the 32 that the banner code takes off gives the width of 358 expected in
  // the fetch.
  const ads = createComicAds(deps as never, state, () => 390);
  if (config) ads.hooks.configured(config);
  // Takes seconds, while the clock counts milliseconds: tick(61) adds 61,000.
  return { ads, state, network, holder, store, deps, tick: (s: number) => (now += s * 1000) };
}

/**
 * The base settings: rewarded mode, a 60-second ads_time, network ads of type 1 for video and
 * banner, and type 0 for the placements that are off. Tests spread it and change one or two
 * fields.
 */
const rewarded: AdConfig = {
  adstype: 1,
  ads_time: 60,
  rewardedvideo: slot(1),
  banner: slot(1),
  flow: slot(0),
  interstitial: slot(0),
};

describe('the comic reader ads', () => {
  it('shows nothing and fetches nothing in mode 0 or before any configuration, also after a return', () => {
    for (const config of [{ ...rewarded, adstype: 0 }, undefined]) {
      const t = setup(config);
      t.ads.hooks.serverChapterShown();
      t.ads.hooks.shown();
      expect([bannerShown(t.state), flowShown(t.state)]).toEqual([false, false]);
      expect(t.network.fetch).not.toHaveBeenCalled();
    }
  });

  it('preloads the rewarded video and fetches the bottom banner; a flow ad takes the banner place', async () => {
    const t = setup(rewarded);
    expect(t.network.load).toHaveBeenCalledWith({ adpid: 'demo-x', adType: 'RewardedVideo' });
    t.ads.hooks.serverChapterShown();
    // One turn of the promise queue lets the fetched ad reach the state; before it bannerAddata is
    // still null.
    await Promise.resolve();
    expect(t.network.fetch).toHaveBeenCalledWith({ adpid: 'demo-x', count: 1, width: 358 });
    expect(bannerShown(t.state) && t.state.bannerAddata !== null).toBe(true);

    // Any flow type above 0 takes the banner's place, and then no banner is fetched either,
    // although its slot is still on.
    const flow = setup({ ...rewarded, flow: slot(2) });
    flow.ads.hooks.serverChapterShown();
    expect([bannerShown(flow.state), flowShown(flow.state)]).toEqual([false, true]);
    expect(flow.network.fetch).not.toHaveBeenCalled();
  });

  it('a rewarded video watched to the end hides the ads for ads_time, and the next interstitial waits twice as long', () => {
    const t = setup({ ...rewarded, adstype: 2, interstitial: slot(1) });
    t.ads.hooks.serverChapterShown();
    expect(t.network.show).toHaveBeenCalledTimes(1); // the first interstitial comes with the first chapter
    t.tick(61);
    // The promise is returned so that the test waits for the checks inside. The video ends at 61 s
    // and its window lasts 60 s: at 120 s the ads are still hidden, at 122 s they are back.
    return t.ads.get_open_vodads().then(() => {
      expect(t.state.isadshow).toBe(false);
      t.tick(59);
      t.ads.hooks.shown();
      expect(t.state.isadshow).toBe(false);
      t.tick(2);
      t.ads.hooks.shown();
      expect(t.state.isadshow).toBe(true);
      t.ads.hooks.serverChapterShown();
      // The two calls are the first interstitial and the video. At 61 s after the video twice
      // ads_time, 120 s, has not passed; the tick below makes it 121 s and the third call comes.
      expect(t.network.show).toHaveBeenCalledTimes(2); // no interstitial yet: 61 s after the video
      t.tick(60);
      t.ads.hooks.serverChapterShown();
      expect(t.network.show).toHaveBeenCalledTimes(3);
    });
  });

  it('says so when the video was not watched to the end, and opens the ad page for an own rewarded ad', async () => {
    const t = setup(rewarded, true, false);
    await t.ads.get_open_vodads();
    expect(t.deps.ui.showToast).toHaveBeenCalledWith({ title: '视频没有播放完成', icon: 'none' });
    // The holder still at 0 shows that a video broken off earns no window.
    expect(t.holder.adstime).toBe(0);

    // An own ad, type 2, has no network video to play, so its link and type go to the ad page.
    const own = setup({ ...rewarded, rewardedvideo: slot(2) });
    await own.ads.get_open_vodads();
    expect(own.deps.nav.navigateTo.mock.calls[0][0].url).toMatch(
      /^\/pages\/index\/ads\?type=rewardedvideo&url=http/,
    );
  });

  it('takes the flags the ad page left: vodads opens the window, interstitialads restarts the spacing', () => {
    const t = setup(rewarded);
    t.store.set('vodads', true);
    t.ads.hooks.shown();
    expect(t.state.isadshow).toBe(false);
    // A time later than the clock's 1,000,000 is what an open window looks like in the holder.
    expect(t.holder.adstime).toBeGreaterThan(1_000_000);
    expect(t.store.get('vodads')).toBeUndefined();

    const u = setup(rewarded);
    u.store.set('interstitialads', true);
    u.ads.hooks.shown();
    // The interstitial flag writes the present moment into the same holder: the spacing starts
    // again, but no window opens, so the ads stay visible.
    expect(u.holder.adstime).toBe(1_000_000);
    expect(u.state.isadshow).toBe(true);
  });

  it('hides the ads while the menu is on and fetches the banner again when it goes off', () => {
    const t = setup(rewarded);
    t.ads.hooks.serverChapterShown();
    t.ads.hooks.menuToggled(true);
    expect(t.state.isadshow).toBe(false);
    t.ads.hooks.menuToggled(false);
    expect(t.state.isadshow).toBe(true);
    // One fetch came with the chapter and one with the menu going off; turning the menu on fetches
    // nothing.
    expect(t.network.fetch).toHaveBeenCalledTimes(2);
  });
});

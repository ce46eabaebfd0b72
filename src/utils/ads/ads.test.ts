/*
 * Covers the ad helpers without a real ad, clock or navigation. Time comes from a number the tests
 * move by hand, flags go through an in-memory store, and slots are small records built by one
 * helper. The window cases concentrate on the exact millisecond at which a state flips, since
 * banners and interstitials are both judged from the single adstime value.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore as createMemoryStore } from '../../platform/memoryStore';
import { adPageParams, readAdPage } from './adPage';
import { INTERSTITIAL_FLAG, setAdFlag, takeAdFlag, VOD_FLAG } from './flags';
import { listenGate, LISTEN_REWARD_CALLBACK } from './gate';
import { bannerWhileWindow, createAdFreeWindow, inlineAdLook, readerAdDefaults } from './window';

/**
 * The extra fields are spread last, so they replace the empty defaults.
 */
const slot = (type: number, extra: Partial<{ appid: string; url: string; pic: string }> = {}) => ({
  type,
  appid: '',
  url: '',
  pic: '',
  ...extra,
});

describe('ad-free window', () => {
  // The clock is an object so that a test can change clock.t after the window was created; the
  // closure reads it afresh on every call.
  function clocked(start: number) {
    const clock = { t: start };
    const holder = { adstime: 0 };
    return { clock, holder, window: createAdFreeWindow(holder, () => clock.t) };
  }

  // With adstime 0 the spacing ends at 60,000, long before the clock's 1,000,000, so the first
  // interstitial is due.
  it('is closed at launch and lets the first interstitial through', () => {
    const { window } = clocked(1_000_000);
    expect(window.isOpen()).toBe(false);
    expect(window.interstitialDue(60)).toBe(true);
  });

  // Earning sets adstime to 1,060,000. The window is closed at that very moment because the
  // comparison is strict, and interstitials wait another 60 s on top, until the clock has passed
  // 1,120,000.
  it('after a rewarded video of 60 s hides banners for 60 s and holds interstitials for 120 s', () => {
    const { clock, window } = clocked(1_000_000);
    window.earn(60);
    for (const [after, open, due] of [
      [0, true, false],
      [59_999, true, false],
      [60_000, false, false],
      [119_999, false, false],
      [120_001, false, true],
    ] as const) {
      clock.t = 1_000_000 + after;
      expect([after, window.isOpen(), window.interstitialDue(60)]).toEqual([after, open, due]);
    }
  });

  // Marking sets adstime to now, 5,000, which is not later than now, so banners stay. The next
  // interstitial needs a clock beyond 35,000; 35,000 itself is still too early.
  it('spaces interstitials by ads_time from the last one and never opens the window for them', () => {
    const { clock, window } = clocked(5_000);
    window.markInterstitial();
    expect(window.isOpen()).toBe(false);
    clock.t = 5_000 + 30_000;
    expect(window.interstitialDue(30)).toBe(false);
    clock.t = 5_000 + 30_001;
    expect(window.interstitialDue(30)).toBe(true);
  });

  it('falls back to 60 s when the configuration names no ads_time', () => {
    const { clock, window } = clocked(0);
    window.earn(undefined);
    clock.t = 59_000;
    expect(window.isOpen()).toBe(true);
  });

  it('the reading screen defaults hold no interstitial', () => {
    expect(readerAdDefaults()).toEqual({ adstype: 0, ads_time: 60, interstitial: slot(0) });
  });
});

describe('inline banners', () => {
  // Type 1 draws through the network, higher types need a picture, and zero or negative types draw
  // nothing even when other fields are filled.
  it.each([
    [undefined, 'none'],
    [slot(0, { appid: 'demo-a' }), 'none'],
    [slot(1, { appid: 'demo-a' }), 'network'],
    [slot(2, { pic: 'p.png', url: 'http://x/' }), 'picture'],
    [slot(3, { pic: 'p.png' }), 'picture'],
    [slot(2), 'none'],
    [slot(-1, { pic: 'p.png' }), 'none'],
  ])('%j draws as %s', (s, look) => {
    expect(inlineAdLook(s)).toBe(look);
  });

  it('are switched off while the window is open, leaving the record otherwise intact', () => {
    const banner = slot(1, { appid: 'demo-b' });
    expect(bannerWhileWindow(banner, true)).toEqual({ ...banner, type: 0 });
    // Identity matters here: a closed window hands back the same record, while an open one returns
    // a copy, so the source keeps its type and the banner can return later.
    expect(bannerWhileWindow(banner, false)).toBe(banner);
    expect(bannerWhileWindow(undefined, true)).toBeUndefined();
    expect(banner.type).toBe(1);
  });
});

describe('flags of the ad page', () => {
  // Taking a flag removes it, so one completed ad is honoured once, and asking for the other flag
  // must not consume this one.
  it('are taken once and independently', () => {
    const store = createMemoryStore();
    setAdFlag(store, VOD_FLAG);
    expect(takeAdFlag(store, INTERSTITIAL_FLAG)).toBe(false);
    expect(takeAdFlag(store, VOD_FLAG)).toBe(true);
    expect(takeAdFlag(store, VOD_FLAG)).toBe(false);
    expect(store.get(VOD_FLAG)).toBeUndefined();
  });
});

describe('listening gate', () => {
  // The gate closes only for a listen value of 2 together with a slot whose type is above 0; a
  // missing slot or a switched-off one lets the listener in.
  it.each([
    [2, slot(1, { appid: 'demo-r' }), { kind: 'video', appid: 'demo-r' }],
    [2, slot(2, { url: 'http://x/', pic: 'p' }), { kind: 'adpage', url: 'http://x/', pic: 'p' }],
    [2, slot(0, { appid: 'demo-r' }), { kind: 'open' }],
    [2, undefined, { kind: 'open' }],
    [1, slot(1, { appid: 'demo-r' }), { kind: 'open' }],
    [undefined, slot(1, { appid: 'demo-r' }), { kind: 'open' }],
  ])('listen %s with %j: %j', (listen, rewarded, gate) => {
    expect(listenGate(listen, rewarded)).toEqual(gate);
  });

  it('sends the fixed reward callback values', () => {
    expect(LISTEN_REWARD_CALLBACK).toEqual({ userId: 'testuser', extra: 'testdata' });
  });
});

describe('ad page parameters', () => {
  const url = 'https://ads.example/landing?a=1&b=中文';
  // The %41 is there to catch one decoding too many, which would turn it into "A". Our encoding
  // makes it %2541, the navigation's own round trip preserves that, and readAdPage brings back
  // %41.
  const pic = 'https://ads.example/p.png?x=%41';

  it.each([
    ['rewardedvideo', 'vodads', 5],
    ['interstitial', 'interstitialads', 0],
    [undefined, 'vodads', 5],
  ] as const)('type %s round-trips url and pic and leaves %s', (type, flag, hold) => {
    const params = adPageParams({ type, url, pic });
    expect('type' in params).toBe(type !== undefined);
    // The navigation decodes query texts once; the page then undoes our own encoding.
    const arrived = Object.fromEntries(new URLSearchParams(new URLSearchParams(params).toString()));
    expect(readAdPage(arrived)).toEqual({ url, pic, flag, holdSeconds: hold });
  });

  it('takes a malformed encoding as it came', () => {
    // A lone % makes decodeURIComponent throw, and the raw text is returned instead of the error
    // reaching the page.
    expect(readAdPage({ url: '100%', pic: '' })).toMatchObject({ url: '100%', pic: '' });
  });
});

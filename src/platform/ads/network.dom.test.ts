/*
 * Shows ads in a DOM under fake timers, because `show` does its work in a zero-delay timeout and a
 * video counts down on a one-second interval. A test asks for an ad, moves the clock, clicks the
 * close control where needed, then compares the callbacks with the layers left in the document.
 * The body is emptied after each test so that a layer left open is not found by the next one's
 * queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdNetwork } from './network';

/**
 * Takes the first close control in the document, and throws when no ad is open.
 */
const close = () => document.querySelector<HTMLButtonElement>('.mz-ad-close')!.click();

describe('demo ad network', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // With a three-second video, 2,000 ms leaves the count at 1, so closing reports false; 3,000 ms
  // brings it to 0 and closing reports true.
  it.each([
    ['closed early', 2_000, false],
    ['watched to its end', 3_000, true],
  ])('a rewarded video %s reports isEnded %s', async (_, watchMs, ended) => {
    const net = createAdNetwork({ videoSeconds: 3 });
    const onResult = vi.fn();
    net.show({ adpid: 'demo-r', adType: 'RewardedVideo' }, onResult);
    // Advancing by 0 runs the pending timeout in `show`; before that there is no layer to query.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('[data-ad-countdown]')!.textContent).toBe('3');
    await vi.advanceTimersByTimeAsync(watchMs);
    // Even a video that has run out reports nothing by itself: the result comes from the click on
    // close.
    expect(onResult).not.toHaveBeenCalled();
    close();
    expect(onResult).toHaveBeenCalledWith({ isEnded: ended });
    expect(document.querySelector('.mz-ad-layer')).toBeNull();
  });

  it('reports an interstitial as shown and removes it on close', async () => {
    const net = createAdNetwork();
    const onResult = vi.fn();
    net.show({ adpid: 'demo-i', adType: 'CreateInterstitial' }, onResult);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a video, an interstitial reports as it opens, before anyone closes it.
    expect(onResult).toHaveBeenCalledOnce();
    expect(document.querySelector('.mz-ad-interstitial')).not.toBeNull();
    close();
    expect(document.querySelector('.mz-ad-layer')).toBeNull();
  });

  it('fails unknown placements and a second ad over a showing one, through the error callback', async () => {
    const net = createAdNetwork();
    const onError = vi.fn();
    const onResult = vi.fn();
    // The three timeouts fire in call order: the empty id gets -5004, "demo-a" opens, and "demo-b"
    // finds it showing and gets -5005. Swapping the last two calls would change which ad is
    // refused.
    net.show({ adpid: '', adType: 'RewardedVideo' }, onResult, onError);
    net.show({ adpid: 'demo-a', adType: 'RewardedVideo' }, onResult, onError);
    net.show({ adpid: 'demo-b', adType: 'CreateInterstitial' }, onResult, onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(onError.mock.calls.map(([e]) => e.code)).toEqual([-5004, -5005]);
    expect(document.querySelectorAll('.mz-ad-layer')).toHaveLength(1);
    await expect(net.fetch({ adpid: 'other', count: 1, width: 300 })).rejects.toMatchObject({ code: -5004 });
  });

  it('fetches the asked number of ads at the asked width and remembers preloads', async () => {
    const net = createAdNetwork();
    const ads = await net.fetch({ adpid: 'demo-banner', count: 1, width: 358 });
    expect(ads).toHaveLength(1);
    expect(ads[0]).toMatchObject({ adpid: 'demo-banner', width: 358 });
    expect(ads[0].pic).toMatch(/^data:image\/svg\+xml/);
    net.load({ adpid: 'demo-r', adType: 'RewardedVideo' });
    net.load({ adpid: 'nope', adType: 'RewardedVideo' });
    // An id that is not served is skipped by `load` without an error, so only the first one is
    // remembered.
    expect([...net.preloaded]).toEqual(['demo-r']);
  });
});

/*
 * Checks two functions on fixed inputs: one turns a user agent string into platform, brand, model
 * and system, the other turns connection facts into a network label. Both are handed their facts
 * as arguments, so no browser global is faked here.
 */
import { describe, expect, it } from 'vitest';
import { networkTypeOf, parseUserAgent } from './userAgent';

describe('parseUserAgent', () => {
  // The model is expected without its surroundings: `SM-S9180 Build/TP1A.220624.014` gives
  // `SM-S9180`, and the `U` and `zh-cn` parts are passed over. Underscores in a version become
  // dots, so `17_2_1` reads `17.2.1`.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'google', model: 'Pixel 8', system: 'Android 14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'samsung', model: 'SM-S9180', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 12; zh-cn; Redmi K50 Build/SKQ1) AppleWebKit/537.36 Mobile Safari/537.36',
      { platform: 'android', brand: 'xiaomi', model: 'Redmi K50', system: 'Android 12' },
    ],
    // Reduced agents hide the model behind "K".
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
      { platform: 'android', brand: '', model: 'K', system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', brand: 'apple', model: 'iPhone', system: 'iOS 17.2.1' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { platform: 'web', brand: '', model: '', system: 'Windows 10.0' },
    ],
  ])('%s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });

  it('tells an iPad that claims to be a Mac by its touch points', () => {
    const ua =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
    // With 5 touch points the system version comes from `Version/17.4`; the `10_15_7` belongs to
    // the desktop system the string claims.
    expect(parseUserAgent(ua, 5)).toEqual({
      platform: 'ios',
      brand: 'apple',
      model: 'iPad',
      system: 'iOS 17.4',
    });
    expect(parseUserAgent(ua, 0)).toMatchObject({ platform: 'web', system: 'macOS 10.15.7' });
  });
});

describe('networkTypeOf', () => {
  // `onLine: false` outweighs a reported `wifi`. A known `type` outweighs `effectiveType`, so wifi
  // at `4g` stays `WIFI`; for a cellular link the speed decides, and `slow-2g` becomes `2G`.
  it.each([
    [{ onLine: false, type: 'wifi' }, 'NONE'],
    [{ onLine: true, type: 'none' }, 'NONE'],
    [{ onLine: true, type: 'wifi', effectiveType: '4g' }, 'WIFI'],
    [{ onLine: true, type: 'cellular', effectiveType: '4g' }, '4G'],
    [{ onLine: true, type: 'cellular', effectiveType: 'slow-2g' }, '2G'],
    [{ onLine: true, type: 'ethernet' }, 'ETHERNET'],
    // Desktop browsers give only a speed estimate, which says nothing about the kind of link.
    [{ onLine: true, effectiveType: '4g' }, 'UNKNOWN'],
  ])('%j → %s', (facts, type) => {
    expect(networkTypeOf(facts)).toBe(type);
  });
});

/*
 * Runs the system services against faked browser interfaces and checks the plain result each one
 * hands its caller: a boolean, a word, a number or a string. Spies replace `window.open` and
 * `console.warn`, while properties of `navigator` and `document.execCommand` are overwritten
 * directly. Those overwritten properties stay in place after a case, so each case first sets the
 * ones its path depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrCodeDataUrl } from './qrCode';
import { clearCache, getCacheSize, openURL, setClipboardData, share } from './system';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('openURL', () => {
  it.each([
    ['https://example.com/app?id=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
  ])('%s → %s', (url, opened) => {
    // The fake window starts with a real opener, so the null expected below can only come from
    // `openURL` cutting the link.
    const target = { opener: window, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockImplementation(() => target as unknown as Window);
    expect(openURL(url)).toBe(opened);
    // A refused address must not leave a blank tab behind, so the scheme has to be checked before
    // a window opens.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(target).toEqual({ opener: null, location: { href: new URL(url).href } });
  });

  it('reports a window the browser blocked', () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openURL('https://example.com/')).toBe(false);
  });
});

describe('setClipboardData', () => {
  it('copies through a selected field where the Clipboard API is missing, and gives focus back', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    let copied = '';
    // The field is gone once the copy ends, so its text has to be read while the command runs.
    document.execCommand = () => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    };
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    expect(await setClipboardData('AB12')).toBe(true);
    expect([copied, document.activeElement]).toEqual(['AB12', button]);
    expect(document.querySelector('textarea')).toBeNull();
    button.remove();
  });
});

describe('share', () => {
  it('uses the share sheet where there is one, and reports a cancel as such', async () => {
    // The first call resolves and the second rejects, in that order; the error's name `AbortError`
    // is what makes it a cancel.
    const shareSheet = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('x', 'AbortError'));
    Object.assign(navigator, { share: shareSheet, canShare: () => true });
    expect(await share({ text: '好书推荐' })).toBe('shared');
    expect(shareSheet).toHaveBeenCalledWith({ text: '好书推荐' });
    expect(await share({ text: '好书推荐' })).toBe('cancelled');
  });

  it('falls back to copying text and link, one per line', async () => {
    Object.assign(navigator, { share: undefined, canShare: undefined });
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    expect(await share({ text: '好书推荐', url: 'https://example.com/s' })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('好书推荐\r\nhttps://example.com/s');
  });

  it('reports a failure when neither works', async () => {
    // An error other than `AbortError` moves `share` on to the clipboard; there the rejected
    // `writeText` leads to the selection copy, whose false makes the result `failed`.
    Object.assign(navigator, {
      share: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      canShare: undefined,
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
    expect(await share({ text: 't' })).toBe('failed');
    expect(await setClipboardData('t')).toBe(false);
  });
});

describe('failures reach screens as results', () => {
  it('a refused Cache Storage reads as empty and its clearing as not done', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('caches', { keys: () => Promise.reject(new DOMException('x', 'SecurityError')) });
    expect([await getCacheSize(), await clearCache()]).toEqual([0, false]);
    // `vi.restoreAllMocks` does not take back a stubbed global, so this one is removed here.
    vi.unstubAllGlobals();
  });

  it('a text too long for a QR code gives no picture', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 8000 characters are more than the largest QR code can hold at any error correction level.
    expect(await qrCodeDataUrl('https://example.com/s?code='.padEnd(8000, 'A'), { size: 226 })).toBe('');
  });
});

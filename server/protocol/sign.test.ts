/*
 * Pins the signature rule at three levels: the exact text that is hashed, the verdict on a
 * received field set, and agreement with the app's own signer. Most expectations build on the same
 * key, so a change to ordering, filtering or key placement shows up in the text cases before it
 * blurs into a different hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signFields as appSign } from '../../src/net/sign';
import { md5Hex } from '../../src/platform/crypto';
import { SIGN_MESSAGES, checkSignature, signFields, signatureText } from './sign';

const KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';

describe('signature rule', () => {
  it('signs the anonymous Android example in name order, key appended, upper-case MD5', () => {
    const fields = {
      id: 12,
      page: 1,
      facility: 'android',
      channel: 'Xiaomi',
      deviceid: '0123456789abcdef0123456789abcdef',
      version: '1.0.13',
      agentid: '400',
      timestamp: 1766000000000,
      user_token: '',
      encrypt_ignore_key: '',
    };
    const text = signatureText(fields, KEY);
    // The two empty fields vanish, and the key follows the last value directly, without an `&`.
    expect(text).toBe(
      'agentid=400&channel=Xiaomi&deviceid=0123456789abcdef0123456789abcdef&facility=android&id=12&page=1' +
        `&timestamp=1766000000000&version=1.0.13${KEY}`,
    );
    // The hash is computed here independently, so this does not merely compare signFields with
    // itself.
    expect(signFields(fields, KEY)).toBe(createHash('md5').update(text).digest('hex').toUpperCase());
  });

  it.each([
    ['0 is signed', { a: 0 }, `a=0${KEY}`],
    ['empty, null and absent values are dropped', { a: '', b: null, c: undefined, d: 'x' }, `d=x${KEY}`],
    ['an incoming sign never signs itself', { sign: 'ABC', a: 1 }, `a=1${KEY}`],
    ['capitals before "_" before small letters', { b: 1, _a: 2, Z: 3 }, `Z=3&_a=2&b=1${KEY}`],
    ['booleans and values are written as they are', { a: true, b: 'x=y&z' }, `a=true&b=x=y&z${KEY}`],
  ])('%s', (_name, fields, expected) => {
    expect(signatureText(fields, KEY)).toBe(expected);
  });

  it('checks the signature and the timestamp window', () => {
    const now = 1_766_000_000_000;
    const signed = (fields: Record<string, string>) => ({ ...fields, sign: signFields(fields, KEY) });
    const good = signed({ id: '12', timestamp: String(now) });
    // 599 seconds of drift fits the 600-second window; the 601 seconds used further down do not.
    expect(checkSignature(good, KEY, now + 599_000, 600)).toEqual({ ok: true });
    // The comparison is exact, so the same digest in lower case counts as wrong.
    expect(checkSignature({ ...good, sign: good.sign.toLowerCase() }, KEY, now, 600)).toEqual({
      ok: false,
      msg: SIGN_MESSAGES.wrong,
    });
    expect(checkSignature({ ...good, id: '13' }, KEY, now, 600)).toEqual({
      ok: false,
      msg: SIGN_MESSAGES.wrong,
    });
    expect(checkSignature({ id: '12', timestamp: String(now) }, KEY, now, 600)).toEqual({
      ok: false,
      msg: SIGN_MESSAGES.missing,
    });
    expect(checkSignature(good, KEY, now + 601_000, 600)).toEqual({ ok: false, msg: SIGN_MESSAGES.stale });
    // The signature over `soon` is valid, yet the answer is stale because the timestamp must be
    // all digits and is tested before the signature.
    expect(checkSignature(signed({ id: '12', timestamp: 'soon' }), KEY, now, 600)).toEqual({
      ok: false,
      msg: SIGN_MESSAGES.stale,
    });
    expect(checkSignature(signed({ id: '12' }), KEY, now, 600)).toEqual({
      ok: false,
      msg: SIGN_MESSAGES.stale,
    });
  });

  it("accepts what the app's own client signs", () => {
    const now = 1_766_000_000_000;
    // `Zed` tests capital-first order, `page: 0` a zero that must be signed, and the old `sign`
    // must be replaced rather than hashed.
    const fields = { key: '长夜 & 行舟=1', page: 0, user_token: '', sign: 'old', timestamp: now, Zed: 'x' };
    const signed = appSign({ ...fields }, KEY, md5Hex) as Record<string, string | number>;
    // The server receives text only, so numbers become strings; both forms must give the same
    // signed text.
    const received = Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)]));
    expect(checkSignature(received, KEY, now, 600)).toEqual({ ok: true });
    expect(received.sign).toBe(signFields(fields, KEY));
  });
});

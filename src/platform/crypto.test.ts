/*
 * Holds MD5 and DES-CBC to vectors from a JSON fixture, then checks padding, key length and the
 * refusal of bad input. Several cases pick DES vectors by position, so the fixture's order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { desCbcDecryptHex, desCbcEncryptHex, hexToBytes, md5Hex } from './crypto';
import vectors from './fixtures/crypto-vectors.json';

describe('md5Hex', () => {
  it.each(vectors.md5)('matches OpenSSL for %#', ({ text, hex }) => {
    expect(md5Hex(text)).toBe(hex);
  });
});

describe('DES-CBC with PKCS#7', () => {
  it.each(vectors.des)('encrypts like OpenSSL and decrypts back (%#)', ({ keyText, plain, hex }) => {
    expect(desCbcEncryptHex(plain, keyText)).toBe(hex);
    expect(desCbcDecryptHex(hex, keyText)).toBe(plain);
    expect(desCbcDecryptHex(hex.toUpperCase(), keyText)).toBe(plain);
  });

  it('pads whole blocks with a full extra block', () => {
    // Hex length over two gives bytes. Padding adds 1 to 8 bytes: 0 + 8 = 8, 7 + 1 = 8, 8 + 8 =
    // 16.
    const [empty, seven, eight] = vectors.des.map((v) => v.hex.length / 2);
    expect([empty, seven, eight]).toEqual([8, 8, 16]);
  });

  it('uses only the first 8 bytes of the key text', () => {
    const { keyText, plain, hex } = vectors.des[4];
    // The key cache compares the whole text, so the new tail forces a fresh schedule from the same
    // 8 bytes.
    expect(desCbcDecryptHex(hex, keyText.slice(0, 8) + 'something else')).toBe(plain);
  });

  const key = vectors.des[0].keyText;
  const good = vectors.des[4].hex;
  // 'zz' replaces two digits to keep the length valid, so that row gets past the block check and
  // fails on the digits.
  it.each([
    ['odd-length hex', good.slice(1)],
    ['a non-hex character', 'zz' + good.slice(2)],
    ['an empty text', ''],
    ['a partial block', good.slice(0, 12)],
    ...vectors.desBadPadding.map(({ hex }, i): [string, string] => [`bad padding ${i}`, hex]),
    ['bytes that are not UTF-8', vectors.desNotUtf8[0].hex],
  ])('throws on %s', (_, hex) => {
    expect(() => desCbcDecryptHex(hex, key)).toThrow();
  });

  it('refuses a key text shorter than 8 bytes', () => {
    expect(() => desCbcEncryptHex('x', 'short')).toThrow();
  });
});

describe('hexToBytes', () => {
  it('reads either case', () => {
    expect([...hexToBytes('00fFaB10')]).toEqual([0, 255, 171, 16]);
  });
});

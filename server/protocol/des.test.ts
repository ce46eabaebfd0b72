/*
 * Tests the server's DES-CBC helpers against themselves, against the app's own crypto functions
 * and against fixed vectors. The outside checks matter because an encoder and decoder sharing one
 * mistake would still round-trip.
 */
import { describe, expect, it } from 'vitest';
import { desCbcDecryptHex, desCbcEncryptHex } from '../../src/platform/crypto';
import vectors from '../../src/platform/fixtures/crypto-vectors.json';
import { desDecryptHex, desEncryptHex } from './des';

const KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';

describe('DES-CBC of data', () => {
  it.each(['', '{"a":1}', '{"txt":"第一章 风起。Hello, world! 2048"}', 'x'.repeat(8), 'é'.repeat(1000)])(
    'round-trips %j with PKCS#7 padding',
    (plain) => {
      const hex = desEncryptHex(plain, KEY);
      // Eight bytes give 16 hex digits, and padding adds 1 to 8 bytes, so even the empty text
      // yields one full block.
      expect(hex).toMatch(/^([0-9a-f]{16})+$/);
      expect(desDecryptHex(hex, KEY)).toBe(plain);
      // And the app's own library, both ways.
      expect(desCbcDecryptHex(hex, KEY)).toBe(plain);
      expect(desDecryptHex(desCbcEncryptHex(plain, KEY), KEY)).toBe(plain);
    },
  );

  // Vectors made by the openssl command line check the server's DES both ways.
  it.each(vectors.des)('matches the OpenSSL vectors (%#)', ({ keyText, plain, hex }) => {
    expect(desEncryptHex(plain, keyText)).toBe(hex);
    expect(desDecryptHex(hex.toUpperCase(), keyText)).toBe(plain);
  });

  it('uses only the first 8 bytes of the key text as key and IV', () => {
    // Only characters after the eighth differ here, while the next check changes the first one.
    expect(desEncryptHex('abc', KEY)).toBe(desEncryptHex('abc', `${KEY.slice(0, 8)}ffffffff`));
    expect(desEncryptHex('abc', KEY)).not.toBe(desEncryptHex('abc', `0${KEY.slice(1)}`));
  });

  // `{"a":1}` is 7 bytes, so it encrypts to 16 digits, and cutting two leaves 14.
  it.each(['zz', 'abc', '0011223344556677'.slice(0, 14), desEncryptHex('{"a":1}', KEY).slice(0, -2)])(
    'refuses ciphertext %j that is not whole blocks or not padded',
    (hex) => {
      expect(() => desDecryptHex(hex, KEY)).toThrow();
    },
  );
});

// MD5 and DES-CBC for the server protocol (WebCrypto offers neither).
// MD5 is js-md5 (chosen by scripts/bench/crypto.bench.ts); DES-CBC is our own core over typed arrays.
import { md5 } from 'js-md5';
import { cbcDecrypt, cbcEncrypt, desKeyFromBytes, type DesKey } from './des';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5(text);
}

const NOT_HEX = 16;
// Char code to hex digit value; NOT_HEX for every other code, so one OR over a run of digits tells.
const HEX_VALUE = new Uint8Array(256).fill(NOT_HEX);
for (let i = 0; i < 10; i++) HEX_VALUE[48 + i] = i;
for (let i = 0; i < 6; i++) HEX_VALUE[65 + i] = HEX_VALUE[97 + i] = 10 + i;

function hexValue(code: number): number {
  return code < 256 ? HEX_VALUE[code] : NOT_HEX;
}

/** Hex of either case to bytes; anything else throws. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new Error('hex text has an odd length');
  const out = new Uint8Array(hex.length / 2);
  let seen = 0;
  for (let i = 0; i < out.length; i++) {
    const high = hexValue(hex.charCodeAt(2 * i));
    const low = hexValue(hex.charCodeAt(2 * i + 1));
    seen |= high | low;
    out[i] = (high << 4) | low;
  }
  if (seen & NOT_HEX) throw new Error('hex text holds a non-hex character');
  return out;
}

/** Hex straight to big-endian 32-bit words, 8 digits each. */
function hexToWords(hex: string): Int32Array {
  const words = new Int32Array(hex.length >> 3);
  let seen = 0;
  for (let w = 0, at = 0; w < words.length; w++) {
    let word = 0;
    for (const end = at + 8; at < end; at++) {
      const digit = hexValue(hex.charCodeAt(at));
      seen |= digit;
      word = (word << 4) | digit;
    }
    words[w] = word;
  }
  if (seen & NOT_HEX) throw new Error('hex text holds a non-hex character');
  return words;
}

function bytesToWords(bytes: Uint8Array): Int32Array {
  const words = new Int32Array(bytes.length >> 2);
  for (let w = 0, at = 0; w < words.length; w++, at += 4) {
    words[w] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
  }
  return words;
}

function wordsToBytes(words: Int32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  for (let w = 0, at = 0; w < words.length; w++, at += 4) {
    const word = words[w];
    out[at] = word >>> 24;
    out[at + 1] = word >>> 16;
    out[at + 2] = word >>> 8;
    out[at + 3] = word;
  }
  return out;
}

const BYTE_HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function wordsToHex(words: Int32Array): string {
  let out = '';
  for (let w = 0; w < words.length; w++) {
    const word = words[w];
    out +=
      BYTE_HEX[word >>> 24] +
      BYTE_HEX[(word >>> 16) & 255] +
      BYTE_HEX[(word >>> 8) & 255] +
      BYTE_HEX[word & 255];
  }
  return out;
}

interface KeyAndIv {
  key: DesKey;
  iv: Int32Array;
}

// One API key serves a whole run, so its schedule is made once.
let lastKey: { text: string; value: KeyAndIv } | undefined;

/** Key and IV are both the first 8 UTF-8 bytes of the key text. */
function desKey(keyText: string): KeyAndIv {
  if (lastKey?.text === keyText) return lastKey.value;
  const bytes = encoder.encode(keyText).subarray(0, 8);
  if (bytes.length < 8) throw new Error('DES key text is shorter than 8 bytes');
  const value = { key: desKeyFromBytes(bytes), iv: bytesToWords(bytes) };
  lastKey = { text: keyText, value };
  return value;
}

/** DES-CBC with PKCS#7 padding; returns lower-case hex. */
export function desCbcEncryptHex(plain: string, keyText: string): string {
  const { key, iv } = desKey(keyText);
  const bytes = encoder.encode(plain);
  const pad = 8 - (bytes.length % 8);
  const padded = new Uint8Array(bytes.length + pad);
  padded.set(bytes);
  padded.fill(pad, bytes.length);
  const words = bytesToWords(padded);
  cbcEncrypt(words, key, iv);
  return wordsToHex(words);
}

/** Inverse of desCbcEncryptHex; throws on bad hex, a partial block, wrong padding or invalid UTF-8. */
export function desCbcDecryptHex(hex: string, keyText: string): string {
  if (hex.length === 0 || hex.length % 16 !== 0)
    throw new Error('ciphertext is not a whole number of DES blocks');
  const { key, iv } = desKey(keyText);
  const words = hexToWords(hex);
  cbcDecrypt(words, key, iv);
  const bytes = wordsToBytes(words);
  const pad = bytes[bytes.length - 1];
  if (pad < 1 || pad > 8) throw new Error('ciphertext has wrong padding');
  for (let i = bytes.length - pad; i < bytes.length; i++) {
    if (bytes[i] !== pad) throw new Error('ciphertext has wrong padding');
  }
  return strictUtf8.decode(bytes.subarray(0, bytes.length - pad));
}

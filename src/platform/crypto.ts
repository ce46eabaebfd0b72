// MD5 and DES-CBC for the server protocol (WebCrypto offers neither).
// Chosen by scripts/bench/crypto.bench.ts: js-md5 for MD5, node-forge's DES core for DES-CBC.
import { md5 } from 'js-md5';
import des from 'node-forge/lib/des.js';
import forgeUtil from 'node-forge/lib/util.js';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return md5(text);
}

// forge works on "binary strings": one char per byte.
function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const HEX_DIGITS = '0123456789abcdef';

function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX_DIGITS[bytes[i] >> 4] + HEX_DIGITS[bytes[i] & 15];
  return out;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 32;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

/** Hex of either case to bytes; anything else throws. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new Error('hex text has an odd length');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    const high = hexDigit(hex.charCodeAt(2 * i));
    const low = hexDigit(hex.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw new Error('hex text holds a non-hex character');
    out[i] = (high << 4) | low;
  }
  return out;
}

/** Key and IV are both the first 8 UTF-8 bytes of the key text. */
function desKey(keyText: string): string {
  const bytes = encoder.encode(keyText).subarray(0, 8);
  if (bytes.length < 8) throw new Error('DES key text is shorter than 8 bytes');
  return bytesToBinary(bytes);
}

/** DES-CBC with PKCS#7 padding; returns lower-case hex. */
export function desCbcEncryptHex(plain: string, keyText: string): string {
  const key = desKey(keyText);
  const cipher = des.startEncrypting(key, key, null, 'CBC');
  cipher.update(forgeUtil.createBuffer(bytesToBinary(encoder.encode(plain))));
  cipher.finish();
  return bytesToHex(binaryToBytes(cipher.output.getBytes()));
}

/** Inverse of desCbcEncryptHex; throws on bad hex, a partial block, wrong padding or invalid UTF-8. */
export function desCbcDecryptHex(hex: string, keyText: string): string {
  const bytes = hexToBytes(hex);
  if (bytes.length === 0 || bytes.length % 8 !== 0)
    throw new Error('ciphertext is not a whole number of DES blocks');
  const key = desKey(keyText);
  const decipher = des.startDecrypting(key, key, null, 'CBC');
  decipher.update(forgeUtil.createBuffer(bytesToBinary(bytes)));
  if (!decipher.finish()) throw new Error('ciphertext has wrong padding');
  return strictUtf8.decode(binaryToBytes(decipher.output.getBytes()));
}

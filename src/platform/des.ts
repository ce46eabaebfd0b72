// DES in CBC mode over 32-bit words: the protocol's payloads are hex, so they go straight to words and
// the plaintext comes out as bytes, with no binary strings in between.

// The eight S-boxes, 4 rows of 16 hex digits each; the row is a 6-bit input's outer bits, the column its inner four.
const S_BOXES = [
  'e4d12fb83a6c5907' + '0f74e2d1a6cb9538' + '41e8d62bfc973a50' + 'fc8249175b3ea06d',
  'f18e6b34972dc05a' + '3d47f28ec01a69b5' + '0e7ba4d158c6932f' + 'd8a13f42b67c05e9',
  'a09e63f51dc7b428' + 'd709346a285ecbf1' + 'd6498f30b12c5ae7' + '1ad069874fe3b52c',
  '7de3069a1285bc4f' + 'd8b56f03472c1ae9' + 'a690cb7df13e5284' + '3f06a1d8945bc72e',
  '2c417ab6853fd0e9' + 'eb2c47d150fa3986' + '421bad78f9c5630e' + 'b8c71e2d6f09a453',
  'c1af92680d34e75b' + 'af427c9561de0b38' + '9ef528c3704a1db6' + '432c95fabe17608d',
  '4b2ef08d3c975a61' + 'd0b7491ae35c2f86' + '14bdc37eaf680592' + '6bd814a7950fe23c',
  'd2846fb1a93e50c7' + '1fd8a374c56b0e92' + '7b419ce206adf358' + '21e74a8dfc90356b',
];

// The permutation after the S-boxes: output bit i (from the most significant) is input bit P[i].
const P = [
  16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22,
  11, 4, 25,
];

const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];

const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47,
  55, 30, 40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];

const KEY_SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];

/** Bit `n` (1 = most significant) of the 64-bit value hi:lo. */
function bitOf(hi: number, lo: number, n: number): number {
  return n <= 32 ? (hi >>> (32 - n)) & 1 : (lo >>> (64 - n)) & 1;
}

// S-box and P combined: SP[box][six input bits] is that box's output already permuted into place.
const SP = S_BOXES.map((digits, box) => {
  const table = new Int32Array(64);
  for (let v = 0; v < 64; v++) {
    const row = ((v >> 4) & 2) | (v & 1);
    const s = parseInt(digits[row * 16 + ((v >> 1) & 15)], 16);
    const placed = s << (28 - 4 * box);
    let out = 0;
    for (let i = 0; i < 32; i++) out |= bitOf(placed, 0, P[i]) << (31 - i);
    table[v] = out;
  }
  return table;
});
const [SP0, SP1, SP2, SP3, SP4, SP5, SP6, SP7] = SP;

/**
 * The 16 round keys, two words each, laid out to match the round function's two rotations of the right
 * half: the even 6-bit groups in the first word, the odd ones in the second, 8 bits apart.
 */
function roundKeys(keyHi: number, keyLo: number): Int32Array {
  let c = 0;
  let d = 0;
  for (let i = 0; i < 28; i++) {
    c |= bitOf(keyHi, keyLo, PC1[i]) << (27 - i);
    d |= bitOf(keyHi, keyLo, PC1[i + 28]) << (27 - i);
  }
  const keys = new Int32Array(32);
  for (let round = 0; round < 16; round++) {
    const shift = KEY_SHIFTS[round];
    c = ((c << shift) | (c >>> (28 - shift))) & 0x0fffffff;
    d = ((d << shift) | (d >>> (28 - shift))) & 0x0fffffff;
    // c:d as a 56-bit value in hi:lo with bit 1 at the top of hi.
    const hi = (c << 4) | (d >>> 24);
    const lo = d << 8;
    let even = 0;
    let odd = 0;
    for (let group = 0; group < 8; group++) {
      let six = 0;
      for (let j = 0; j < 6; j++) six = (six << 1) | bitOf(hi, lo, PC2[group * 6 + j]);
      const at = 26 - 8 * (group >> 1);
      if (group & 1) odd |= six << at;
      else even |= six << at;
    }
    keys[2 * round] = even;
    keys[2 * round + 1] = odd;
  }
  return keys;
}

/** A DES key's round keys for both directions. */
export interface DesKey {
  encrypt: Int32Array;
  decrypt: Int32Array;
}

export function desKeyFromBytes(key: Uint8Array): DesKey {
  const hi = ((key[0] << 24) | (key[1] << 16) | (key[2] << 8) | key[3]) >>> 0;
  const lo = ((key[4] << 24) | (key[5] << 16) | (key[6] << 8) | key[7]) >>> 0;
  const encrypt = roundKeys(hi, lo);
  const decrypt = new Int32Array(32);
  for (let round = 0; round < 16; round++)
    decrypt.set(encrypt.subarray(2 * round, 2 * round + 2), 30 - 2 * round);
  return { encrypt, decrypt };
}

/** Runs one block in place (words[at], words[at + 1]) under the given round keys. */
function cryptBlock(words: Int32Array, at: number, keys: Int32Array): void {
  let left = words[at];
  let right = words[at + 1];
  let work: number;
  // Initial permutation as five bit-group swaps.
  work = ((left >>> 4) ^ right) & 0x0f0f0f0f;
  right ^= work;
  left ^= work << 4;
  work = ((left >>> 16) ^ right) & 0x0000ffff;
  right ^= work;
  left ^= work << 16;
  work = ((right >>> 2) ^ left) & 0x33333333;
  left ^= work;
  right ^= work << 2;
  work = ((right >>> 8) ^ left) & 0x00ff00ff;
  left ^= work;
  right ^= work << 8;
  work = ((left >>> 1) ^ right) & 0x55555555;
  right ^= work;
  left ^= work << 1;

  for (let k = 0; k < 32; k += 2) {
    // The expansion's eight groups: even ones from R rotated right by 1, odd ones from R rotated left by 3.
    const a = ((right >>> 1) | (right << 31)) ^ keys[k];
    const b = ((right << 3) | (right >>> 29)) ^ keys[k + 1];
    const f =
      SP0[(a >>> 26) & 63] |
      SP2[(a >>> 18) & 63] |
      SP4[(a >>> 10) & 63] |
      SP6[(a >>> 2) & 63] |
      SP1[(b >>> 26) & 63] |
      SP3[(b >>> 18) & 63] |
      SP5[(b >>> 10) & 63] |
      SP7[(b >>> 2) & 63];
    work = left ^ f;
    left = right;
    right = work;
  }

  // The halves leave the last round swapped; the final permutation undoes the initial swaps in reverse.
  work = ((right >>> 1) ^ left) & 0x55555555;
  left ^= work;
  right ^= work << 1;
  work = ((left >>> 8) ^ right) & 0x00ff00ff;
  right ^= work;
  left ^= work << 8;
  work = ((left >>> 2) ^ right) & 0x33333333;
  right ^= work;
  left ^= work << 2;
  work = ((right >>> 16) ^ left) & 0x0000ffff;
  left ^= work;
  right ^= work << 16;
  work = ((right >>> 4) ^ left) & 0x0f0f0f0f;
  left ^= work;
  right ^= work << 4;
  words[at] = right;
  words[at + 1] = left;
}

/** CBC encryption in place over whole blocks (two words each); `iv` is two words. */
export function cbcEncrypt(words: Int32Array, key: DesKey, iv: Int32Array): void {
  let prevLeft = iv[0];
  let prevRight = iv[1];
  for (let at = 0; at < words.length; at += 2) {
    words[at] ^= prevLeft;
    words[at + 1] ^= prevRight;
    cryptBlock(words, at, key.encrypt);
    prevLeft = words[at];
    prevRight = words[at + 1];
  }
}

/** CBC decryption in place over whole blocks (two words each); `iv` is two words. */
export function cbcDecrypt(words: Int32Array, key: DesKey, iv: Int32Array): void {
  let prevLeft = iv[0];
  let prevRight = iv[1];
  for (let at = 0; at < words.length; at += 2) {
    const cipherLeft = words[at];
    const cipherRight = words[at + 1];
    cryptBlock(words, at, key.decrypt);
    words[at] ^= prevLeft;
    words[at + 1] ^= prevRight;
    prevLeft = cipherLeft;
    prevRight = cipherRight;
  }
}

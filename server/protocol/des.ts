import { createCipheriv, createDecipheriv } from 'node:crypto';

// Key and IV are both the first 8 UTF-8 bytes of the key text.
function keyBytes(keyText: string): Buffer {
  const bytes = Buffer.from(keyText, 'utf8');
  if (bytes.length < 8) throw new Error('DES key text must have at least 8 bytes');
  return bytes.subarray(0, 8);
}

// OpenSSL 3 keeps single DES in its legacy provider only; triple DES with three equal keys
// (encrypt, decrypt, encrypt under K) is exactly single DES and needs no Node flag.
const ALGORITHM = 'des-ede3-cbc';
const tripled = (key: Buffer): Buffer => Buffer.concat([key, key, key]);

export function desEncryptHex(plain: string, keyText: string): string {
  const key = keyBytes(keyText);
  const cipher = createCipheriv(ALGORITHM, tripled(key), key);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
}

/** Throws on text that is not hexadecimal ciphertext under this key. */
export function desDecryptHex(hex: string, keyText: string): string {
  if (!/^(?:[0-9a-fA-F]{16})+$/.test(hex)) throw new Error('not DES ciphertext');
  const key = keyBytes(keyText);
  const decipher = createDecipheriv(ALGORITHM, tripled(key), key);
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
}

import { createCipheriv, createDecipheriv } from 'node:crypto';

// Key and IV are both the first 8 UTF-8 bytes of the key text.
function keyBytes(keyText: string): Buffer {
  const bytes = Buffer.from(keyText, 'utf8');
  if (bytes.length < 8) throw new Error('DES key text must have at least 8 bytes');
  return bytes.subarray(0, 8);
}

function withLegacyHint<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof Error && /unsupported/i.test(err.message)) {
      throw new Error("DES-CBC needs OpenSSL's legacy provider: run Node with --openssl-legacy-provider", {
        cause: err,
      });
    }
    throw err;
  }
}

export function desEncryptHex(plain: string, keyText: string): string {
  const key = keyBytes(keyText);
  return withLegacyHint(() => {
    const cipher = createCipheriv('des-cbc', key, key);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
  });
}

/** Throws on text that is not hexadecimal ciphertext under this key. */
export function desDecryptHex(hex: string, keyText: string): string {
  if (!/^(?:[0-9a-fA-F]{16})+$/.test(hex)) throw new Error('not DES ciphertext');
  const key = keyBytes(keyText);
  return withLegacyHint(() => {
    const decipher = createDecipheriv('des-cbc', key, key);
    return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
  });
}

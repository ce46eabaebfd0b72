// What the protocol benchmarks work on, and OpenSSL's DES-CBC as their baseline.
import { createCipheriv, createDecipheriv } from 'node:crypto';

/** A chapter answer of about 100 KB of JSON, as "book/read" sends it. */
export function chapterPayload(): string {
  const paragraph = '少年抬起头，望着远处翻涌的云海，心里默默念着那句话。山雨欲来，风满楼。';
  const text: string[] = [];
  while (Buffer.byteLength(JSON.stringify(text)) < 100 * 1024) text.push(paragraph);
  return JSON.stringify({
    btext: { name: '第一章　山雨欲来', text },
    szid: 0,
    xzid: 2,
    fav: 0,
    share_txt: '',
  });
}

export interface HexCipher {
  encrypt(plain: string): string;
  decrypt(hex: string): string;
}

/** node:crypto's single DES-CBC with the protocol's key and IV (bench.ts makes sure the legacy provider is on). */
export function opensslDesCbc(keyText: string): HexCipher {
  const key = Buffer.from(keyText, 'utf8').subarray(0, 8);
  return {
    encrypt(plain) {
      const cipher = createCipheriv('des-cbc', key, key);
      return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('hex');
    },
    decrypt(hex) {
      const decipher = createDecipheriv('des-cbc', key, key);
      return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8');
    },
  };
}

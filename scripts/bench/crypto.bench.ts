// The app's MD5 and DES-CBC in Node over a signing-size text and a 100 KB chapter payload, each as a
// ratio to node:crypto (OpenSSL) doing the same work in this run.
import { createHash } from 'node:crypto';
// The build the app bundle gets; the package's Node entry would hand the work to node:crypto.
import jsMd5 from 'js-md5/build/md5.mjs';
import { desCbcDecryptHex, desCbcEncryptHex } from '../../src/platform/crypto';
import { chapterPayload, opensslDesCbc } from './payloads';
import { medianMs, ratio } from './measure';

const KEY_TEXT = '0123456789abcdef0123456789abcdef';

function signingText(): string {
  const fields = 'agentid=400&channel=other&deviceid=5d41402abc4b2a76b9719d911017c592&facility=android&id=12';
  // The key text is appended directly after the last field, with no separator. The Chinese keyword
  // makes the byte count larger than the character count, so UTF-8 encoding is part of the
  // measured work.
  return `${fields}&keyword=斗破苍穹&page=1&timestamp=1766476800000&user_token=abcdef0123456789abcdef&version=1.0.13${KEY_TEXT}`;
}

/**
 * One comparison: `app` and `native` must return equal values for the same input, and `repeat` is
 * how many calls make up one timed sample.
 */
interface Pair {
  label: string;
  repeat: number;
  app: () => unknown;
  native: () => unknown;
}

function report({ label, repeat, app, native }: Pair): void {
  // Both sides run once before timing, and a mismatch ends the benchmark, since a ratio between
  // different results would mean nothing.
  if (JSON.stringify(app()) !== JSON.stringify(native())) throw new Error(`${label}: results differ`);
  // A single short call would be lost in the timer's resolution, so each sample times a whole
  // batch.
  const ours = medianMs(() => {
    for (let i = 0; i < repeat; i++) app();
  });
  const theirs = medianMs(() => {
    for (let i = 0; i < repeat; i++) native();
  });
  // Batch milliseconds become microseconds per call: 10 ms for 2000 calls prints as 5.0 µs. The
  // ratio can use the undivided times because both sides share `repeat`.
  console.log(
    `  ${label.padEnd(36)} app ${((ours / repeat) * 1000).toFixed(1).padStart(8)} µs   ` +
      `node:crypto ${((theirs / repeat) * 1000).toFixed(1).padStart(8)} µs   → ${ratio(ours, theirs)}`,
  );
}

export function run(): void {
  const signing = signingText();
  const chapter = chapterPayload();
  const des = opensslDesCbc(KEY_TEXT);
  // OpenSSL makes both ciphertexts up front, so the decrypt pairs start from identical hex and the
  // app has to read output it did not produce itself.
  const chapterHex = des.encrypt(chapter);
  const signingHex = des.encrypt(signing);
  console.log(
    `signing text ${Buffer.byteLength(signing)} bytes, chapter ${Buffer.byteLength(chapter)} bytes`,
  );
  // `repeat` shrinks as the input grows, keeping the chapter batches from taking far longer than
  // the short-text ones.
  const pairs: Pair[] = [
    {
      label: 'MD5 hex, signing text',
      repeat: 2000,
      // js-md5 hashes a string as its UTF-8 bytes, which is why the native side names `utf8`.
      app: () => jsMd5(signing),
      native: () => createHash('md5').update(signing, 'utf8').digest('hex'),
    },
    {
      label: 'MD5 hex, chapter',
      repeat: 20,
      app: () => jsMd5(chapter),
      native: () => createHash('md5').update(chapter, 'utf8').digest('hex'),
    },
    {
      label: 'DES-CBC encrypt to hex, signing text',
      repeat: 500,
      app: () => desCbcEncryptHex(signing, KEY_TEXT),
      native: () => des.encrypt(signing),
    },
    {
      label: 'DES-CBC decrypt from hex, signing text',
      repeat: 500,
      app: () => desCbcDecryptHex(signingHex, KEY_TEXT),
      native: () => des.decrypt(signingHex),
    },
    {
      label: 'DES-CBC encrypt to hex, chapter',
      repeat: 5,
      app: () => desCbcEncryptHex(chapter, KEY_TEXT),
      native: () => des.encrypt(chapter),
    },
    {
      label: 'DES-CBC decrypt from hex, chapter',
      repeat: 5,
      app: () => desCbcDecryptHex(chapterHex, KEY_TEXT),
      native: () => des.decrypt(chapterHex),
    },
  ];
  for (const pair of pairs) report(pair);
}

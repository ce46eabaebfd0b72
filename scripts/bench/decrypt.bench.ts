// Decrypting and parsing a 100 KB chapter answer in Chromium, the app's code as the bundle ships it,
// against Node's OpenSSL doing the same on the same bytes in the same run.
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/harness/browser';
import { defines } from '../../vite.config';
import { medianMs, ratio } from './measure';
import { chapterPayload, opensslDesCbc } from './payloads';

const KEY_TEXT = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';
const ROUNDS = 31;

/**
 * Builds the page's code in memory, writing nothing to disk. The `iife` format exposes the entry's
 * exports on a global named `benchDecrypt`, the name the page call below depends on.
 */
async function bundledForPage(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: defines,
    build: {
      write: false,
      lib: {
        entry: path.join(import.meta.dirname, 'browserDecrypt.ts'),
        formats: ['iife'],
        name: 'benchDecrypt',
      },
    },
  });
  // Vite may return one result, an array of them or a watcher; the `output` check rules out the
  // watcher.
  const [output] = Array.isArray(result) ? result : [result];
  if (!('output' in output)) throw new Error('vite gave no bundle');
  return output.output[0].type === 'chunk' ? output.output[0].code : '';
}

export async function run(): Promise<void> {
  const plain = chapterPayload();
  const openssl = opensslDesCbc(KEY_TEXT);
  const hex = openssl.encrypt(plain);
  const code = await bundledForPage();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decrypt</title>');
    // Must come before the `evaluate` call, which uses the global this script defines.
    await page.addScriptTag({ content: code });
    // The callback is serialised and runs in the page, so it can't close over Node variables; the
    // hex, key and round count go in as arguments.
    const inChromium = await page.evaluate(
      ([h, k, r]) =>
        (
          window as unknown as {
            benchDecrypt: { timeDecrypt(h: string, k: string, r: number): { ms: number; text: string } };
          }
        ).benchDecrypt.timeDecrypt(h, k, r),
      [hex, KEY_TEXT, ROUNDS] as const,
    );
    // The page returns its parsed answer stringified again, so this holds only while the payload
    // is in the exact form `JSON.stringify` produces.
    if (inChromium.text !== plain) throw new Error('Chromium decrypted something else');
    // Parsing is timed here as well, with the same number of rounds, to match the page's work.
    const inNode = medianMs(() => JSON.parse(openssl.decrypt(hex)), ROUNDS);
    console.log(
      `decrypt and parse a ${(Buffer.byteLength(plain) / 1024).toFixed(0)} KB chapter: Chromium (app code) ` +
        `${inChromium.ms.toFixed(2)} ms, Node's OpenSSL ${inNode.toFixed(2)} ms → ${ratio(inChromium.ms, inNode)}; target ≤ 2.00×`,
    );
  } finally {
    await browser.close();
  }
}

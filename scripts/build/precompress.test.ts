/*
 * Runs precompressFolder on a temporary folder and checks its count, the copies it writes and the
 * files it leaves alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, it } from 'vitest';
import { precompressFolder } from './precompress';

it('writes brotli and gzip copies of the text files worth compressing, and of nothing else', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  const text = 'const a = "墨舟";\n'.repeat(200);
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'big.js'), text);
  fs.writeFileSync(path.join(dir, 'small.css'), 'a{}');
  // At 4096 bytes this is larger than the script, which takes 200 × 20 = 4000 bytes in UTF-8, so
  // its type must be what keeps it out.
  fs.writeFileSync(path.join(dir, 'cover.png'), Buffer.alloc(4096));
  expect(precompressFolder(dir)).toBe(1);
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'big.js.br'))).toString()).toBe(
    text,
  );
  expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'big.js.gz'))).toString()).toBe(text);
  expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'cover.png', 'small.css']);
  fs.rmSync(dir, { recursive: true, force: true });
});

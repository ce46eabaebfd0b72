// Brotli and gzip copies of the built text files, written beside them once the build is done, so the
// reference server sends the strongest compression without spending a request's time on it.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  COMPRESSIBLE_TYPES,
  compressHard,
  MIN_COMPRESSED_BYTES,
  PRECOMPRESSED_SUFFIX,
  type Coding,
} from '../../server/http/encoding.ts';

function filesBelow(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesBelow(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** Writes the copies for every compressible file of `dir`; answers how many files it compressed. */
export function precompressFolder(dir: string): number {
  let count = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE_TYPES[path.extname(file)]) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_COMPRESSED_BYTES) continue;
    for (const coding of Object.keys(PRECOMPRESSED_SUFFIX) as Coding[])
      fs.writeFileSync(file + PRECOMPRESSED_SUFFIX[coding], compressHard(bytes, coding));
    count++;
  }
  return count;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'mozhou-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other step has written its files (the worker's file list among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}

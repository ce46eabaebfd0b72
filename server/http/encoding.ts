import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** The first of `offered` that `Accept-Encoding` takes (a q of 0 refuses it), else none. */
export function pickCoding(accept: string | undefined, offered: readonly Coding[]): Coding | undefined {
  const quality = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    quality.set(name, q === undefined ? 1 : Number(q));
  }
  return offered.find((coding) => (quality.get(coding) ?? quality.get('*') ?? 0) > 0);
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Compresses off the main thread (zlib's pool), so a large body does not hold other requests. */
export function compress(bytes: Uint8Array, coding: Coding): Promise<Buffer> {
  return coding === 'gzip'
    ? gzip(bytes, { level: 6 })
    : brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
}

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The file ending of a copy compressed ahead of time, beside the file it was made from. */
export const PRECOMPRESSED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** Built text files worth compressing, with the type they are served as. */
export const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The strongest settings, for copies made once at build time rather than per request. */
export function compressHard(bytes: Uint8Array, coding: Coding): Buffer {
  return coding === 'gzip'
    ? zlib.gzipSync(bytes, { level: 9 })
    : zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
}

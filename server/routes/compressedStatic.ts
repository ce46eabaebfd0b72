import type { MiddlewareHandler } from 'hono';
import fs from 'node:fs';
import path from 'node:path';
import {
  COMPRESSIBLE_TYPES,
  compress,
  MIN_COMPRESSED_BYTES,
  pickCoding,
  PRECOMPRESSED_SUFFIX,
  type Coding,
} from '../http/encoding';

interface Entry {
  /** Size and time of the file it was made from: a new build makes it stale. */
  stamp: string;
  bytes: Buffer;
}

// The built app is a few megabytes at most; this bounds the cache should a folder hold more.
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

/**
 * Text files of the built app, brotli or gzip by `Accept-Encoding`: the copy the build made beside the
 * file when it is there and not older, else compressed at the first request. Either is kept in memory.
 * Anything else falls through to the plain file server.
 */
export function compressedStatic(root: string): MiddlewareHandler {
  const cache = new Map<string, Entry>();
  let cachedBytes = 0;
  const base = path.resolve(root);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const coding = pickCoding(c.req.header('accept-encoding'), ['br', 'gzip']);
    const file = coding && fileFor(base, c.req.path);
    const type = file && COMPRESSIBLE_TYPES[path.extname(file)];
    if (!coding || !file || !type) return next();
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.size < MIN_COMPRESSED_BYTES) return next();
    const key = `${coding} ${file}`;
    const stamp = `${stat.size} ${stat.mtimeMs}`;
    let entry = cache.get(key);
    if (entry?.stamp !== stamp) {
      const bytes =
        (await precompressed(file, coding, stat.mtimeMs)) ??
        (await compress(await fs.promises.readFile(file), coding));
      if (entry) cachedBytes -= entry.bytes.length;
      entry = { stamp, bytes };
      if (cachedBytes + bytes.length <= MAX_CACHED_BYTES) {
        cache.set(key, entry);
        cachedBytes += bytes.length;
      }
    }
    return c.body(new Uint8Array(entry.bytes), 200, {
      'Content-Type': type,
      'Content-Encoding': coding satisfies Coding,
      'Content-Length': String(entry.bytes.length),
      Vary: 'Accept-Encoding',
    });
  };
}

/** The build's compressed copy of `file`, unless it is missing or older than the file. */
async function precompressed(file: string, coding: Coding, fileTime: number): Promise<Buffer | undefined> {
  const copy = file + PRECOMPRESSED_SUFFIX[coding];
  const stat = await fs.promises.stat(copy).catch(() => undefined);
  if (!stat?.isFile() || stat.mtimeMs < fileTime) return undefined;
  return fs.promises.readFile(copy).catch(() => undefined);
}

/** The file a request path names inside `base`, or undefined for anything that would leave it. */
function fileFor(base: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split('/').includes('..')) return undefined;
  const file = path.join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded);
  return file.startsWith(base + path.sep) ? file : undefined;
}

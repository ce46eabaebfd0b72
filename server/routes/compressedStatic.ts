import type { MiddlewareHandler } from 'hono';
import fs from 'node:fs';
import path from 'node:path';
import { compress, pickCoding, type Coding } from '../http/encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

interface Entry {
  /** Size and time of the file it was made from: a new build makes it stale. */
  stamp: string;
  bytes: Buffer;
}

// The built app is a few megabytes at most; this bounds the cache should a folder hold more.
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
const MIN_BYTES = 1024;

/**
 * Text files of the built app, brotli or gzip by `Accept-Encoding`, compressed at their first
 * request and kept. Anything else falls through to the plain file server.
 */
export function compressedStatic(root: string): MiddlewareHandler {
  const cache = new Map<string, Entry>();
  let cachedBytes = 0;
  const base = path.resolve(root);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const coding = pickCoding(c.req.header('accept-encoding'), ['br', 'gzip']);
    const file = coding && fileFor(base, c.req.path);
    const type = file && TYPES[path.extname(file)];
    if (!coding || !file || !type) return next();
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.size < MIN_BYTES) return next();
    const key = `${coding} ${file}`;
    const stamp = `${stat.size} ${stat.mtimeMs}`;
    let entry = cache.get(key);
    if (entry?.stamp !== stamp) {
      const bytes = await compress(await fs.promises.readFile(file), coding);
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

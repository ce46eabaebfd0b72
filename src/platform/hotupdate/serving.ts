/** The `<meta>` by which the installed index.html tells the running app its resource version. */
export const VERSION_META_NAME = 'resource-version';

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  mp3: 'audio/mpeg',
  wasm: 'application/wasm',
};

export function contentTypeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** Adds the version meta right after `<head>`; null when the page has no head to put it in. */
export function stampResourceVersion(html: string, version: string): string | null {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return null;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<meta name="${VERSION_META_NAME}" content="${version}">${html.slice(at)}`;
}

/**
 * The package path a request asks for, or null when it is outside the app's scope.
 * Navigations to the scope root mean index.html.
 */
export function requestedPath(requestUrl: string, scopeUrl: string, navigation: boolean): string | null {
  const url = new URL(requestUrl);
  const scope = new URL(scopeUrl);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return null;
  }
  return navigation && path === '' ? 'index.html' : path;
}

export interface InstalledFile {
  path: string;
  body: Uint8Array<ArrayBuffer> | string;
  headers: Record<string, string>;
}

/**
 * The responses a verified package is installed as. Pages carry the policy the deployment serves with
 * its own index.html (`csp`, null when it sends none); index.html also learns its version.
 */
export function installedFiles(
  version: string,
  files: Map<string, Uint8Array<ArrayBuffer>>,
  csp: string | null,
): InstalledFile[] | string {
  const result: InstalledFile[] = [];
  for (const [path, bytes] of files) {
    const type = contentTypeFor(path);
    const headers: Record<string, string> = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' };
    if (type.startsWith('text/html') && csp) headers['Content-Security-Policy'] = csp;
    let body: Uint8Array<ArrayBuffer> | string = bytes;
    if (path === 'index.html') {
      const stamped = stampResourceVersion(new TextDecoder().decode(bytes), version);
      if (stamped === null) return 'index.html has no head';
      body = stamped;
    }
    result.push({ path, body, headers });
  }
  return result;
}

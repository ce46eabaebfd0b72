// Where a title's files live, from ids and addresses the server sent. Nothing the server sends may name
// a place outside the title's directory: ids, chapter numbers and extensions are checked here.
import type { DownloadKind } from '../../net/download-seam';

export const DOC_PREFIX = '_doc/';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id as a directory name, or null when it is not a plain id (digits or the server's id form). */
export function titleDir(id: unknown): string | null {
  const text = typeof id === 'number' ? (Number.isSafeInteger(id) && id >= 0 ? String(id) : '') : id;
  return typeof text === 'string' && ID.test(text) ? text : null;
}

/** A chapter number: a non-negative integer, as a number or as decimal digits. */
export function chapterNumber(xid: unknown): number | null {
  if (typeof xid === 'number') return Number.isSafeInteger(xid) && xid >= 0 ? xid : null;
  if (typeof xid === 'string' && /^\d{1,15}$/.test(xid)) return Number(xid);
  return null;
}

export const isKind = (type: unknown): type is DownloadKind => type === 'book' || type === 'comic';

/** Record file names the callers give ("config"); never a path. */
export const isFileName = (name: unknown): name is string =>
  typeof name === 'string' && /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/.test(name);

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'svg']);

/**
 * The picture's extension with its dot, from the last "." of the address's path; anything outside the
 * picture allowlist (no extension, a dot in the host or the query) gives none. Same address, same name.
 */
export function pictureExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return EXTENSIONS.has(ext) ? `.${ext}` : '';
}

/** Only web addresses are fetched; anything else (data:, blob:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Stored paths of one title; every name in them has passed the checks above. */
export function titlePaths(type: DownloadKind, dir: string) {
  const base = `${DOC_PREFIX}${type}/${dir}`;
  return {
    kindDir: `${DOC_PREFIX}${type}`,
    dir: base,
    file: (name: string) => `${base}/${name}`,
    cover: (url: string) => `${base}/cover${pictureExtension(url)}`,
    chapterFile: (xid: number) => `${base}/chapter_${xid}`,
    pictureDir: (xid: number) => `${base}/${xid}`,
    picture: (xid: number, n: number, url: string) => `${base}/${xid}/${n}${pictureExtension(url)}`,
  };
}

export const CHAPTER_FILE = /^chapter_(\d{1,15})$/;

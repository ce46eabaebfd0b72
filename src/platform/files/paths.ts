// Stored paths ("_doc/comic/12/3/0.jpg") and the names that may appear in them. Pure, so Node tests it.

export const DOC_PREFIX = '_doc/';

/** Names that never leave their directory and never collide with the writer's own temporary files. */
export function isSafeName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !name.startsWith('.') &&
    // Separators of any system, control characters and the characters some file systems reserve.
    ![...name].some((ch) => ch < ' ' || '/\\:*?"<>|'.includes(ch))
  );
}

/** The directory names under the documents directory, or null for a path that is not ours or not safe. */
export function pathSegments(path: string): string[] | null {
  if (typeof path !== 'string' || !path.startsWith(DOC_PREFIX)) return null;
  const rest = path.slice(DOC_PREFIX.length).replace(/\/$/, '');
  if (rest === '') return [];
  const segments = rest.split('/');
  return segments.every(isSafeName) ? segments : null;
}

/** The stored path of the given names, or null when one of them is not a safe name. */
export function storedPath(...names: string[]): string | null {
  return names.every(isSafeName) ? DOC_PREFIX + names.join('/') : null;
}

/** The hidden name a file is written under before it is moved to `name`. */
export function temporaryName(name: string, token: string): string {
  return `.${name}.${token}.part`;
}

export const isTemporaryName = (name: string): boolean => name.startsWith('.');

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The media type of a stored picture by its extension; the file system keeps none. */
export function pictureType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && PICTURE_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

// The two catalogues: twin screens differ by the endpoints they call and the screens they open.
import type { Id } from '../../net/shape';

export type Kind = 'book' | 'comic';

/** The stored app mode: "novel" is the novel catalogue, anything else the comic one. */
export function kindOfMode(mode: unknown): Kind {
  return mode === 'novel' ? 'book' : 'comic';
}

export const typePath = (kind: Kind) => (kind === 'book' ? 'book/type' : 'comic/type');
export const dataPath = (kind: Kind) => (kind === 'book' ? 'book/data' : 'comic/data');
export const dirPath = (kind: Kind) => (kind === 'book' ? 'book/dir' : 'comic/dir');

/** A route parameter as an id: absent or empty gives the fallback. */
export function idParam(value: string | undefined, fallback: Id = 0): Id {
  return value === undefined || value === '' ? fallback : value;
}

// Stored pictures as image sources: one object URL per stored path while something draws it, revoked
// when the last holder lets go, so a long strip never keeps every picture's bytes alive.
import { DOC_PREFIX, pictureType } from './paths';
import { files, type Files } from './files';

interface Held {
  url: Promise<string | null>;
  holders: number;
}

export interface PictureSources {
  /** A source for `src`: web addresses as they are, stored paths as an object URL (null when unreadable). */
  acquire(src: string): Promise<string | null>;
  /** Lets go of one `acquire` of `src`. */
  release(src: string): void;
  /** Stored paths currently held (for tests and measurements). */
  held(): number;
}

export const isStoredPath = (src: string): boolean => src.startsWith(DOC_PREFIX);

export function createPictureSources(
  store: Pick<Files, 'read'> = files,
  urls: { create(blob: Blob): string; revoke(url: string): void } = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
): PictureSources {
  const table = new Map<string, Held>();

  return {
    acquire(src) {
      if (!isStoredPath(src)) return Promise.resolve(src);
      const held = table.get(src);
      if (held) {
        held.holders++;
        return held.url;
      }
      const url = store.read(src).then((file) =>
        // OPFS keeps no media type, and an SVG without one does not draw.
        file.ok ? urls.create(new Blob([file.value], { type: pictureType(src) })) : null,
      );
      table.set(src, { url, holders: 1 });
      return url;
    },

    release(src) {
      const held = table.get(src);
      if (!held || --held.holders > 0) return;
      table.delete(src);
      void held.url.then((url) => url && urls.revoke(url));
    },

    held: () => table.size,
  };
}

/** The app's one table of stored picture sources. */
export const pictureSources = createPictureSources();

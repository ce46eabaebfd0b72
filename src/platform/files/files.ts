// The private documents directory on the origin-private file system. Every operation resolves to a
// result, never throws; a file at its final path is always complete, because it is written beside its
// name and only then moved into place.
import { downloadFile } from '../request';
import { isTemporaryName, pathSegments, temporaryName } from './paths';

export type FileResult<T = void> = { ok: true; value: T } | { ok: false; error: string; full?: boolean };

export interface Files {
  /** Creates the directory and every missing one above it. */
  makeDir(path: string): Promise<FileResult>;
  write(path: string, data: string | Blob | ArrayBuffer): Promise<FileResult>;
  read(path: string): Promise<FileResult<Blob>>;
  readText(path: string): Promise<FileResult<string>>;
  exists(path: string): Promise<boolean>;
  /** Names in a directory; files being written are left out. */
  list(path: string): Promise<FileResult<string[]>>;
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<FileResult>;
  /** Fetches `url` into `path` when it answers 200; `status` is the HTTP status either way. */
  download(url: string, path: string): Promise<FileResult<{ status: number }>>;
}

const failure = (err: unknown): { ok: false; error: string; full?: boolean } => {
  const error = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return /QuotaExceeded|quota/i.test(error) ? { ok: false, error, full: true } : { ok: false, error };
};

class RefusedPath extends Error {
  override name = 'RefusedPath';
}

function segmentsOf(path: string): string[] {
  const segments = pathSegments(path);
  if (!segments) throw new RefusedPath(`not a stored path: ${path}`);
  return segments;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dirAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The directory holding the file and the file's name. */
async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (!name) throw new RefusedPath(`no file name in ${path}`);
  return [await dirAt(segments, create), name];
}

// The handle type of this library version does not declare move() yet; Chromium has it on OPFS.
type Movable = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function writeAtomically(path: string, data: string | Blob | ArrayBuffer): Promise<void> {
  const [dir, name] = await parentOf(path, true);
  const temp = temporaryName(name, Math.random().toString(36).slice(2, 10));
  const handle = (await dir.getFileHandle(temp, { create: true })) as Movable;
  try {
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (err) {
      await stream.abort().catch(() => undefined);
      throw err;
    }
    // Moving onto an existing name is refused by some versions; the old file is complete too, so
    // removing it first never exposes a partial one.
    await dir.removeEntry(name).catch(() => undefined);
    await handle.move(dir, name);
  } catch (err) {
    await dir.removeEntry(temp).catch(() => undefined);
    throw err;
  }
}

async function attempt<T>(run: () => Promise<T>): Promise<FileResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (err) {
    return failure(err);
  }
}

export const files: Files = {
  makeDir: (path) => attempt(async () => void (await dirAt(segmentsOf(path), true))),

  write: (path, data) => attempt(() => writeAtomically(path, data)),

  read: (path) =>
    attempt(async () => {
      const [dir, name] = await parentOf(path, false);
      return (await dir.getFileHandle(name)).getFile();
    }),

  async readText(path) {
    const file = await files.read(path);
    return file.ok ? attempt(() => file.value.text()) : file;
  },

  async exists(path) {
    try {
      const [dir, name] = await parentOf(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  },

  list: (path) =>
    attempt(async () => {
      const dir = await dirAt(segmentsOf(path), false);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (!isTemporaryName(name)) names.push(name);
      }
      return names;
    }),

  remove: (path) =>
    attempt(async () => {
      const [dir, name] = await parentOf(path, false);
      await dir.removeEntry(name, { recursive: true });
    }),

  async download(url, path) {
    if (!pathSegments(path)?.length) return failure(new RefusedPath(`not a stored path: ${path}`));
    const answer = await downloadFile({ url });
    if (!answer.ok) return { ok: false, error: answer.error };
    if (answer.status !== 200) return { ok: true, value: { status: answer.status } };
    const written = await files.write(path, answer.data);
    return written.ok ? { ok: true, value: { status: 200 } } : written;
  },
};

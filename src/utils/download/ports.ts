import type { FileResult } from '../../platform/files';

/** The documents directory as the store uses it; the platform's files service fits it. */
export interface FilesPort {
  makeDir(path: string): Promise<FileResult>;
  write(path: string, data: string): Promise<FileResult>;
  readText(path: string): Promise<FileResult<string>>;
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<FileResult<string[]>>;
  remove(path: string): Promise<FileResult>;
  download(url: string, path: string): Promise<FileResult<{ status: number }>>;
}

/** The synchronous key-value store: a change made between two awaits is one uninterrupted step. */
export interface KeyValuePort {
  get<T>(key: string): T | undefined;
  /** False when the value could not be kept. */
  set(key: string, value: unknown): boolean;
}

export interface StorePorts {
  files: FilesPort;
  store: KeyValuePort;
  now(): number;
  log(message: string): void;
  /** Picture transfers of one chapter running at once. */
  pictureConcurrency?: number;
}

export type { FileResult };

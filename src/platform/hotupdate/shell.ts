// The built app shell the worker keeps for starts without a network: every file of the build, the
// deployment's settings.json, and the page itself. The build writes the file list into sw.js, so each
// deploy changes the worker and its install caches the new shell.
import { SHELL_CACHE_PREFIX } from './cacheNames';

/** Filled in by the build; absent under the dev server and in unit tests. */
declare const __SHELL_FILES__: string[] | undefined;

/** Paths, relative to the scope, of the files the build produced (index.html among them). */
export function builtShellFiles(): string[] {
  return typeof __SHELL_FILES__ === 'undefined' ? [] : __SHELL_FILES__;
}

/** One cache per build: a name from its file list, whose hashed names change with every deploy. */
export function shellCacheName(files: readonly string[]): string {
  let hash = 5381;
  for (const ch of files.join('\n')) hash = (hash * 33 + ch.charCodeAt(0)) >>> 0;
  return SHELL_CACHE_PREFIX + hash.toString(36);
}

export const SETTINGS_PATH = 'settings.json';

/**
 * How the worker answers a request for `path`: the page and the settings from the network while
 * there is one (a deploy must reach the next start), everything else the build made from the cache.
 */
export function shellStrategy(
  path: string,
  files: readonly string[],
): 'network-first' | 'cache-first' | null {
  if (path === 'index.html' || path === SETTINGS_PATH) return files.length ? 'network-first' : null;
  return files.includes(path) ? 'cache-first' : null;
}

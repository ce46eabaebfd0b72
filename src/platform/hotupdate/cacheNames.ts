/** Cache Storage names of the installed resources: the record, and one set per version. */
export const RECORD_CACHE = 'mozhou-hotupdate';
export const SET_CACHE_PREFIX = `${RECORD_CACHE}-`;
/** The built app shell, one cache per build (see shell.ts). */
export const SHELL_CACHE_PREFIX = 'mozhou-shell-';

/** Installed code, not web cache: clearing the web cache must leave these alone. */
export function isResourceCache(name: string): boolean {
  return name === RECORD_CACHE || name.startsWith(SET_CACHE_PREFIX) || name.startsWith(SHELL_CACHE_PREFIX);
}

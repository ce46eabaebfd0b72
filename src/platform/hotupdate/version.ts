/** A resource version such as "1.0.14": dot-separated whole numbers. */
const VERSION_PATTERN = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** The build's own version from package.json, set by the build (and the unit tests' config). */
declare const __APP_VERSION__: string;

/** The version of the resources the deployed build carries, and so of a fresh installation. */
export const BASE_RESOURCE_VERSION = __APP_VERSION__;

export function isResourceVersion(text: unknown): text is string {
  return typeof text === 'string' && VERSION_PATTERN.test(text);
}

/** True when `candidate` is strictly higher than `installed`; missing parts count as 0 (1.0 equals 1.0.0). */
export function isHigherVersion(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map(Number);
  const b = installed.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

// The first download stays within its budget: an import that drags a library or the services into the
// entry shows here, not only in the benchmark.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from '../scripts/build/compileHints';
import { initialScripts } from '../scripts/bench/initialScripts';

const DIST = path.resolve(import.meta.dirname, '../dist');
const BUDGET_GZIP_BYTES = 50 * 1024;

describe('initial bundle', () => {
  it('keeps the entry and its preloads within 50 KB of gzip', () => {
    const sizes = initialScripts(DIST).map(
      (file) => [file, zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length] as const,
    );
    const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
    expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(BUDGET_GZIP_BYTES);
  });

  // The hint counts only as a file's first line: a step that puts its own lines on top undoes it.
  it('opens every script of the page and its workers with the eager compilation hint', () => {
    const scripts = fs.readdirSync(path.join(DIST, 'assets')).filter((file) => file.endsWith('.js'));
    const unhinted = scripts.filter(
      (file) => !fs.readFileSync(path.join(DIST, 'assets', file), 'utf8').startsWith(EAGER_COMPILE_HINT),
    );
    expect(scripts.length).toBeGreaterThan(10);
    expect(unhinted).toEqual([]);
  });
});

/*
 * Scans the source tree for brand colours written as literals outside theme.css. `token` reads the
 * current values from the stylesheet, so changing a colour there needs no edit here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '..');
const theme = fs.readFileSync(path.join(SRC, 'assets/theme.css'), 'utf8');

/** The value theme.css gives a token. */
function token(name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,8})`, 'i').exec(theme)?.[1];
  // Stops at a renamed or non-hex token by name instead of failing later on an undefined value.
  if (!value) throw new Error(`theme.css defines no --${name}`);
  return value.toLowerCase();
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    // Test files are left out, so they may spell a brand colour.
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('colour tokens', () => {
  it('the brand colours are written only in theme.css; everything else uses their names', () => {
    const brand = ['mz-yellow', 'mz-on-yellow', 'mz-orange'].map(token);
    const literal = new RegExp(brand.join('|'), 'i');
    // Collects paths, not a count, so a failure names the files to change.
    const offenders = sources(SRC)
      .filter((file) => !file.endsWith(path.join('assets', 'theme.css')))
      .filter((file) => literal.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(SRC, file));
    expect(offenders).toEqual([]);
  });
});

/*
 * Checks which scripts count as initial by writing a miniature build to a temporary directory and
 * comparing the returned list, order included.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialScripts } from './initialScripts';

/**
 * Keys are paths relative to the new directory; parent folders are created first because names
 * such as `assets/index.js` are nested.
 */
function build(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'initial-scripts-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('initialScripts', () => {
  it('counts the entry, its preloads and their static imports, not what a route imports later', () => {
    const dir = build({
      'index.html':
        '<script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/home.js">',
      'assets/index.js':
        'import{a as b}from"./version.js";import"./side.js";const r=()=>import("./route.js");export{x}from"./re.js";',
      'assets/home.js': 'import{v}from"./version.js";',
      'assets/version.js': '',
      'assets/side.js': '',
      'assets/re.js': '',
      'assets/route.js': 'import"./route-only.js";',
    });
    // `version.js` is imported by both the entry and the preload but is listed once, where it is
    // first reached. `route.js` is reachable only through `import()`, so neither it nor its own
    // import appears.
    expect(initialScripts(dir)).toEqual([
      'assets/index.js',
      'assets/version.js',
      'assets/side.js',
      'assets/re.js',
      'assets/home.js',
    ]);
  });
});

// The JavaScript a first visit loads before the first screen can draw: the entry script of
// index.html and the modules it preloads (chunks a route loads later are not counted).
import fs from 'node:fs';
import path from 'node:path';

/** Paths relative to the build folder, entry first. */
export function initialScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1],
  );
  if (entry.length !== 1) throw new Error(`index.html has ${entry.length} module scripts, expected one`);
  return [...entry, ...preloads].map((src) => src.replace(/^\.?\//, ''));
}

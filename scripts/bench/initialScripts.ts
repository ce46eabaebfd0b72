// The JavaScript a first visit loads before the first screen can draw: the entry script of
// index.html, the modules it preloads, and every chunk they import statically (chunks a route
// loads later through a dynamic import are not counted).
import fs from 'node:fs';
import path from 'node:path';

/** Relative specifiers of a built module's static imports and re-exports; `import(…)` is not one. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g;

/** Paths relative to the build folder, entry first. */
export function initialScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (m) => m[1],
  );
  if (entry.length !== 1) throw new Error(`index.html has ${entry.length} module scripts, expected one`);
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    const code = fs.readFileSync(path.join(distDir, file), 'utf8');
    for (const [, specifier] of code.matchAll(STATIC_IMPORT))
      visit(path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier)));
  };
  for (const src of [...entry, ...preloads]) visit(src.replace(/^\.?\//, ''));
  return [...found];
}

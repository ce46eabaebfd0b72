import fs from 'node:fs';
import path from 'node:path';
import { PRECOMPRESSED_SUFFIX } from '../http/encoding';

/** Served by the deployment itself; a package never replaces them. */
const EXCLUDED = new Set(['sw.js', 'settings.json']);
/** The server's compressed copies of built files: the package carries the files themselves. */
const isPrecompressed = (name: string) => Object.values(PRECOMPRESSED_SUFFIX).some((s) => name.endsWith(s));

function listFiles(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const relative = prefix + entry.name;
    if (entry.isDirectory()) found.push(...listFiles(path.join(dir, entry.name), `${relative}/`));
    else if (entry.isFile() && !EXCLUDED.has(relative) && !isPrecompressed(relative)) found.push(relative);
  }
  return found;
}

/**
 * The hot-update package of the build in `staticDir` labelled `version`: the UTF-8 JSON text
 * `{ version, files: { path: base64 } }` with the paths sorted, so one build gives the same bytes.
 */
export function buildPackage(staticDir: string, version: string): Buffer {
  const paths = listFiles(staticDir).sort();
  if (!paths.includes('index.html')) throw new Error(`no built app in ${staticDir}`);
  const files: Record<string, string> = {};
  for (const file of paths) files[file] = fs.readFileSync(path.join(staticDir, file)).toString('base64');
  return Buffer.from(JSON.stringify({ version, files }), 'utf8');
}

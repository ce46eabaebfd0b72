// Runs every benchmark in scripts/bench/ (or those whose name contains an argument).
// Each benchmark prints its own figures as ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The OpenSSL baselines use single DES, which OpenSSL 3 keeps in its legacy provider.
function singleDesAvailable(): boolean {
  try {
    createCipheriv('des-cbc', Buffer.alloc(8), Buffer.alloc(8));
    return true;
  } catch {
    return false;
  }
}
if (!singleDesAvailable() && !process.execArgv.includes('--openssl-legacy-provider')) {
  const args = [...process.execArgv, '--openssl-legacy-provider', ...process.argv.slice(1)];
  process.exit(spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1);
}

const dir = path.join(import.meta.dirname, 'bench');
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    run?: () => Promise<void> | void;
  };
  await mod.run?.();
}

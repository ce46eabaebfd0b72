// The reader's test pages: built with their own Vite config (they are no part of the app's build) and
// served by a reference server of their own, so they get the app's headers and security policy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import playgroundConfig from '../../vite.playground.config';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, '.cache/playground');

/** Builds the test pages into their own folder and returns it. */
export async function buildPlayground(): Promise<string> {
  // The config is handed over as loaded here, not by path: Vite's own loader would warn on its import.
  await build({ ...playgroundConfig, configFile: false, root: ROOT });
  if (!fs.existsSync(path.join(OUT, 'playground/reader.html')))
    throw new Error(`the playground build left no reader page in ${OUT}`);
  return OUT;
}

export interface ServedPlayground {
  url: string;
  close(): Promise<void>;
}

/** Builds the test pages and serves them on a free loopback port. */
export async function servePlayground(): Promise<ServedPlayground> {
  const staticDir = await buildPlayground();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-playground-'));
  const server = await startServer({
    ...configFromEnv({}),
    port: 0,
    dataDir,
    staticDir,
    testControls: false,
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

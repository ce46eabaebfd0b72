import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { servePlayground } from './playground';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Where the reader's test pages are served. */
    playgroundUrl: string;
  }
}

// One reference server for the whole browser run, on a free loopback port and a throwaway data folder.
export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-e2e-'));
  const server = await startServer({
    ...configFromEnv({}),
    port: 0,
    dataDir,
    // Journeys that move the page's clock (teen mode's night and budget) run up to a day ahead.
    signWindowSeconds: 2 * 86_400,
    testControls: true,
  });
  const playground = await servePlayground();
  project.provide('baseUrl', server.url);
  project.provide('playgroundUrl', playground.url);
  return async () => {
    await playground.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

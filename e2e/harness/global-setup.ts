import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One reference server for the whole browser run, on a free loopback port and a throwaway data folder.
export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-e2e-'));
  const server = await startServer({
    ...configFromEnv({}),
    port: 0,
    dataDir,
    testControls: true,
  });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

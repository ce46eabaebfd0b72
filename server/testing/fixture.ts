import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config';
import type { ServerDeps } from '../deps';
import { startServer, type RunningServer } from '../start';
import { ApiClient } from './api-client';

export interface TestServer {
  url: string;
  config: ServerConfig;
  /** Moves the server's clock (and the clients') by this many milliseconds. */
  shift: number;
  client(deviceid?: string): ApiClient;
  dataDir: string;
  /** The running server's services (its database, clock and settings). */
  deps: ServerDeps;
}

/** One server per test file on a free port and a throwaway data folder. */
export function useServer(overrides: Partial<ServerConfig> = {}): TestServer {
  let running: RunningServer | undefined;
  const state: TestServer = {
    url: '',
    shift: 0,
    dataDir: '',
    deps: undefined as unknown as ServerDeps,
    config: configFromEnv({}),
    client: (deviceid) =>
      new ApiClient(state.url, state.config.apiKey, deviceid, () => Date.now() + state.shift),
  };
  beforeAll(async () => {
    state.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-server-'));
    // An empty app folder of its own: the tests do not depend on a build being there.
    const staticDir = path.join(state.dataDir, 'app');
    fs.mkdirSync(staticDir);
    state.config = {
      ...configFromEnv({}),
      port: 0,
      dataDir: state.dataDir,
      staticDir,
      testControls: true,
      speech: 'tone',
      ...overrides,
    };
    running = await startServer(state.config, () => Date.now() + state.shift);
    state.url = running.url;
    state.deps = running.deps;
  });
  afterAll(async () => {
    await running?.close();
    fs.rmSync(state.dataDir, { recursive: true, force: true });
  });
  return state;
}

import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ServerConfig } from './config';
import { openDatabase } from './db/database';
import type { ServerDeps } from './deps';
import { LiveSettings, defaultLiveValues } from './live';
import { Outbox } from './messages/outbox';
import { mountRoutes } from './routes';
import type { NodeEnv } from './routes/node-env';
import { Speech } from './speech/speech';
import { StatsRecorder } from './stats/recorder';
import { FaultTable } from './testing/faults';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** Milliseconds the database took to open (and to seed, on a first start). */
  startupMs: number;
}

/** How long requests under way may take to finish once the server is closing. */
const DRAIN_MS = 3000;

export function createDeps(config: ServerConfig, clock: () => number = Date.now): ServerDeps {
  const db = openDatabase(config.dataDir);
  return {
    config,
    db,
    live: new LiveSettings((origin) => defaultLiveValues(config, origin)),
    faults: new FaultTable(),
    outbox: new Outbox(),
    stats: new StatsRecorder(db),
    speech: new Speech(path.join(config.dataDir, 'speech'), config.speech),
    clock,
  };
}

export function createApp(deps: ServerDeps): Hono<NodeEnv> {
  const app = new Hono<NodeEnv>();
  mountRoutes(app, deps);
  app.onError((err, c) => {
    console.error('[server]', err.message);
    return c.text('Internal Server Error', 500);
  });
  return app;
}

export function startServer(config: ServerConfig, clock: () => number = Date.now): Promise<RunningServer> {
  const started = performance.now();
  const deps = createDeps(config, clock);
  const startupMs = Math.round(performance.now() - started);
  const app = createApp(deps);
  return new Promise((resolve, reject) => {
    // Plain HTTP/1.1: no HTTP/2 options are given.
    const server = serve(
      { fetch: app.fetch, hostname: config.host, port: config.port },
      (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolve({
          url: `http://${host}:${info.port}`,
          startupMs,
          close: () =>
            new Promise<void>((done) => {
              // A client that never finishes its request would otherwise hold the close for minutes.
              const cut = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
              server.close(() => {
                clearTimeout(cut);
                deps.db.close();
                done();
              });
            }),
        });
      },
    ) as Server;
    server.on('error', reject);
  });
}

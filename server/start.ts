import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ServerConfig } from './config';
import { openDatabase } from './db/database';
import type { ServerDeps } from './deps';
import { AnswerCache } from './http/answerCache';
import { FolderSpace, WindowCounter } from './limits';
import { LiveSettings, defaultLiveValues } from './live';
import { PictureSigner } from './media/signing';
import { Outbox } from './messages/outbox';
import { mountRoutes } from './routes';
import type { NodeEnv } from './routes/node-env';
import { DEFAULT_SPEECH_LIMITS, Speech } from './speech/speech';
import { StatsRecorder } from './stats/recorder';
import { FaultTable } from './testing/faults';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** Milliseconds the database took to open (and to seed, on a first start). */
  startupMs: number;
  /** What the routes are built from, for tests that reach behind the API. */
  deps: ServerDeps;
}

/** New guests the handshake makes in a minute: each is a row, and anyone may ask for one. */
export const GUESTS_PER_MINUTE = 300;

/** How long requests under way may take to finish once the server is closing. */
const DRAIN_MS = 3000;

export function createDeps(config: ServerConfig, clock: () => number = Date.now): ServerDeps {
  const db = openDatabase(config.dataDir);
  return {
    config,
    db,
    answers: new AnswerCache(config.answerCacheMb * 1024 * 1024),
    live: new LiveSettings((origin) => defaultLiveValues(config, origin)),
    faults: new FaultTable(),
    outbox: new Outbox(!config.production),
    pictures: new PictureSigner(db),
    stats: new StatsRecorder(db),
    speech: new Speech(path.join(config.dataDir, 'speech'), config.speech, {
      ...DEFAULT_SPEECH_LIMITS,
      cacheBytes: config.speechCacheMb * 1024 * 1024,
    }),
    guests: new WindowCounter(GUESTS_PER_MINUTE, 60_000),
    uploads: new FolderSpace(path.join(config.dataDir, 'uploads'), config.uploadsMb * 1024 * 1024),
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
          deps,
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

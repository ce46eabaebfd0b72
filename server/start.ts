import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ServerConfig } from './config';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "require-trusted-types-for 'script'",
].join('; ');

export function createApp(config: ServerConfig, origin: () => string): Hono {
  const app = new Hono();
  app.get('/settings.json', (c) =>
    c.json({
      apiurl: `${origin()}/index.php/apiv1/`,
      apikey: config.apiKey,
      agentid: '400',
      share_url: `${origin()}/`,
      analysis_url: origin(),
      analysis_id: '5',
    }),
  );
  const root = path.relative(process.cwd(), config.staticDir) || '.';
  app.use('/*', async (c, next) => {
    await next();
    if (c.res.headers.get('content-type')?.startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', CSP);
      c.res.headers.set('Cache-Control', 'no-cache');
    }
  });
  app.use('/*', serveStatic({ root }));
  return app;
}

export function startServer(config: ServerConfig): Promise<RunningServer> {
  let url = '';
  const app = createApp(config, () => url);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, hostname: config.host, port: config.port },
      (info: AddressInfo) => {
        url = `http://${config.host}:${info.port}`;
        resolve({
          url,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      },
    );
  });
}

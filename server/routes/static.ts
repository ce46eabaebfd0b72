import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import path from 'node:path';
import type { ServerDeps } from '../deps';
import type { PublicJwk } from '../hotupdate/signing';
import { compressedStatic } from './compressedStatic';
import { requestOrigin } from './request';

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "require-trusted-types-for 'script'",
  // Never inside another site's frame, where taps could be steered.
  "frame-ancestors 'none'",
].join('; ');

/** The built app at `/` and its settings.json; hashed assets are cached for good, the rest revalidated. */
export function mountApp(app: Hono, deps: ServerDeps, hotUpdatePublicKey: PublicJwk): void {
  const { config } = deps;
  app.get('/settings.json', (c) => {
    const origin = requestOrigin(c, config);
    c.header('Cache-Control', 'no-cache');
    if (!origin)
      return c.text(
        'This host is not known to the server: set MOZHOU_PUBLIC_URL or MOZHOU_ALLOWED_HOSTS.\n',
        421,
      );
    return c.json({
      apiurl: `${origin}/index.php/apiv1/`,
      apikey: config.apiKey,
      agentid: config.agentId,
      share_url: `${origin}/`,
      analysis_url: origin,
      analysis_id: '5',
      encrypt_ignore_key: '',
      hot_update_public_key: hotUpdatePublicKey,
    });
  });
  // The test pages share the app's origin and its storage: a deployment does not serve them.
  if (config.production) app.all('/playground/*', (c) => c.notFound());
  app.use('/*', async (c, next) => {
    await next();
    if (c.res.headers.get('content-type')?.startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', CSP);
      c.res.headers.set('X-Frame-Options', 'DENY');
      c.res.headers.set('Cache-Control', 'no-cache');
    } else if (c.req.path.startsWith('/assets/') && c.res.status === 200) {
      c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
    } else if (!c.res.headers.has('Cache-Control')) {
      c.res.headers.set('Cache-Control', 'no-cache');
    }
  });
  app.use('/*', compressedStatic(config.staticDir));
  const root = path.relative(process.cwd(), config.staticDir) || '.';
  app.use('/*', serveStatic({ root }));
  // Reached only when the static files did not answer.
  app.get('/', (c) =>
    c.html('<!doctype html><p>The app is not built yet: run <code>npm run build</code>.</p>', 503),
  );
  app.notFound((c) => c.text('Not Found', 404));
}

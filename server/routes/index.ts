import type { Hono } from 'hono';
import { testControlsOn } from '../config';
import type { ServerDeps } from '../deps';
import { createHotUpdate } from '../hotupdate/routes';
import { mountStats } from '../stats/route';
import { mountFaultInjection } from '../testing/inject';
import { mountTestControls } from '../testing/controls';
import { mountApi, type ApiRoute } from './api';
import { catalogueRoutes } from './catalogue';
import { feedbackRoutes } from './feedback';
import { initRoutes } from './init';
import { libraryRoutes } from './library';
import { listenRoutes } from './listen';
import { mountMedia } from './media';
import type { NodeEnv } from './node-env';
import { readingRoutes } from './reading';
import { mountApp } from './static';
import { userRoutes } from './user';

export const API_ROUTES: readonly ApiRoute[] = [
  ...initRoutes,
  ...catalogueRoutes,
  ...readingRoutes,
  ...libraryRoutes,
  ...userRoutes,
  ...feedbackRoutes,
  ...listenRoutes,
];

/**
 * The one place that mounts route modules, in order: test controls and faults first, then the
 * API, pictures, statistics, and the app itself last (it answers everything else).
 */
export function mountRoutes(app: Hono<NodeEnv>, deps: ServerDeps): void {
  app.use('*', async (c, next) => {
    await next();
    // Every answer: no type guessing, and no address of ours in the Referer of what a page loads.
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
  });
  if (testControlsOn(deps.config)) {
    mountTestControls(app, deps);
    mountFaultInjection(app, deps);
  }
  const hotUpdate = createHotUpdate({ ...deps.config, testControls: testControlsOn(deps.config) });
  app.route('/', hotUpdate.routes);
  mountApi(app as unknown as Hono, deps, API_ROUTES);
  mountMedia(app as unknown as Hono, deps);
  mountStats(app as unknown as Hono, deps);
  mountApp(app as unknown as Hono, deps, hotUpdate.publicJwk());
}

import type { Hono } from 'hono';
import type { ServerDeps } from '../deps';
import { requestScope } from '../routes/request';
import { sideWrite } from '../sideWrite';

/** The statistics endpoint: every hit is recorded with its parameters; the answer is empty. */
export function mountStats(app: Hono, deps: ServerDeps): void {
  app.on(['GET', 'POST'], '/matomo.php', (c) => {
    const params: Record<string, string> = {};
    for (const [name, values] of Object.entries(c.req.queries())) params[name] = values[0];
    sideWrite('statistics', () =>
      deps.stats.record(deps.clock(), c.req.method, requestScope(c, deps.config), params),
    );
    return c.body(null, 204);
  });
}

/*
 * Gives tests a way to change a running server's settings, faults, codes, statistics and database
 * over HTTP. A request first passes the check on peer, Host and Origin; then its method and name,
 * such as `POST mode`, select a handler from a map, which gets the context and the scope from the
 * query. Handlers change the services shared through `deps`, so the next ordinary request sees the
 * effect. They report bad input by throwing `BadControl`, which the route turns into a 400.
 */
import type { Context, Hono } from 'hono';
import { rebuild } from '../db/database';
import { DEMO_USER } from '../db/seed';
import { UNBOUND_DEVICE, createUser, findUser, issueToken } from '../db/users';
import type { ServerDeps } from '../deps';
import { addAdsOverride, type AdSettings } from '../live';
import type { AgentConfig, UpdateRecord, UpgradeAnswer } from '../records';
import { replyToFeedback } from '../feedbackReply';
import { SCOPE_PATTERN, isLoopbackLiteral } from '../routes/request';
import type { NodeEnv } from '../routes/node-env';
import { FAULT_KINDS, type FaultKind } from './faults';

/**
 * The last entry is how an IPv4 loopback peer appears on a socket that listens on IPv6 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Marks a mistake of the caller. The route answers it with 400 and its message, and rethrows any
 * other error.
 */
class BadControl extends Error {}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the JSON object a control was sent. An empty body counts as `{}` and is accepted before
 * the content type is looked at, so a reset or session can be posted with no body; the fields a
 * handler destructures are then undefined.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text) return {};
  // A JSON content type keeps other web pages from posting here without a preflight.
  if (!c.req.header('content-type')?.startsWith('application/json'))
    throw new BadControl('Content-Type must be application/json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadControl('body is not JSON');
  }
  if (!isRecord(parsed)) throw new BadControl('body must be an object');
  return parsed;
}

/**
 * An empty scope stands for the global settings, so it skips the pattern; other names must match
 * the pattern shared with the request routes.
 */
function scopeOf(c: Context): string {
  const scope = c.req.query('scope') ?? '';
  if (scope && !SCOPE_PATTERN.test(scope)) throw new BadControl('bad scope');
  return scope;
}

const AGENT_KEYS = [
  'mode',
  'name',
  'start_msg_flag',
  'start_msg_key',
  'start_msg_link',
  'start_msg_duration',
  'start_msg_content',
];
const AD_KEYS = ['comic_reader', 'book_info', 'book_listen', 'book_read', 'shelf', 'comic_info'];

/**
 * Refuses the whole body if a single key is not listed, so a misspelt field fails loudly instead
 * of having no effect: `{mode: 'comic', mod: 1}` gives "unknown fields: mod". Only key names are
 * compared, and the same object is returned.
 */
function pick(source: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const unknown = Object.keys(source).filter((k) => !keys.includes(k));
  if (unknown.length) throw new BadControl(`unknown fields: ${unknown.join(', ')}`);
  return source;
}

/**
 * Loopback peers that name this machine by address in `Host` (a page that reached it by DNS
 * rebinding names its own host), and no other web page: a browser names it in `Origin`.
 */
export function isFromThisMachine(peer: string, host: string, origin: string | undefined): boolean {
  return (
    LOOPBACK.has(peer) && isLoopbackLiteral(host) && (origin === undefined || origin === `http://${host}`)
  );
}

/**
 * A missing address or Host becomes an empty string. The empty peer is not in the loopback set, so
 * such a request is refused.
 */
const fromThisMachine = (c: Context<NodeEnv>) =>
  isFromThisMachine(
    c.env?.incoming?.socket.remoteAddress ?? '',
    c.req.header('host') ?? '',
    c.req.header('origin'),
  );

/** The loopback-only control surface for tests; not mounted unless enabled. */
export function mountTestControls(app: Hono<NodeEnv>, deps: ServerDeps): void {
  // Every test route, the hot-update variants mounted elsewhere included. A bodiless POST (reset,
  // session) needs no preflight, so the JSON content type alone would not keep other pages out.
  app.use('/__test/*', (c, next) => (fromThisMachine(c) ? next() : Promise.resolve(c.notFound())));
  const { live, faults, outbox, stats, db } = deps;
  // Keys join the HTTP method and the route name. A handler that returns nothing is answered with
  // `{ok: true}`.
  const controls = new Map<string, (c: Context, scope: string) => Promise<unknown> | unknown>([
    [
      'POST mode',
      async (c, scope) => {
        const { mode } = await body(c);
        // Only the type is checked: an empty text passes and is stored as the mode.
        if (typeof mode !== 'string') throw new BadControl('mode must be a text');
        // Spreads the earlier override first, so that setting the mode keeps agent fields set
        // before it, and the reverse holds for `POST agent`.
        live.overrides(scope).agent = { ...live.overrides(scope).agent, mode };
      },
    ],
    [
      'POST agent',
      async (c, scope) => {
        const fields = pick(await body(c), AGENT_KEYS) as Partial<AgentConfig>;
        live.overrides(scope).agent = { ...live.overrides(scope).agent, ...fields };
      },
    ],
    [
      'POST ads',
      async (c, scope) => {
        addAdsOverride(live.overrides(scope), pick(await body(c), AD_KEYS) as Partial<AdSettings>);
      },
    ],
    [
      'POST update',
      async (c, scope) => {
        const fields = pick(await body(c), ['update', 'upgrade']);
        const target = live.overrides(scope);
        // Tests for the key, not the value: null is a setting of its own and gets stored, while an
        // absent key leaves the earlier override alone.
        if ('update' in fields) target.update = fields.update as UpdateRecord | null;
        if ('upgrade' in fields) target.upgrade = fields.upgrade as UpgradeAnswer | null;
      },
    ],
    [
      'POST faults',
      async (c, scope) => {
        // `ms` falls back to 0, meaning no wait. `times` stays undefined when left out, which
        // keeps the fault until it is removed.
        const { path, fault, ms = 0, times } = await body(c);
        if (typeof path !== 'string' || !path) throw new BadControl('path must be a text');
        if (!FAULT_KINDS.includes(fault as FaultKind))
          throw new BadControl(`fault must be one of ${FAULT_KINDS.join(', ')}`);
        // The upper limit is two minutes. The wait applies to any kind of fault, not just `delay`.
        if (typeof ms !== 'number' || ms < 0 || ms > 120_000) throw new BadControl('ms must be 0 to 120000');
        // The table lowers the count when a fault fires and removes it at zero, so 1 means a
        // single firing, and 0 would still fire once.
        if (times !== undefined && (typeof times !== 'number' || times < 1))
          throw new BadControl('times must be at least 1');
        faults.add(scope, { path, fault: fault as FaultKind, ms, times: times as number | undefined });
      },
    ],
    ['GET faults', (_c, scope) => ({ faults: faults.list(scope) })],
    [
      'DELETE faults',
      async (c, scope) => {
        const { path } = await body(c);
        // Without a path the faults of the whole scope go; with one, just those registered for
        // that path.
        faults.remove(scope, typeof path === 'string' ? path : undefined);
      },
    ],
    [
      'GET stats',
      (c, scope) => ({ hits: stats.since(Number(c.req.query('since')) || 0, scope || undefined) }),
    ],
    ['DELETE stats', (_c, scope) => stats.clear(scope || undefined)],
    [
      'GET codes',
      (c, scope) => ({
        codes: outbox
          .list({ target: c.req.query('target'), scope: scope || undefined })
          .map(({ channel, target, purpose, code, time }) => ({ channel, target, purpose, code, time })),
      }),
    ],
    [
      'POST feedback-reply',
      async (c) => {
        const { id, text } = await body(c);
        if (typeof id !== 'number' || typeof text !== 'string')
          throw new BadControl('id and text are needed');
        // A falsy result means the reply found no feedback to attach to, which the caller learns
        // as a 400.
        if (!replyToFeedback(db, id, text)) throw new BadControl(`no feedback ${id}`);
      },
    ],
    [
      'POST session',
      async (c) => {
        const { account, demo } = await body(c);
        const now = deps.clock();
        // `demo` picks the seeded user, which exists as long as the database is seeded, hence the
        // `!`. Otherwise each call creates a new user, and `account` must be exactly true to
        // count.
        const user = demo ? findUser(db, DEMO_USER.id)! : createUser(db, now, account === true);
        return { token: issueToken(db, user.id, UNBOUND_DEVICE, now), name: user.name, user_id: user.id };
      },
    ],
    [
      'POST reset',
      (_c, scope) => {
        // A scoped reset stops at overrides and faults. The database and the outbox are shared by
        // the scopes, so they are left alone.
        if (scope) {
          live.clear(scope);
          faults.remove(scope);
          return;
        }
        // From here on the reset covers the whole server, whatever scope other tests are using,
        // and tokens issued earlier are lost with the old database.
        live.clear();
        faults.clear();
        outbox.clear();
        rebuild(db);
        deps.answers.clear();
      },
    ],
  ]);

  // Registered after the guard above, because Hono runs matching handlers in order of
  // registration. A wrong method gives 404 just like an unknown name, since both miss in the map.
  app.all('/__test/:name', async (c) => {
    const control = controls.get(`${c.req.method} ${c.req.param('name')}`);
    if (!control) return c.notFound();
    try {
      // The scope is checked before the handler starts, so a bad one changes nothing. The `await`
      // keeps a rejected handler inside this `try`.
      const result = await control(c, scopeOf(c));
      return c.json(result ?? { ok: true });
    } catch (err) {
      if (err instanceof BadControl) return c.json({ error: err.message }, 400);
      throw err;
    }
  });
}

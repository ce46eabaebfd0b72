import type { Context, Hono } from 'hono';
import type { ServerDeps } from '../deps';
import { UNBOUND_DEVICE, bindSession, findSession, type Session } from '../db/users';
import { desEncryptHex } from '../protocol/des';
import { ApiError, MESSAGES, type Envelope } from '../protocol/envelope';
import { Fields } from '../protocol/fields';
import { checkSignature } from '../protocol/sign';
import { encodeAnswer, type EncodedAnswer } from '../http/answerCache';
import { MIN_COMPRESSED_BYTES, pickCoding } from '../http/encoding';
import { requestOrigin, requestScope } from './request';

export type Access = 'none' | 'optional' | 'required';

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface ApiContext {
  fields: Fields;
  session: Session | undefined;
  /** The token the request carried ('' when none). */
  token: string;
  origin: string;
  scope: string;
  deps: ServerDeps;
  file?: UploadedFile;
  now: number;
  header(name: string): string | undefined;
}

export interface ApiRoute {
  path: string;
  /** Default: a known token is looked up, none is required. */
  session?: Access;
  /** Default true; only the store-update check is unsigned. */
  signed?: boolean;
  /** `always`: even for the ignore key; `never`: plain JSON. Default: encrypted unless ignored. */
  encrypt?: 'auto' | 'always' | 'never';
  method?: 'GET' | 'POST';
  /** Returns the answer's `data` (undefined: none), a `Reply`, or a whole Response (audio). */
  handle(ctx: ApiContext): unknown;
  /** The success message, unless the handler replies with its own. */
  msg?: string;
  /**
   * For answers that depend on nothing but this key (and the origin): the encoded answer is kept
   * and sent again, compressed, until the catalogue changes. Reads and checks the fields itself.
   */
  cacheKey?(ctx: ApiContext): string;
}

/** A success answer whose message depends on what the handler did. */
export class Reply {
  constructor(
    readonly msg: string,
    readonly data?: unknown,
  ) {}
}

export const API_BASE = '/index.php/apiv1/';
/** The hashed device id every request carries. */
export const DEVICE_ID = /^[0-9a-f]{32}$/;
const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

export function envelope(code: number, msg: string, data?: unknown): Envelope {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** Mounts every API route under the base path with the protocol's checks around it. */
export function mountApi(app: Hono, deps: ServerDeps, routes: readonly ApiRoute[]): void {
  const table = new Map<string, ApiRoute>();
  for (const route of routes) {
    if (table.has(route.path)) throw new Error(`duplicate API route ${route.path}`);
    table.set(route.path, route);
  }
  app.all(`${API_BASE}*`, async (c) => {
    // Answers carry sessions and per-user data: never kept by caches.
    c.header('Cache-Control', 'no-store');
    const path = c.req.path.slice(API_BASE.length);
    const route = table.get(path);
    try {
      if (!route || (route.method ?? 'GET') !== c.req.method) throw new ApiError(0, MESSAGES.unknownPath);
      return await run(c, route, deps);
    } catch (err) {
      if (err instanceof ApiError) return c.json(envelope(err.code, err.message));
      console.error(`[api] ${path}:`, err instanceof Error ? err.message : err);
      return c.json(envelope(0, MESSAGES.serverError));
    }
  });
}

async function run(c: Context, route: ApiRoute, deps: ServerDeps): Promise<Response> {
  const { raw, file } = await readFields(c, route);
  const now = deps.clock();
  const { config, db } = deps;
  if (route.signed !== false) {
    const check = checkSignature(raw, config.apiKey, now, config.signWindowSeconds);
    if (!check.ok) throw new ApiError(0, check.msg);
  }
  const token = raw.user_token ?? '';
  const access = route.session ?? 'optional';
  let session: Session | undefined;
  if (token && access !== 'none') {
    session = findSession(db, token);
    if (session?.deviceid === UNBOUND_DEVICE && DEVICE_ID.test(raw.deviceid ?? '')) {
      bindSession(db, token, raw.deviceid);
      session.deviceid = raw.deviceid;
    }
    // A token is good only on the installation it was issued to: a copied token is no key.
    if (!session || session.deviceid !== raw.deviceid) throw new ApiError(-1, MESSAGES.badSession);
  }
  if (access === 'required' && !session) throw new ApiError(-1, MESSAGES.needSession);
  const ctx: ApiContext = {
    fields: new Fields(raw),
    session,
    token,
    origin: requestOrigin(c, config),
    scope: requestScope(c, config),
    deps,
    file,
    now,
    header: (name) => c.req.header(name),
  };
  const plain =
    route.encrypt === 'never' ||
    (route.encrypt !== 'always' &&
      config.encryptIgnoreKey !== '' &&
      raw.encrypt_ignore_key === config.encryptIgnoreKey);
  const gzip = pickCoding(c.req.header('accept-encoding'), ['gzip']) === 'gzip';
  const cacheKey = route.cacheKey && `${route.path} ${plain} ${ctx.origin} ${route.cacheKey(ctx)}`;
  const kept = cacheKey && deps.answers.get(cacheKey);
  if (kept) return send(c, kept, gzip);
  const result = await route.handle(ctx);
  if (result instanceof Response) return result;
  const { msg, data } = result instanceof Reply ? result : { msg: route.msg ?? '', data: result };
  const json = JSON.stringify(
    data === undefined
      ? envelope(1, msg)
      : envelope(1, msg, plain ? data : desEncryptHex(JSON.stringify(data), config.apiKey)),
  );
  const answer = await encodeAnswer(json, (gzip || !!cacheKey) && json.length >= MIN_COMPRESSED_BYTES);
  if (cacheKey) deps.answers.set(cacheKey, answer);
  return send(c, answer, gzip);
}

function send(c: Context, answer: EncodedAnswer, gzip: boolean): Response {
  const bytes = gzip && answer.gzip ? answer.gzip : answer.json;
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/json',
    Vary: 'Accept-Encoding',
    ...(bytes === answer.gzip && { 'Content-Encoding': 'gzip' }),
  });
}

/** Query fields, plus form fields and the one file of an upload; repeated names are refused. */
async function readFields(
  c: Context,
  route: ApiRoute,
): Promise<{ raw: Record<string, string>; file?: UploadedFile }> {
  // No prototype, so field names such as "constructor" or "__proto__" are plain names.
  const raw: Record<string, string> = Object.create(null);
  const put = (name: string, value: string) => {
    if (Object.hasOwn(raw, name) || name.length > 64 || value.length > 4000)
      throw new ApiError(0, MESSAGES.badInput);
    raw[name] = value;
  };
  for (const [name, values] of Object.entries(c.req.queries())) {
    if (values.length !== 1) throw new ApiError(0, MESSAGES.badInput);
    put(name, values[0]);
  }
  if (route.method !== 'POST') return { raw };
  const length = Number(c.req.header('content-length') ?? 'NaN');
  if (!Number.isFinite(length) || length > MAX_UPLOAD_BYTES + 64 * 1024) throw new ApiError(0, '文件过大');
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    throw new ApiError(0, MESSAGES.badInput);
  }
  let file: UploadedFile | undefined;
  for (const [name, value] of Object.entries(form)) {
    if (Array.isArray(value)) throw new ApiError(0, MESSAGES.badInput);
    if (typeof value === 'string') put(name, value);
    else if (name === 'file' && !file) {
      if (value.size > MAX_UPLOAD_BYTES) throw new ApiError(0, '文件过大');
      file = { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) };
    } else throw new ApiError(0, MESSAGES.badInput);
  }
  return { raw, file };
}

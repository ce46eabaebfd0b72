// The resource worker (built as the root-scope sw.js): installs verified hot-update packages into Cache
// Storage and serves the installed set; keeps the built app shell so the app starts with no network;
// everything else goes to the network untouched.
import { RECORD_CACHE, SET_CACHE_PREFIX, SHELL_CACHE_PREFIX } from './cacheNames';
import { checkPackage } from './package';
import type { HotUpdateReply, HotUpdateRequest } from './protocol';
import { installedFiles, requestedPath } from './serving';
import { builtShellFiles, SETTINGS_PATH, shellCacheName, shellStrategy } from './shell';
import { BASE_RESOURCE_VERSION, isHigherVersion } from './version';

// The service-worker globals, as far as this worker uses them (the app's type library is the DOM one).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WindowClient {
  navigate(url: string): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;

const RECORD_URL = `${scope}__hotupdate/installed`;
const DOWNLOAD_TIMEOUT_MS = 60_000;
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

interface InstalledSet {
  version: string;
  cache: string;
  paths: Set<string>;
}

/**
 * The set the record names, or null when there is none worth serving: one the browser evicted or broke
 * (a missing file would leave its page asking the network for assets of another build), or one no
 * higher than the built-in resources, which an install would have refused.
 */
async function readInstalled(): Promise<InstalledSet | null> {
  try {
    const record: unknown = await (await caches.open(RECORD_CACHE)).match(RECORD_URL).then((r) => r?.json());
    if (typeof record !== 'object' || record === null) return null;
    const { version, cache, paths } = record as Record<string, unknown>;
    if (typeof version !== 'string' || typeof cache !== 'string' || !Array.isArray(paths)) return null;
    const set = { version, cache, paths: new Set(paths.filter((p): p is string => typeof p === 'string')) };
    if (!isHigherVersion(version, BASE_RESOURCE_VERSION) || !(await caches.has(cache))) return null;
    const held = new Set((await (await caches.open(cache)).keys()).map((request) => request.url));
    return [...set.paths].every((path) => held.has(new URL(scope + path).href)) ? set : null;
  } catch {
    return null;
  }
}

// Read once per worker start and replaced by each install; `current` lets fetches decide without waiting.
let current: InstalledSet | null | undefined;

// At start, before any install may write: forget a record that names nothing usable and remove every set
// it does not name (replaced ones, or an install cut short by the browser).
async function load(): Promise<void> {
  const set = await readInstalled();
  current ??= set;
  try {
    if (!set) await (await caches.open(RECORD_CACHE)).delete(RECORD_URL);
    await removeStaleSets(set?.cache);
  } catch {
    // Left for the next start; serving does not depend on it.
  }
}
const loaded = load();

async function installedSet(): Promise<InstalledSet | null> {
  await loaded;
  return current ?? null;
}

async function serveInstalled(path: string, request: Request): Promise<Response> {
  const set = await installedSet();
  if (set?.paths.has(path)) {
    const hit = await (await caches.open(set.cache)).match(scope + path);
    if (hit) return hit;
    // The set was deleted under us (site data cleared): go by what is left, unless an install replaced it.
    const left = await readInstalled();
    if (current === set) current = left;
  }
  return serveShell(path, request);
}

const shellFiles = builtShellFiles();
const shellCache = shellCacheName(shellFiles);

/** The build's own files, from the network or, without one, from the shell kept at install. */
async function serveShell(path: string, request: Request): Promise<Response> {
  const strategy = shellStrategy(path, shellFiles);
  if (!strategy) return fetch(request);
  const key = scope + path;
  if (strategy === 'cache-first') {
    const hit = await caches
      .open(shellCache)
      .then((cache) => cache.match(key))
      .catch(() => undefined);
    return hit ?? fetch(request);
  }
  try {
    const response = await fetch(request);
    if (path === SETTINGS_PATH && response.ok) {
      // The settings the next offline start will read; a failed put only costs that.
      const copy = response.clone();
      void caches
        .open(shellCache)
        .then((cache) => cache.put(key, copy))
        .catch(() => undefined);
    }
    return response;
  } catch (err) {
    const kept = await (await caches.open(shellCache)).match(key).catch(() => undefined);
    if (kept) return kept;
    throw err;
  }
}

/** Fetches the whole shell into a fresh cache; an install that cannot finish keeps the worker before it. */
async function precacheShell(): Promise<void> {
  if (!shellFiles.length) return;
  await caches.delete(shellCache);
  const cache = await caches.open(shellCache);
  try {
    for (const path of [...shellFiles, SETTINGS_PATH]) {
      // The page as the root answers it, with the policy it is served under.
      const response = await fetch(path === 'index.html' ? scope : scope + path, { cache: 'no-store' });
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      await cache.put(scope + path, response);
    }
  } catch (err) {
    await caches.delete(shellCache);
    throw err;
  }
}

async function removeOldShells(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache) await caches.delete(name);
  }
}

async function download(url: string): Promise<Uint8Array<ArrayBuffer> | string> {
  const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (response.status !== 200) return `${url} answered HTTP ${response.status}`;
  if (Number(response.headers.get('content-length')) > MAX_PACKAGE_BYTES || !response.body) {
    return `${url} is too large or empty`;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_PACKAGE_BYTES) {
      await reader.cancel();
      return `${url} is too large`;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function deploymentPublicKey(): Promise<unknown> {
  // Straight from the deployment, never from a package or a page's say-so.
  const response = await fetch(`${scope}settings.json`, { cache: 'no-store' });
  if (!response.ok) return undefined;
  const settings: unknown = await response.json();
  return typeof settings === 'object' && settings !== null
    ? (settings as Record<string, unknown>).hot_update_public_key
    : undefined;
}

async function install(url: string): Promise<HotUpdateReply> {
  const target = new URL(url, scope);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    return { ok: false, reason: 'package URL is not http(s)' };
  }
  const bytes = await download(target.href);
  if (typeof bytes === 'string') return { ok: false, reason: bytes };
  const signature = await download(`${target.href}.sig`);
  if (typeof signature === 'string') return { ok: false, reason: signature };
  const installedVersion = (await installedSet())?.version ?? BASE_RESOURCE_VERSION;
  const check = await checkPackage({
    bytes,
    signature: new TextDecoder().decode(signature),
    publicKey: await deploymentPublicKey(),
    installedVersion,
  });
  if (!check.ok) return check;
  const { version, files } = check.pkg;
  const page = await fetch(scope, { cache: 'no-store' });
  const responses = installedFiles(version, files, page.headers.get('Content-Security-Policy'));
  if (typeof responses === 'string') return { ok: false, reason: `malformed package: ${responses}` };

  // A fresh cache per version; the record switches to it only once every file is in, so an interrupted
  // install leaves the previous set serving.
  const name = SET_CACHE_PREFIX + version;
  await caches.delete(name);
  const cache = await caches.open(name);
  try {
    for (const file of responses) {
      await cache.put(scope + file.path, new Response(file.body, { headers: file.headers }));
    }
  } catch (err) {
    // A half set would hold its space (typically the quota that just ran out) until the next start.
    await caches.delete(name);
    throw err;
  }
  const paths = responses.map((file) => file.path);
  await (await caches.open(RECORD_CACHE)).put(RECORD_URL, Response.json({ version, cache: name, paths }));
  current = { version, cache: name, paths: new Set(paths) };
  await removeStaleSets(name);
  return { ok: true, version };
}

async function removeStaleSets(keep: string | undefined): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(SET_CACHE_PREFIX) && name !== keep) await caches.delete(name);
  }
}

async function restartClients(): Promise<void> {
  await worker.clients.claim();
  for (const client of await worker.clients.matchAll({ type: 'window' })) {
    // The root without a fragment: a fragment-only change would not reload the page.
    await client.navigate(scope).catch(() => undefined);
  }
}

function isHotUpdateRequest(data: unknown): data is HotUpdateRequest {
  const request = data as Partial<HotUpdateRequest> | null;
  return request?.type === 'hot-update' && typeof request.url === 'string';
}

// One install at a time, so two tabs cannot both install the same version or interleave their writes.
let queue: Promise<unknown> = Promise.resolve();

worker.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!isHotUpdateRequest(event.data) || !port) return;
  const { url } = event.data;
  const job = queue.then(async () => {
    const reply = await install(url).catch((err: unknown): HotUpdateReply => ({
      ok: false,
      reason: String(err),
    }));
    port.postMessage(reply);
    if (reply.ok) await restartClients();
  });
  queue = job.catch(() => undefined);
  event.waitUntil(queue);
});

worker.addEventListener('install', (event) =>
  event.waitUntil(precacheShell().then(() => worker.skipWaiting())),
);

worker.addEventListener('activate', (event) => event.waitUntil(removeOldShells().catch(() => undefined)));

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const path = requestedPath(request.url, scope, request.mode === 'navigate');
  if (path === null) return;
  // Once the set is known, requests for anything else pass the worker unless the shell has them.
  if (current !== undefined && !current?.paths.has(path)) {
    if (shellStrategy(path, shellFiles)) event.respondWith(serveShell(path, request));
    return;
  }
  event.respondWith(serveInstalled(path, request));
});

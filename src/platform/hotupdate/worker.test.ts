import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const SCOPE = 'https://app.example/read/';
const RECORD_URL = `${SCOPE}__hotupdate/installed`;
const BUILT_IN = '<!doctype html><html><head></head><body>built-in</body></html>';
const INSTALLED = '<!doctype html><html><head></head><body>installed</body></html>';

/** Cache Storage in memory, as far as the worker uses it. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly room = Infinity) {}
  async put(url: string, response: Response) {
    if (this.entries.size >= this.room) throw new DOMException('quota', 'QuotaExceededError');
    this.entries.set(new URL(url).href, response.clone());
  }
  async match(url: string) {
    return this.entries.get(new URL(url).href)?.clone();
  }
  async delete(url: string) {
    return this.entries.delete(new URL(url).href);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  /** How many entries a cache of that name takes before the quota runs out. */
  readonly room = new Map<string, number>();
  async open(name: string) {
    if (!this.named.has(name)) this.named.set(name, new FakeCache(this.room.get(name)));
    return this.named.get(name)!;
  }
  async has(name: string) {
    return this.named.has(name);
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  async keys() {
    return [...this.named.keys()];
  }
}

type Listener = (event: unknown) => void;

interface Worker {
  caches: FakeCacheStorage;
  /** What a navigation to the app's root shows. */
  open(): Promise<string>;
  /** Hands the worker a package URL as the page does and returns its reply. */
  offer(url: string): Promise<unknown>;
  /** Runs the worker's install or activate step to its end. */
  lifecycle(type: 'install' | 'activate'): Promise<void>;
  /** What the worker answers for a path of the scope; undefined when it lets the request pass. */
  get(path: string): Promise<string | undefined>;
}

let keys: CryptoKeyPair;
let publicKey: JsonWebKey;

beforeAll(async () => {
  const subtle = globalThis.crypto.subtle;
  keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  publicKey = await subtle.exportKey('jwk', keys.publicKey);
});

async function signedPackage(version: string) {
  const files = {
    'index.html': Buffer.from(INSTALLED).toString('base64'),
    'assets/a.js': Buffer.from('1').toString('base64'),
  };
  const bytes = new TextEncoder().encode(JSON.stringify({ version, files }));
  const signature = await globalThis.crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    keys.privateKey,
    bytes,
  );
  return { bytes, signature: Buffer.from(signature).toString('base64') };
}

/** An installed set as an earlier install left it: the record and the set's cache with `held` of its files. */
async function leaveInstalled(caches: FakeCacheStorage, version: string, held: string[], paths = held) {
  const cache = `mozhou-hotupdate-${version}`;
  await (await caches.open('mozhou-hotupdate')).put(RECORD_URL, Response.json({ version, cache, paths }));
  const set = await caches.open(cache);
  for (const path of held)
    await set.put(SCOPE + path, new Response(path === 'index.html' ? INSTALLED : path));
}

/** Starts the worker over `caches` with the deployment (settings, its own page, packages) behind fetch. */
async function startWorker(caches: FakeCacheStorage): Promise<Worker> {
  const packages = new Map<string, { bytes: Uint8Array; signature: string }>();
  for (const version of ['1.0.13', '1.0.14', '1.0.15']) packages.set(version, await signedPackage(version));
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', async (input: string | Request) => {
    const url = typeof input === 'string' ? input : input.url;
    if (url === SCOPE) return new Response(BUILT_IN, { headers: { 'Content-Type': 'text/html' } });
    if (url === `${SCOPE}settings.json`) return Response.json({ hot_update_public_key: publicKey });
    const found = /hotupdate\/(.+)\.pkg(\.sig)?$/.exec(url);
    const pkg = found && packages.get(found[1]);
    if (pkg) return new Response(found[2] ? pkg.signature : new Uint8Array(pkg.bytes));
    return new Response('Not Found', { status: 404 });
  });
  const listeners = new Map<string, Listener>();
  vi.stubGlobal('self', {
    registration: { scope: SCOPE },
    clients: { claim: async () => undefined, matchAll: async () => [] },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.resetModules();
  await import('./worker');
  return {
    caches,
    async open() {
      let answer: Promise<Response> | undefined;
      const request = new Request(SCOPE);
      Object.defineProperty(request, 'mode', { value: 'navigate' });
      listeners.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer = r) });
      return (await (answer ?? fetch(request))).text().then((html) => /<body>(.*)<\/body>/.exec(html)![1]);
    },
    async lifecycle(type) {
      let step: Promise<unknown> = Promise.resolve();
      listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (step = p) });
      await step;
    },
    async get(path) {
      let answer: Promise<Response> | undefined;
      listeners.get('fetch')!({
        request: new Request(SCOPE + path),
        respondWith: (r: Promise<Response>) => (answer = r),
      });
      return answer && (await answer).text();
    },
    async offer(url) {
      return new Promise((resolve) => {
        const port = { postMessage: resolve };
        listeners.get('message')!({ data: { type: 'hot-update', url }, ports: [port], waitUntil: () => {} });
      });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./version');
  vi.doUnmock('./shell');
});

describe('the app shell', () => {
  async function withShell(files: string[]) {
    vi.doMock('./shell', async (original) => ({
      ...(await original<typeof import('./shell')>()),
      builtShellFiles: () => files,
    }));
    const caches = new FakeCacheStorage();
    const worker = await startWorker(caches);
    const online = globalThis.fetch;
    const offline = () =>
      vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    return { worker, caches, offline, online: () => vi.stubGlobal('fetch', online) };
  }

  it('keeps the page, the settings and the built files at install and serves them with no network', async () => {
    const { worker, caches, offline } = await withShell(['index.html', 'assets/书.js']);
    vi.stubGlobal('fetch', async (input: string | Request) => {
      const url = typeof input === 'string' ? input : input.url;
      if (url === SCOPE) return new Response(BUILT_IN);
      if (url === `${SCOPE}settings.json`) return Response.json({ apikey: 'k' });
      if (url === `${SCOPE}assets/%E4%B9%A6.js` || url === `${SCOPE}assets/书.js`)
        return new Response('code');
      return new Response('Not Found', { status: 404 });
    });
    await worker.lifecycle('install');
    offline();
    expect(await worker.open()).toBe('built-in');
    expect(await worker.get('settings.json')).toBe('{"apikey":"k"}');
    expect(await worker.get('assets/书.js')).toBe('code');
    // Anything the build did not make passes by.
    expect(await worker.get('media/comic/1/0.svg')).toBeUndefined();
    expect((await caches.keys()).filter((n) => n.startsWith('mozhou-shell-'))).toHaveLength(1);
  });

  it('keeps the worker before it when the shell cannot be fetched whole, and drops older shells on activate', async () => {
    const { worker, caches } = await withShell(['index.html', 'assets/missing.js']);
    await (await caches.open('mozhou-shell-old')).put(`${SCOPE}index.html`, new Response('old'));
    await expect(worker.lifecycle('install')).rejects.toThrow(/HTTP 404/);
    expect(await caches.keys()).not.toContainEqual(expect.stringMatching(/^mozhou-shell-(?!old)/));
    await worker.lifecycle('activate');
    expect(await caches.keys()).not.toContain('mozhou-shell-old');
  });

  it('refreshes the kept settings whenever the network answers', async () => {
    const { worker, offline } = await withShell(['index.html']);
    await worker.lifecycle('install');
    vi.stubGlobal('fetch', async () => Response.json({ apikey: 'new' }));
    expect(await worker.get('settings.json')).toBe('{"apikey":"new"}');
    await new Promise((r) => setTimeout(r, 0));
    offline();
    expect(await worker.get('settings.json')).toBe('{"apikey":"new"}');
  });
});

describe('resource worker at start', () => {
  it('serves a whole installed set', async () => {
    const caches = new FakeCacheStorage();
    await leaveInstalled(caches, '1.0.14', ['index.html', 'assets/书.js']);
    const worker = await startWorker(caches);
    expect(await worker.open()).toBe('installed');
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.14.pkg`)).toEqual({
      ok: false,
      reason: 'version 1.0.14 is not higher than the installed 1.0.14',
    });
  });

  it.each([
    ['lost one of its files', ['index.html'], ['index.html', 'assets/a.js']],
    ['lost its cache', [], ['index.html', 'assets/a.js']],
  ])('falls back to the built-in app when the set %s, and installs it again', async (_name, held, paths) => {
    const caches = new FakeCacheStorage();
    await leaveInstalled(caches, '1.0.14', held, paths);
    if (held.length === 0) await caches.delete('mozhou-hotupdate-1.0.14');
    const worker = await startWorker(caches);
    expect(await worker.open()).toBe('built-in');
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.14.pkg`)).toEqual({ ok: true, version: '1.0.14' });
    expect(await worker.open()).toBe('installed');
  });

  it('removes sets that no record names, such as an install cut short', async () => {
    const caches = new FakeCacheStorage();
    await leaveInstalled(caches, '1.0.14', ['index.html']);
    await (await caches.open('mozhou-hotupdate-1.0.15')).put(`${SCOPE}index.html`, new Response('half'));
    const worker = await startWorker(caches);
    expect(await worker.open()).toBe('installed');
    expect(await caches.keys()).toEqual(['mozhou-hotupdate', 'mozhou-hotupdate-1.0.14']);
  });

  it("forgets a set older than the deployed build, and refuses a package no higher than the build's own version", async () => {
    const caches = new FakeCacheStorage();
    // Installed by a hot update before this build (package.json's 1.0.13) was deployed in full.
    await leaveInstalled(caches, '1.0.12', ['index.html']);
    const worker = await startWorker(caches);
    expect(await worker.open()).toBe('built-in');
    expect(await caches.keys()).toEqual(['mozhou-hotupdate']);
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.13.pkg`)).toEqual({
      ok: false,
      reason: 'version 1.0.13 is not higher than the installed 1.0.13',
    });
  });

  it('drops a set that a new deployment has caught up with', async () => {
    vi.doMock('./version', async (original) => ({
      ...(await original<typeof import('./version')>()),
      BASE_RESOURCE_VERSION: '1.0.14',
    }));
    const caches = new FakeCacheStorage();
    await leaveInstalled(caches, '1.0.14', ['index.html']);
    const worker = await startWorker(caches);
    expect(await worker.open()).toBe('built-in');
    expect(await caches.keys()).toEqual(['mozhou-hotupdate']);
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.15.pkg`)).toEqual({ ok: true, version: '1.0.15' });
  });
});

describe('resource worker installing', () => {
  it('leaves the installed set serving, and no half set taking space, when the quota runs out midway', async () => {
    const caches = new FakeCacheStorage();
    await leaveInstalled(caches, '1.0.14', ['index.html']);
    caches.room.set('mozhou-hotupdate-1.0.15', 1);
    const worker = await startWorker(caches);
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.15.pkg`)).toEqual({
      ok: false,
      reason: 'QuotaExceededError: quota',
    });
    expect(await worker.open()).toBe('installed');
    expect(await caches.keys()).toEqual(['mozhou-hotupdate', 'mozhou-hotupdate-1.0.14']);
    expect(await worker.offer(`${SCOPE}hotupdate/1.0.14.pkg`)).toEqual({
      ok: false,
      reason: 'version 1.0.14 is not higher than the installed 1.0.14',
    });
  });
});

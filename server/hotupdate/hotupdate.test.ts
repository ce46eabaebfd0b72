/*
 * Runs the hot-update server in process against throwaway folders and judges its answers with the
 * app's own package check. A test creates a server over a tiny build, requests a package and its
 * signature through the routes, and passes both with the server's public key to the checker. The
 * second group covers where the signing key comes from and what is left on disk. Temporary folders
 * are recorded in one shared list, which is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPackage } from '../../src/platform/hotupdate/package';
import { createHotUpdate, type HotUpdateOptions } from './routes';
import { KEY_FILE } from './signing';

const folders: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-hotupdate-'));
  folders.push(dir);
  return dir;
}

/** A tiny built app: a page, an asset, and the files a package must leave out. */
function builtApp(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-a1.js'), 'console.log("墨舟")');
  fs.writeFileSync(path.join(dir, 'assets', 'index-a1.js.br'), 'compressed copy');
  fs.writeFileSync(path.join(dir, 'assets', 'index-a1.js.gz'), 'compressed copy');
  fs.writeFileSync(path.join(dir, 'sw.js'), '// worker');
  fs.writeFileSync(path.join(dir, 'settings.json'), '{}');
  return dir;
}

/**
 * The defaults are evaluated even when overridden, so spare folders may be created; they are
 * recorded and removed like the rest.
 */
function hotUpdate(overrides: Partial<HotUpdateOptions> = {}) {
  return createHotUpdate({ dataDir: tempDir(), staticDir: builtApp(), testControls: true, ...overrides });
}

/** Fetches a package and its signature as the app would and checks them against the server's key. */
async function fetchAndCheck(hot: ReturnType<typeof createHotUpdate>, url: string) {
  const pkg = await hot.routes.request(url);
  const sig = await hot.routes.request(`${url}.sig`);
  // The check runs whatever the HTTP status was, so a test can judge status and signature
  // separately.
  const result = await checkPackage({
    bytes: new Uint8Array(await pkg.arrayBuffer()),
    signature: await sig.text(),
    publicKey: hot.publicJwk(),
    installedVersion: '1.0.0',
  });
  return { status: pkg.status, result };
}

afterEach(() => {
  // splice(0) hands over the recorded folders and empties the list in one step.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('hot-update packages', () => {
  it('serves the current build as a package the app accepts', async () => {
    const { status, result } = await fetchAndCheck(hotUpdate(), '/hotupdate/1.0.14.pkg');
    expect(status).toBe(200);
    expect(result.ok).toBe(true);
    // Narrows the result type for the lines below; a failed check has already stopped the test
    // above.
    if (!result.ok) return;
    expect(result.pkg.version).toBe('1.0.14');
    // Paths arrive sorted, without the worker, the settings or the compressed copies.
    expect([...result.pkg.files.keys()]).toEqual(['assets/index-a1.js', 'index.html']);
    expect(new TextDecoder().decode(result.pkg.files.get('assets/index-a1.js'))).toBe('console.log("墨舟")');
  });

  it('offers broken variants to tests only', async () => {
    const hot = hotUpdate();
    for (const variant of ['tampered', 'badsig']) {
      const { status, result } = await fetchAndCheck(hot, `/__test/hotupdate/${variant}/1.0.14.pkg`);
      expect(status, variant).toBe(200);
      // One variant changes the bytes under the original signature, the other signs the original
      // bytes with a throwaway key; both must fail alike.
      expect(result, variant).toEqual({ ok: false, reason: 'signature does not verify' });
    }

    // A correctly signed package behind an error status: only the status may stop it.
    const failing = await fetchAndCheck(hot, '/__test/hotupdate/status500/1.0.14.pkg');
    expect(failing.status).toBe(500);
    expect(failing.result.ok).toBe(true);

    const production = hotUpdate({ testControls: false });
    expect((await production.routes.request('/__test/hotupdate/tampered/1.0.14.pkg')).status).toBe(404);
  });

  it('does not keep a package for every version it is asked for', async () => {
    // Any client may ask for any version, and each package holds the whole build.
    const hot = hotUpdate();
    // The spy still performs the real reads. Building a package reads its two files, so a rising
    // count means a rebuild rather than a cached answer.
    const reads = vi.spyOn(fs, 'readFileSync');
    for (let minor = 0; minor < 50; minor++) await hot.routes.request(`/hotupdate/2.${minor}.pkg`);
    const afterFifty = reads.mock.calls.length;
    // With four packages kept, 2.0 was dropped when 2.4 was built, so this request must build and
    // sign it again.
    expect((await fetchAndCheck(hot, '/hotupdate/2.0.pkg')).result.ok).toBe(true);
    expect(reads.mock.calls.length).toBeGreaterThan(afterFifty);
    reads.mockRestore();
  });

  it.each([
    '/hotupdate/latest.pkg',
    '/hotupdate/1.0.14.zip',
    '/hotupdate/..%2F1.pkg',
    '/__test/hotupdate/other/1.0.14.pkg',
  ])('answers %s with 404', async (url) => {
    expect((await hotUpdate().routes.request(url)).status).toBe(404);
  });
});

describe('the signing key', () => {
  it('is generated once into the data folder, readable by the owner only', () => {
    const dataDir = tempDir();
    const first = hotUpdate({ dataDir }).publicJwk();
    const file = path.join(dataDir, KEY_FILE);
    // The mask drops the file-type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(hotUpdate({ dataDir }).publicJwk()).toEqual(first);
    // The private member d must not be among the published fields.
    expect(Object.keys(first).sort()).toEqual(['crv', 'kty', 'x', 'y']);
  });

  it('is not left half written by a start that fails while saving it', () => {
    // Prepared before the spy is set, because builtApp also calls writeFileSync and would use up
    // the single mocked failure.
    const options = { dataDir: tempDir(), staticDir: builtApp(), testControls: false };
    const write = fs.writeFileSync;
    // Writes the first 40 characters for real and then throws, as a disk filling up midway would.
    vi.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, data, options) => {
      write(file, String(data).slice(0, 40), options);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    expect(() => createHotUpdate(options)).toThrow('no space left');
    vi.restoreAllMocks();
    const key = createHotUpdate(options).publicJwk();
    expect(createHotUpdate(options).publicJwk()).toEqual(key);
    // The temporary file must be gone too, after both the failed and the successful start.
    expect(fs.readdirSync(options.dataDir)).toEqual([KEY_FILE]);
  });

  it('comes from the settings when given, and must be P-256', () => {
    const dataDir = tempDir();
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const pem = String(privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const hot = hotUpdate({ dataDir, hotUpdateKey: pem });
    expect(hot.publicJwk().x).toBe(privateKey.export({ format: 'jwk' }).x);
    expect(fs.existsSync(path.join(dataDir, KEY_FILE))).toBe(false);

    const other = generateKeyPairSync('ec', { namedCurve: 'P-384' }).privateKey;
    const p384 = String(other.export({ type: 'pkcs8', format: 'pem' }));
    // P-384 is also an EC key, so it is the curve check that refuses it.
    expect(() => hotUpdate({ hotUpdateKey: p384 })).toThrow(/P-256/);
  });
});

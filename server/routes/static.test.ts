/*
 * Checks over HTTP how the built app is delivered: security and cache headers, settings.json, and
 * compression. A small imitation of a build is written to a temporary directory while the module
 * loads, and three servers share it: a development one with an allowed host, a production one, and
 * one with a public URL. Tests that depend on the exact Host or Accept-Encoding go through raw;
 * the others use fetch.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from '../testing/fixture';

const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-static-'));
fs.mkdirSync(path.join(staticDir, 'assets'));
fs.mkdirSync(path.join(staticDir, 'playground'));
// The 200 repeated comments add 1,600 characters to the page, which the compression test also
// fetches and expects to arrive encoded.
fs.writeFileSync(
  path.join(staticDir, 'index.html'),
  `<!doctype html><div id="app">墨舟</div>${'<!-- -->'.repeat(200)}`,
);
/**
 * Highly repetitive text, so that the size check in the compression test has a wide margin.
 */
const script = `export const words = ${JSON.stringify('长夜行舟 '.repeat(4000))};`;
fs.writeFileSync(path.join(staticDir, 'assets', 'big-def456.js'), script);
fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'export {};');
fs.writeFileSync(path.join(staticDir, 'playground', 'reader.html'), '<!doctype html><p>playground</p>');
// Copies a build made ahead of time: one current, one older than the file it was made from.
const built = `export const built = ${JSON.stringify('墨舟 '.repeat(600))};`;
fs.writeFileSync(path.join(staticDir, 'assets', 'pre-111.js'), built);
// The copy deliberately holds other text than the script beside it, so the answer reveals which of
// the two files was sent.
fs.writeFileSync(path.join(staticDir, 'assets', 'pre-111.js.br'), zlib.brotliCompressSync('the copy'));
fs.writeFileSync(path.join(staticDir, 'assets', 'old-222.js'), built);
fs.writeFileSync(path.join(staticDir, 'assets', 'old-222.js.br'), zlib.brotliCompressSync('a stale copy'));
// Dates the copy to the year 2000, well before the script written a moment ago, which is what
// makes it stale.
fs.utimesSync(path.join(staticDir, 'assets', 'old-222.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
/**
 * The port is part of the entry, because requestOrigin compares the whole Host value with the
 * list.
 */
const server = useServer({ staticDir, allowedHosts: ['reader.example:8443'] });
const production = useServer({ staticDir, production: true });
const published = useServer({ staticDir, publicUrl: 'https://mozhou.example' });
afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

/**
 * For a compressed answer only bytes is usable; body is the same data read as UTF-8 text.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
}

/** A GET with headers fetch will not let one set (`Host`) or would act on (`Accept-Encoding`). */
function raw(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them.
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, bytes, body: bytes.toString() });
        });
      })
      .on('error', reject);
  });
}
const get = (url: string, host: string) => raw(url, { host });

describe('the app at /', () => {
  it('serves HTML under the strict policy, uncached, and hashed assets for good', async () => {
    const html = await fetch(`${server.url}/`);
    expect(await html.text()).toContain('墨舟');
    const csp = html.headers.get('content-security-policy')!;
    for (const rule of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "require-trusted-types-for 'script'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(rule);
    }
    expect(html.headers.get('x-frame-options')).toBe('DENY');
    expect(html.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    // 31536000 seconds are 365 days. Such a lifetime suits a name with a hash in it, as changed
    // content gets a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    ['the API', '/index.php/apiv1/book/info?id=1'],
    ['a picture', '/media/cover/1.svg'],
    ['settings.json', '/settings.json'],
    ['a missing file', '/nothing-here'],
    ['the statistics', '/matomo.php?idsite=5'],
  ])('marks %s nosniff and without referrer', async (_what, path) => {
    // The status is not checked on purpose of the table: the headers must be there on a 404 as
    // well as on a normal answer.
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('describes itself in settings.json for the origin it is reached at', async () => {
    const settings = await (await fetch(`${server.url}/settings.json`)).json();
    // toEqual also fails on extra keys, so a private member d in the published key would break
    // this test. The coordinates x and y are only checked to be strings.
    expect(settings).toEqual({
      apiurl: `${server.url}/index.php/apiv1/`,
      apikey: server.config.apiKey,
      agentid: '400',
      share_url: `${server.url}/`,
      analysis_url: server.url,
      analysis_id: '5',
      encrypt_ignore_key: '',
      hot_update_public_key: { kty: 'EC', crv: 'P-256', x: expect.any(String), y: expect.any(String) },
    });
  });

  it.each([
    ['a loopback name', 'localhost:9', 200, 'http://localhost:9/index.php/apiv1/'],
    ['an allowed host', 'reader.example:8443', 200, 'http://reader.example:8443/index.php/apiv1/'],
    ['any other host', 'evil.example', 421, undefined],
  ])('writes the origin of %s into settings.json, and no other', async (_what, host, status, apiurl) => {
    // Port 9 in the first case is not the port the server listens on, which shows that the origin
    // follows the Host header.
    const answer = await get(`${server.url}/settings.json`, host);
    expect(answer.status).toBe(status);
    // An unknown host gets 421, and the refusal must not repeat the name it was sent.
    if (apiurl) expect(JSON.parse(answer.body)).toMatchObject({ apiurl });
    else expect(answer.body).not.toContain(host);
  });

  it('writes the public URL when one is set, whatever the Host', async () => {
    // The same Host gets 421 from the server without a public URL; here the configured URL is used
    // before the header is looked at.
    const answer = await get(`${published.url}/settings.json`, 'evil.example');
    expect(JSON.parse(answer.body)).toMatchObject({ apiurl: 'https://mozhou.example/index.php/apiv1/' });
  });

  it('serves the test pages in development only', async () => {
    expect((await fetch(`${server.url}/playground/reader.html`)).status).toBe(200);
    expect((await fetch(`${production.url}/playground/reader.html`)).status).toBe(404);
    // Shows that the 404 above comes from the production rule and not from a static directory that
    // cannot be read.
    expect((await fetch(`${production.url}/`)).status).toBe(200);
  });

  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('serves the built files to Accept-Encoding %j compressed as %j', async (accept, coding, decode) => {
    // In the third case q=0 rules br out, so gzip must be chosen although br is named first. An
    // empty header must give the plain bytes.
    const asset = await raw(`${server.url}/assets/big-def456.js`, { 'accept-encoding': accept });
    expect(asset.headers['content-encoding']).toBe(coding);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(asset.bytes).toString()).toBe(script);
    // script.length counts characters, a little over 20,000, so the compressed file must stay near
    // 2,000 bytes or less.
    if (coding) expect(asset.bytes.length).toBeLessThan(script.length / 10);
    const page = await raw(`${server.url}/`, { 'accept-encoding': accept });
    // Compression must leave the cache rule of the page unchanged.
    expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual([coding, 'no-cache']);
    expect(decode(page.bytes).toString()).toContain('墨舟');
  });

  it("sends the build's compressed copy of a file when it is not older than the file", async () => {
    const copy = await raw(`${server.url}/assets/pre-111.js`, { 'accept-encoding': 'br' });
    expect(zlib.brotliDecompressSync(copy.bytes).toString()).toBe('the copy');
    const stale = await raw(`${server.url}/assets/old-222.js`, { 'accept-encoding': 'br' });
    // The stale copy is passed over, yet the answer is still brotli, now made from the current
    // script.
    expect(zlib.brotliDecompressSync(stale.bytes).toString()).toBe(built);
  });

  it('compresses API answers for clients that ask', async () => {
    // One signed URL serves both requests, so that the two bodies can be compared as they stand.
    const url = server.client().signed('book/dir', { id: 1, size: 6000 });
    const plain = await raw(url.href, {});
    const packed = await raw(url.href, { 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(packed.bytes).toString()).toBe(plain.body);
    // Ciphertext is written in hex, so gzip takes back most of what hex spends.
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length * 0.6);
  });
});

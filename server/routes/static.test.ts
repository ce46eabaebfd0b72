import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from '../testing/fixture';

const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-static-'));
fs.mkdirSync(path.join(staticDir, 'assets'));
fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><div id="app">墨舟</div>');
fs.writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'export {};');
const server = useServer({ staticDir });
afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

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
    ]) {
      expect(csp).toContain(rule);
    }
    expect(html.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('describes itself in settings.json for the origin it is reached at', async () => {
    const settings = await (await fetch(`${server.url}/settings.json`)).json();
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
});

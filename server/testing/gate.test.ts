import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { useServer } from './fixture';

const off = useServer({ testControls: false });
const exposed = useServer({ host: '0.0.0.0' });
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

describe('test controls', () => {
  it('are absent when switched off, and scope cookies and faults mean nothing then', async () => {
    for (const [method, name] of [
      ['POST', 'reset'],
      ['GET', 'stats'],
      ['GET', 'codes'],
      ['POST', 'session'],
    ]) {
      const response = await fetch(`${off.url}/__test/${name}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(404);
    }
    expect(
      (await off.client().call('book/info', { id: 2 }, { headers: { Cookie: 'mz_scope=x' } })).code,
    ).toBe(1);
  });

  it.skipIf(!outside)('answer loopback peers only', async () => {
    const port = new URL(exposed.url).port;
    const control = (host: string) => fetch(`http://${host}:${port}/__test/faults`);
    expect((await control('127.0.0.1')).status).toBe(200);
    expect((await control(outside!)).status).toBe(404);
    expect((await fetch(`http://${outside}:${port}/__test/hotupdate/tampered/1.0.14.pkg`)).status).toBe(404);
    expect((await fetch(`http://${outside}:${port}/settings.json`)).status).toBe(200);
  });

  it('refuse what another web page sends, so a visited site cannot drive them', async () => {
    const reset = (headers: Record<string, string>) =>
      fetch(`${exposed.url}/__test/session`, { method: 'POST', headers });
    expect((await reset({ Origin: 'https://elsewhere.example' })).status).toBe(404);
    expect((await reset({ Origin: 'null' })).status).toBe(404);
    expect((await reset({ Origin: exposed.url })).status).toBe(200);
    expect((await reset({})).status).toBe(200);
  });
});

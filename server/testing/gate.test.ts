import { describe, expect, it } from 'vitest';
import { useServer } from './fixture';

const server = useServer({ testControls: false });

describe('test controls switched off', () => {
  it('answers none of them and ignores scope cookies and faults', async () => {
    for (const [method, name] of [
      ['POST', 'reset'],
      ['GET', 'stats'],
      ['GET', 'codes'],
      ['POST', 'session'],
    ]) {
      const response = await fetch(`${server.url}/__test/${name}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(404);
    }
    expect(
      (await server.client().call('book/info', { id: 2 }, { headers: { Cookie: 'mz_scope=x' } })).code,
    ).toBe(1);
  });
});

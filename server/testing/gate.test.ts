/*
 * Checks who may reach the control routes, using one server with them switched off and one that
 * listens on all interfaces with them on. The address rule is tested as a plain function for peers
 * that cannot be imitated locally, and over HTTP for the headers a web page would bring. Refusals
 * are expected as 404, the same answer as for a route that does not exist.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { isFromThisMachine } from './controls';
import { useServer } from './fixture';

const off = useServer({ testControls: false });
const exposed = useServer({ host: '0.0.0.0' });

describe('test controls', () => {
  it('are absent when switched off, and scope cookies and faults mean nothing then', async () => {
    for (const [method, name] of [
      ['POST', 'reset'],
      ['GET', 'stats'],
      ['GET', 'codes'],
      ['POST', 'session'],
    ]) {
      // Well-formed requests, so the 404 comes from the absent route and not from a body or
      // content type check. fetch does not allow a body on GET.
      const response = await fetch(`${off.url}/__test/${name}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status).toBe(404);
    }
    // The cookie names a scope, yet the book is answered normally.
    expect(
      (await off.client().call('book/info', { id: 2 }, { headers: { Cookie: 'mz_scope=x' } })).code,
    ).toBe(1);
  });

  // Decided on the peer's address without sending anything off loopback: 192.0.2.0/24 is reserved
  // for documentation and never routed.
  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1:8080', undefined, true],
    ['::1', '[::1]:8080', undefined, true],
    ['192.0.2.7', '127.0.0.1:8080', undefined, false],
    ['::ffff:192.0.2.7', '192.0.2.1:8080', undefined, false],
    ['127.0.0.1', '127.0.0.1:8080', 'http://evil.example', false],
  ])('answer loopback peers only: %s naming %s', (peer, host, origin, allowed) => {
    expect(isFromThisMachine(peer, host, origin)).toBe(allowed);
  });

  it('refuse what another web page sends, so a visited site cannot drive them', async () => {
    // Spelled with the literal address because the guard compares Host and Origin as text.
    const local = `http://127.0.0.1:${new URL(exposed.url).port}`;
    const reset = (headers: Record<string, string>) =>
      fetch(`${local}/__test/session`, { method: 'POST', headers });
    // No body and no content type, so nothing but the Origin decides between the four requests.
    expect((await reset({ Origin: 'https://elsewhere.example' })).status).toBe(404);
    // Browsers send the text `null` for an opaque origin, which is not the same as sending no
    // Origin.
    expect((await reset({ Origin: 'null' })).status).toBe(404);
    expect((await reset({ Origin: local })).status).toBe(200);
    expect((await reset({})).status).toBe(200);
  });

  it.each([
    ['a host name that DNS could point here', 'evil.example'],
    ['a loopback name', 'localhost'],
  ])('refuse a Host that is %s, with its own Origin too', async (_what, name) => {
    const port = new URL(exposed.url).port;
    // Uses node's http client because fetch does not let the Host header be set.
    const status = await new Promise<number>((resolve, reject) => {
      // Host and Origin agree and the peer is loopback, so the refusal can come only from the Host
      // not being a literal address. Even `localhost` is refused.
      const host = `${name}:${port}`;
      http
        .request(`${exposed.url}/__test/codes`, { headers: { host, origin: `http://${host}` } }, (res) => {
          // The body is not needed, but it has to be drained for the response to end and free its
          // socket.
          res.resume();
          resolve(res.statusCode!);
        })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });
});

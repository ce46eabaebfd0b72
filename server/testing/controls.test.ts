/*
 * Drives a running server through its control routes and checks the effect on the ordinary API:
 * injected faults, switched settings, replaced ad records, recorded hits and codes, and the full
 * reset. The tests share one server, so most of them work under a scope name of their own: the
 * control call passes it as the scope argument, and the client request carries the same name in a
 * cookie. A setting made under one name must then leave requests without the cookie unchanged. The
 * full reset is not bound to a scope, and its test comes last.
 */
import { describe, expect, it } from 'vitest';
import { desDecryptHex } from '../protocol/des';
import { control } from './api-client';
import { useServer } from './fixture';

const server = useServer();
/**
 * The scope travels as a cookie rather than a query field, so it stays out of the fields that are
 * signed.
 */
const withScope = (scope: string): RequestInit => ({ headers: { Cookie: `mz_scope=${scope}` } });

describe('fault injection', () => {
  // Checks get the body as text next to the response because a body can be read once, and some of
  // these bodies are not JSON at all.
  it.each([
    ['http500', (r: Response, _t: string) => expect(r.status).toBe(500)],
    ['nonjson', (_r: Response, t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['nocode', (_r: Response, t: string) => expect(JSON.parse(t)).not.toHaveProperty('code')],
    [
      'code0',
      (_r: Response, t: string) => expect(JSON.parse(t)).toMatchObject({ code: 0, msg: expect.any(String) }),
    ],
    ['code-1', (_r: Response, t: string) => expect(JSON.parse(t)).toMatchObject({ code: -1 })],
    [
      'badcipher',
      (_r: Response, t: string) => {
        const body = JSON.parse(t) as { code: number; data: string };
        expect(body.code).toBe(1);
        expect(body.data).toMatch(/^[0-9a-f]+$/);
        // The data passes as hex but has lost its last byte, so the ciphertext no longer fills
        // whole 8-byte DES blocks and decryption has to throw.
        expect(() => desDecryptHex(body.data, server.config.apiKey)).toThrow();
      },
    ],
  ])('answers %s once for the path, then normally', async (fault, check) => {
    // The fault's own name doubles as its scope, so the table rows cannot take each other's
    // faults. With `times: 1` the first matching request uses the fault up.
    await control(server.url, 'faults', { path: 'book/info', fault, times: 1 }, 'POST', fault);
    const api = server.client();
    const url = api.signed('book/info', { id: 2 });
    // A plain fetch instead of `api.call`, which would try to decrypt the data and so throw on the
    // badcipher row before its check ran.
    const faulty = await fetch(url, withScope(fault));
    check(faulty, await faulty.text());
    // The same path and scope again: the fault was removed when it fired, so the normal answer
    // with code 1 must come back.
    expect((await api.read(await fetch(api.signed('book/info', { id: 2 }), withScope(fault)))).code).toBe(1);
  });

  it('delays, drops, and keeps scopes apart', async () => {
    // Without `times` both faults stay until removed. An API path is registered without its base
    // (`init/contact`), while another path keeps its leading slash (`/settings.json`).
    await control(server.url, 'faults', { path: 'init/contact', fault: 'delay', ms: 300 }, 'POST', 'slow');
    await control(server.url, 'faults', { path: '/settings.json', fault: 'drop' }, 'POST', 'cut');
    const api = server.client();
    const started = Date.now();
    expect((await api.call('init/contact', {}, withScope('slow'))).code).toBe(1);
    // A delayed request still gets its normal answer. The bound sits 10 ms under the 300 ms delay
    // to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const unscoped = Date.now();
    await api.call('init/contact');
    // The delay fault is still registered, so an answer in under 250 ms shows that it was not
    // applied to a request without the cookie.
    expect(Date.now() - unscoped).toBeLessThan(250);
    // Dropping destroys the socket before anything is sent, so fetch rejects instead of returning
    // a status.
    await expect(fetch(`${server.url}/settings.json`, withScope('cut'))).rejects.toThrow();
    expect((await fetch(`${server.url}/settings.json`)).status).toBe(200);
    // Having fired once, the fault is still listed, as it has no count to run down.
    expect(await control(server.url, 'faults', undefined, 'GET', 'cut')).toMatchObject({
      faults: [{ fault: 'drop' }],
    });
    // No path is given, which removes the faults of the whole scope.
    await control(server.url, 'faults', undefined, 'DELETE', 'cut');
    expect((await fetch(`${server.url}/settings.json`, withScope('cut'))).status).toBe(200);
  });

  it('refuses malformed controls', async () => {
    // In turn: an unknown kind, a missing path and a negative delay. `control` puts the status
    // into its error message, which is what the pattern matches.
    for (const body of [
      { path: 'x', fault: 'explode' },
      { fault: 'drop' },
      { path: 'x', fault: 'delay', ms: -1 },
    ]) {
      await expect(control(server.url, 'faults', body)).rejects.toThrow(/400/);
    }
    // Sent without `control`, which would add the JSON content type. A string body goes out as
    // text/plain, so it is refused although its content is a valid mode command.
    const text = await fetch(`${server.url}/__test/mode`, { method: 'POST', body: '{"mode":"comic"}' });
    expect(text.status).toBe(400);
  });
});

describe('run-time switches', () => {
  it('switches the mode, the start message and the update record per scope', async () => {
    await control(server.url, 'mode', { mode: 'comic' }, 'POST', 'm');
    // Merged over the mode set just before; the expectation below finds all three fields together.
    await control(server.url, 'agent', { start_msg_flag: 1, start_msg_content: '通知' }, 'POST', 'm');
    await control(
      server.url,
      'update',
      { update: { isupdate: 1, wgturl: '', downurl: 'https://x', ver: '1.0.14', text: ['新'], force: '2' } },
      'POST',
      'm',
    );
    const api = server.client();
    const scoped = (await api.call('init/uniapp', {}, withScope('m'))).data as Record<
      string,
      Record<string, unknown>
    >;
    expect(scoped.agent_config).toMatchObject({
      mode: 'comic',
      start_msg_flag: 1,
      start_msg_content: '通知',
    });
    expect(scoped.update).toMatchObject({ isupdate: 1, force: '2' });
    // The same call without the cookie still sees the defaults, and no update record at all.
    const plain = (await api.call('init/uniapp')).data as Record<string, Record<string, unknown>>;
    expect(plain.agent_config).toMatchObject({ mode: 'novel', start_msg_flag: 0 });
    expect(plain).not.toHaveProperty('update');
    // An empty mode is a valid setting, not a removal of the override: the field then disappears
    // from the answer instead of falling back to `novel`.
    await control(server.url, 'mode', { mode: '' }, 'POST', 'm');
    expect(
      ((await api.call('init/uniapp', {}, withScope('m'))).data as Record<string, object>).agent_config,
    ).not.toHaveProperty('mode');
    // Resetting the scope drops its overrides, so the default mode returns.
    await control(server.url, 'reset', undefined, 'POST', 'm');
    expect(
      ((await api.call('init/uniapp', {}, withScope('m'))).data as Record<string, Record<string, unknown>>)
        .agent_config.mode,
    ).toBe('novel');
  });

  it('sets ad records per placement, merging reader fields and removing slots', async () => {
    await control(
      server.url,
      'ads',
      {
        comic_reader: { adstype: 2 },
        shelf: null,
        book_info: { banner: { type: 1, appid: 'b1', url: '', pic: '' } },
      },
      'POST',
      'ads',
    );
    const api = server.client();
    const ads = ((await api.call('init/ads', {}, withScope('ads'))).data as { ads: Record<string, unknown> })
      .ads;
    // Only `adstype` was overridden for the comic reader; `ads_time` and `flow` keep their values
    // because the record is merged, not replaced.
    expect(ads).toMatchObject({ adstype: 2, ads_time: 60, flow: { type: 2 } });
    // Sessions are created without a scope, so the token also works in a request that carries the
    // `ads` cookie.
    const { token } = (await control(server.url, 'session', {})) as { token: string };
    const shelf = (await api.call('cases/book', { page: 1, user_token: token }, withScope('ads')))
      .data as object;
    // A null placement removes the slot, so the key is missing rather than null.
    expect(shelf).not.toHaveProperty('ads');
    const book = (await api.call('book/info', { id: 2 }, withScope('ads'))).data as {
      ads: Record<string, unknown>;
    };
    // The override names just the banner; `rewardedvideo` is still there with its default type 0.
    expect(book.ads).toMatchObject({ banner: { type: 1, appid: 'b1' }, rewardedvideo: { type: 0 } });
  });

  it('records statistics hits and the codes it sent', async () => {
    // The empty `urlref` matters: a parameter without a value must be recorded as an empty string,
    // not skipped.
    const query = new URLSearchParams({
      idsite: '5',
      rec: '1',
      action_name: '首页',
      url: '/pages/index/index',
      urlref: '',
    });
    expect(
      (await fetch(`${server.url}/matomo.php?${query}`, { method: 'POST', ...withScope('st') })).status,
    ).toBe(204);
    const { hits } = (await control(server.url, 'stats', undefined, 'GET', 'st')) as {
      hits: { method: string; params: object }[];
    };
    // The parameters are expected from the URL although the method is POST, and the array must
    // hold this one hit and nothing else.
    expect(hits).toEqual([expect.objectContaining({ method: 'POST', params: Object.fromEntries(query) })]);
    // Clearing another scope must leave this hit in place; the clear for `st` further down removes
    // it.
    await control(server.url, 'stats', undefined, 'DELETE', 'other');
    expect(
      ((await control(server.url, 'stats', undefined, 'GET', 'st')) as { hits: object[] }).hits,
    ).toHaveLength(1);
    await control(server.url, 'stats', undefined, 'DELETE', 'st');
    expect(
      ((await control(server.url, 'stats', undefined, 'GET', 'st')) as { hits: object[] }).hits,
    ).toHaveLength(0);
    const { token } = (await control(server.url, 'session', {})) as { token: string };
    // The address is sent in mixed case and expected in lower case in the outbox, with a code of
    // exactly six digits.
    await server
      .client()
      .call('user/email_code/reg', { email: 'Reader@Example.com', user_token: token }, withScope('st'));
    const { codes } = (await control(server.url, 'codes', undefined, 'GET', 'st')) as { codes: object[] };
    expect(codes).toEqual([
      expect.objectContaining({
        channel: 'email',
        target: 'reader@example.com',
        purpose: 'reg',
        code: expect.stringMatching(/^\d{6}$/),
      }),
    ]);
  });

  it('rebuilds the database on a full reset', async () => {
    const { token } = (await control(server.url, 'session', {})) as { token: string };
    const api = server.client();
    // Proves that the token works before the reset, so that the -1 below can be put down to the
    // reset.
    expect((await api.call('cases/add', { id: 3, type: 'book', user_token: token })).code).toBe(1);
    // With neither scope nor body this is the full reset, which rebuilds the database.
    await control(server.url, 'reset');
    // The user and token were created after the server started, so the rebuilt database does not
    // know them.
    expect((await api.call('cases/book', { page: 1, user_token: token })).code).toBe(-1);
    // Book data needs no token here and is present again, so the rebuild refills the content
    // instead of leaving it empty.
    expect((await api.call('book/data', { size: 1 })).data).toMatchObject({ pagejs: 64 });
  });
});

/*
 * Drives a running server over HTTP, first through the checks every signed call meets, then
 * through sessions and what they unlock. Clients stand for separate installations, told apart by
 * device id, and the control calls create account sessions or read back sent codes. All tests
 * share one server, so sessions and the clock shift outlive the test that made them. A refusal
 * arrives as HTTP 200 with a code in the body; only the media and file addresses answer with real
 * HTTP error statuses.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_MESSAGES } from '../protocol/sign';
import { MESSAGES } from '../protocol/envelope';
import { control, type ApiClient } from '../testing/api-client';
import { useServer } from '../testing/fixture';

const server = useServer({ encryptIgnoreKey: 'plain-please' });

describe('protocol checks', () => {
  it('answers a missing, wrong or stale signature with code 0 and a message', async () => {
    const api = server.client();
    const good = api.signed('book/info', { id: 2 });
    const wrong = new URL(good);
    // The id changes after signing, so the old signature no longer fits the fields, while the
    // timestamp is still fresh.
    wrong.searchParams.set('id', '3');
    const missing = new URL(good);
    missing.searchParams.delete('sign');
    // This URL is signed correctly over an hour-old timestamp, so only the time window can refuse
    // it.
    const stale = api.signed('book/info', { id: 2, timestamp: Date.now() - 3_600_000 });
    const answer = await fetch(good);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect((await api.read(answer)).code).toBe(1);
    for (const [url, msg] of [
      [wrong, SIGN_MESSAGES.wrong],
      [missing, SIGN_MESSAGES.missing],
      [stale, SIGN_MESSAGES.stale],
    ] as const) {
      expect(await api.read(await fetch(url))).toMatchObject({ status: 200, code: 0, msg });
    }
  });

  it('encrypts data unless the request carries the configured ignore key; the store check stays plain and unsigned', async () => {
    const api = server.client();
    const encrypted = await api.call('init/contact');
    // Encrypted data travels as one hex string, while plain data arrives as an object; `raw` shows
    // which, and `data` is the readable form.
    expect(encrypted.raw).toMatch(/^[0-9a-f]+$/);
    expect(encrypted.data).toMatchObject({ name: '墨舟文学' });
    expect((await api.call('init/contact', { encrypt_ignore_key: 'plain-please' })).raw).toMatchObject({
      name: '墨舟文学',
    });
    // `listen/info` stays encrypted even when the request carries the right ignore key.
    expect(
      (await api.call('listen/info', { id: 2, zid: '', per: 1, encrypt_ignore_key: 'plain-please' })).raw,
    ).toMatch(/^[0-9a-f]+$/);
    // The URL is built by hand because the client would sign it. It has no `sign` and a timestamp
    // of 0, which the ordinary check would refuse.
    const url = new URL(`${server.url}/index.php/apiv1/upgrade/check`);
    url.search = new URLSearchParams({
      facility: 'android',
      channel: '',
      deviceid: 'raw-id',
      version: '1.0.0',
      agentid: '400',
      timestamp: '0',
    }).toString();
    expect(await (await fetch(url)).json()).toEqual({
      code: 1,
      msg: '',
      data: { can_upgrade: false, force_upgrade: false, appstore_url: '' },
    });
  });

  // The bad values fail at different points of integer parsing: `abc` and `1.5` are not whole
  // numbers, 99999999999 has 11 digits where 10 are allowed, and −1 parses but lies below the
  // minimum page of 1. Size 6001 is one past the 6000 that a later test gets accepted.
  it.each([
    ['an unknown path', 'book/nothing', {}],
    ['a non-numeric id', 'book/info', { id: 'abc' }],
    ['a missing id', 'book/info', {}],
    ['a negative page', 'book/data', { page: -1 }],
    ['an oversized page', 'book/data', { page: '99999999999' }],
    ['an oversized size', 'book/data', { size: 100000 }],
    ['an oversized directory', 'book/dir', { id: 1, size: 6001 }],
    ['an unknown sort', 'book/data', { sort: 'name; DROP TABLE titles' }],
    ['an unknown directory order', 'comic/dir', { id: 65, sort: 'sideways' }],
    ['a fractional id', 'book/info', { id: '1.5' }],
  ])('refuses %s with code 0', async (_name, path, fields) => {
    const answer = await server.client().call(path, fields);
    expect(answer).toMatchObject({ status: 200, code: 0 });
    expect(answer.msg).toBeTruthy();
  });

  it('takes field names that look like object internals as plain fields', async () => {
    // Both names exist on every ordinary object, so a lookup that reached inherited members would
    // confuse them with real fields.
    const answer = await server.client().call('book/info', { id: 2, constructor: 'x', toString: 'z' });
    expect(answer.code).toBe(1);
  });

  it('refuses repeated fields', async () => {
    const api = server.client();
    const url = api.signed('book/info', { id: 2 });
    // `append` keeps the signed `id=2` and adds a second value, whereas `set` would have replaced
    // it.
    url.searchParams.append('id', '3');
    expect((await api.read(await fetch(url))).code).toBe(0);
  });

  it('treats SQL metacharacters in a search as text', async () => {
    const api = server.client();
    // `%` and `_` are wildcards in SQL LIKE, so without escaping `%` would match every title
    // instead of none.
    for (const key of ["' OR 1=1 --", '%', '_', '\\', '"; DELETE FROM titles; --']) {
      const answer = await api.call('book/data', { key });
      expect(answer).toMatchObject({ code: 1, data: { page: 1, list: [] } });
    }
    const all = await api.call('book/data', { size: 1 });
    // The full count after the searches shows that none of the texts ran as a statement.
    expect((all.data as { pagejs: number }).pagejs).toBe(64);
  });

  it('never leaves the data folder for an upload name, and knows no pictures by object internals', async () => {
    // The slashes are percent-encoded so that fetch does not resolve the `..` itself and the
    // server really receives it. `x.png` is an ordinary name with no upload behind it, and the
    // last two are names that plain objects inherit.
    for (const path of [
      '/media/upload/..%2F..%2Fmozhou.sqlite',
      '/media/upload/%2e%2e%2fmozhou.sqlite',
      '/media/upload/x.png',
      '/media/ad/constructor.svg',
      '/media/ad/__proto__.svg',
    ]) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
    expect((await fetch(`${server.url}/..%2Fpackage.json`)).status).toBe(404);
  });
});

describe('sessions', () => {
  it('issues one token per installation and keeps it across handshakes', async () => {
    const phone = server.client('0123456789abcdef0123456789abcdef');
    const first = await phone.handshake();
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(await phone.handshake(first)).toBe(first);
    const other = server.client('fedcba9876543210fedcba9876543210');
    // Presenting another installation's token does not fail the handshake; it yields a separate
    // session.
    const theirs = await other.handshake(first);
    expect(theirs).not.toBe(first);
    const me = await phone.call('user/index', { user_token: first });
    const them = await other.call('user/index', { user_token: theirs });
    expect((me.data as { name: string }).name).not.toBe((them.data as { name: string }).name);
  });

  it('binds a session made by the test controls to the first installation that presents it', async () => {
    // A session made this way belongs to no device yet, so the first handshake decides its owner.
    const { token } = (await control(server.url, 'session', { account: true })) as { token: string };
    const phone = server.client('22222222222222222222222222222222');
    expect(await phone.handshake(token)).toBe(token);
    expect(await server.client('33333333333333333333333333333333').handshake(token)).not.toBe(token);
    // The second installation's attempt must not have moved the binding.
    expect(await phone.handshake(token)).toBe(token);
  });

  it('answers code -1 without a session where one is needed and for any unknown token', async () => {
    const api = server.client();
    expect((await api.call('cases/book', { page: 1 })).code).toBe(-1);
    expect((await api.call('user/index')).code).toBe(-1);
    // `book/info` needs no session, yet a token that is sent must be known: leaving it out gives
    // 1, a forged one −1.
    expect((await api.call('book/info', { id: 2, user_token: 'forged' })).code).toBe(-1);
    expect((await api.call('book/info', { id: 2 })).code).toBe(1);
    // `init/uniapp` tolerates an unknown token, unlike the call above.
    expect((await api.call('init/uniapp', { user_token: 'forged' })).code).toBe(1);
  });

  it('serves pay −1 chapters only to a session with an account', async () => {
    const api = server.client();
    const dir = await api.call('book/dir', { id: 1, size: 6000, sort: 'asc', page: 1 });
    const rows = (dir.data as { nums: number; list: { zid: number; pay: number }[] }).list;
    expect((dir.data as { nums: number }).nums).toBe(6200);
    expect(rows).toHaveLength(6000);
    // Descending order with size 1 fetches just the last chapter, which is for accounts only.
    const paid = (await api.call('book/dir', { id: 1, sort: 'desc', size: 1 })).data as {
      list: { zid: number; pay: number }[];
    };
    const zid = paid.list[0].zid;
    expect(paid.list[0].pay).toBe(-1);
    const anonymous = await server.client().handshake();
    const { token } = (await control(server.url, 'session', { account: true })) as { token: string };
    expect(await api.call('book/read', { bid: 1, zid })).toMatchObject({ code: 0, msg: MESSAGES.payChapter });
    // Having a session is not enough: an anonymous one gets the same refusal as none at all.
    expect(await api.call('book/read', { bid: 1, zid, user_token: anonymous })).toMatchObject({
      code: 0,
      msg: MESSAGES.payChapter,
    });
    expect(await api.call('listen/info', { id: 1, zid, per: 0, user_token: anonymous })).toMatchObject({
      code: 0,
    });
    const read = await api.call('book/read', { bid: 1, zid, user_token: token });
    // Chapter 6200 is the last, so its next chapter is 0; the first chapter below has 0 as its
    // previous one.
    expect(read).toMatchObject({
      code: 1,
      data: { xzid: 0, btext: { name: expect.stringContaining('第6200章') } },
    });
    const free = await api.call('book/read', { bid: 1, zid: rows[0].zid });
    expect(free).toMatchObject({ code: 1, data: { szid: 0, xzid: rows[1].zid } });
    expect((free.data as { btext: { text: string[] } }).btext.text.length).toBeGreaterThan(0);
  });

  it('serves the pictures of a chapter for accounts only through short-lived signed URLs', async () => {
    const api = server.client();
    const { token } = (await control(server.url, 'session', { account: true })) as { token: string };
    const dir = (await api.call('comic/dir', { id: 67, sort: 'desc', size: 1, user_token: token })).data as {
      list: { id: number }[];
    };
    const pictures = async (zid: number) =>
      ((await api.call('comic/pic', { id: 67, zid, user_token: token })).data as { image: string[] }).image;
    const [signed, second] = await pictures(dir.list[0].id);
    expect(signed).toMatch(/\/0\.svg\?exp=\d+&sig=[0-9a-f]{32}$/);
    const status = async (url: string) => (await fetch(url)).status;
    const shown = await fetch(signed);
    expect([shown.status, shown.headers.get('cache-control')]).toEqual([
      200,
      expect.stringMatching(/^private/),
    ]);
    const query = new URL(signed).search;
    expect(await status(signed.split('?')[0])).toBe(403);
    // The picture index is part of the signed text, so the query of picture 0 does not open
    // picture 1.
    expect(await status(second.split('?')[0] + query)).toBe(403);
    const shift = server.shift;
    // A signature lasts one hour, rounded up to a ten-minute step, so at most 70 minutes; two
    // hours is past it in every case.
    server.shift += 2 * 3_600_000;
    expect(await status(signed)).toBe(403);
    // The server is shared, so a shift left in place would carry over into the following tests.
    server.shift = shift;
    // Free chapters stay plain and cacheable by anyone.
    const first = (await api.call('comic/dir', { id: 67, size: 1 })).data as { list: { id: number }[] };
    // A free chapter's picture may sit in shared caches, so its header is public where the signed
    // one is private.
    const free = await fetch((await pictures(first.list[0].id))[0]);
    expect([free.status, free.headers.get('cache-control')]).toEqual([200, expect.stringMatching(/^public/)]);
  });

  it('marks chapters −1 only for a session without an account, so an account can open them', async () => {
    const api = server.client();
    const anonymous = await server.client().handshake();
    const { token } = (await control(server.url, 'session', { account: true })) as { token: string };
    const lastRows = async (path: string, id: number, user_token: string) =>
      ((await api.call(path, { id, sort: 'desc', size: 2, user_token })).data as { list: { pay: number }[] })
        .list;
    for (const [path, id] of [
      ['book/dir', 1],
      ['comic/dir', 67],
    ] as const) {
      // The newest chapter comes first in descending order. The path is passed as the message, so
      // a failure tells which directory broke.
      expect((await lastRows(path, id, anonymous))[0].pay, path).toBe(-1);
      expect(
        (await lastRows(path, id, token)).map((r) => r.pay),
        path,
      ).not.toContain(-1);
    }
    // Book 1's chapters 6101 to 6200 are for accounts: an account listening to 6199 may go either way.
    const piece = await api.call('listen/info', { id: 1, zid: 6199, per: 0, user_token: token });
    expect(piece).toMatchObject({ code: 1, data: { sid: 6198, xid: 6200, spay: 0, xpay: 0 } });
    const anonymousPiece = await api.call('listen/info', { id: 1, zid: 6100, per: 0, user_token: anonymous });
    // Chapter 6100 itself is free, but its successor 6101 is the first one for accounts, so only
    // the next side is marked −1.
    expect(anonymousPiece).toMatchObject({ code: 1, data: { xid: 6101, xpay: -1 } });
  });

  it('signs in by a login only: the device id alone gives a guest, a token works on its own device only', async () => {
    const phone = server.client('11111111111111111111111111111111');
    expect((await phone.call('user/tel_code/login', { tel: '12' })).code).toBe(0);
    expect((await phone.call('user/tel_code/login', { tel: '13800000000' })).code).toBe(1);
    // The code is read back through the test controls, filtered by phone number; `at(-1)` takes
    // the latest one sent.
    const { codes } = (await control(server.url, 'codes?target=13800000000', undefined, 'GET')) as {
      codes: { code: string }[];
    };
    // The guess is chosen to differ from the real code, so this step cannot pass by chance.
    const wrong = codes.at(-1)!.code === '000000' ? '111111' : '000000';
    expect((await phone.call('user/tel_login', { tel: '13800000000', code: wrong })).msg).toBe('验证码错误');
    // The right code still works after one wrong try.
    const login = await phone.call('user/tel_login', { tel: '13800000000', code: codes.at(-1)!.code });
    const { token } = login.data as { token: string };
    const userId = async (client: ApiClient, user_token: string) =>
      ((await client.call('user/index', { user_token })).data as { id: number } | undefined)?.id;
    expect(await userId(phone, token)).toBe(1);
    expect(await phone.handshake(token)).toBe(token);
    // A code is good for one login, so repeating the same request is refused.
    expect((await phone.call('user/tel_login', { tel: '13800000000', code: codes.at(-1)!.code })).code).toBe(
      0,
    );
    // Whoever knows the device id (the tracker's hits, any API URL) gets a guest of their own.
    const guest = await phone.handshake();
    expect(guest).not.toBe(token);
    // `user/index` reports id 0 for a guest, where the login above reached account 1.
    expect(await userId(phone, guest)).toBe(0);
    // A copied token is refused on another installation, whose handshake starts a guest.
    const thief = server.client('99999999999999999999999999999999');
    // An ordinary call refuses the foreign token with −1, while the handshake answers it with a
    // fresh guest session.
    expect((await thief.call('user/index', { user_token: token })).code).toBe(-1);
    expect(await userId(thief, await thief.handshake(token))).toBe(0);
    // Logging out ends the session on the server.
    expect((await phone.call('user/logout', { user_token: token })).code).toBe(1);
    expect((await phone.call('user/index', { user_token: token })).code).toBe(-1);
    // The handshake does not revive a token that was logged out, even on the device it belonged
    // to.
    expect(await phone.handshake(token)).not.toBe(token);
  });
});

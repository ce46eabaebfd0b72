/*
 * Exercises the legal texts, the store check and the comic error report over real HTTP against a
 * running server. Control calls first put the needed state in place (an upgrade record, a session
 * token), and the answers are then compared with it.
 */
import { describe, expect, it } from 'vitest';
import { control } from '../testing/api-client';
import { useServer } from '../testing/fixture';

const server = useServer();

describe('start-up and information endpoints', () => {
  it.each([
    ['agreement', '用户协议'],
    ['privacy', '隐私协议'],
    ['copyright', '免责申明'],
    ['', '用户协议'],
    ['secret', '用户协议'],
  ])('answers init/txt type %j with HTML', async (type, heading) => {
    // The empty and the unknown type both expect the agreement's heading: the route falls back
    // instead of refusing, so a legal page is shown whatever the client sends.
    const answer = await server.client().call('init/txt', { type });
    expect((answer.data as { txt: string }).txt).toMatch(new RegExp(`^<h3>[^<]*${heading}</h3>`));
  });

  it('answers the store check with the record the controls set', async () => {
    const upgrade = { can_upgrade: true, force_upgrade: true, appstore_url: 'https://store.example/mozhou' };
    await control(server.url, 'update', { upgrade }, 'POST', 'store');
    // A bare fetch and plain JSON parsing are enough here, because this route is declared unsigned
    // and never encrypted.
    const url = `${server.url}/index.php/apiv1/upgrade/check?facility=android&deviceid=raw&version=1.0.0&agentid=400&timestamp=1`;
    // The cookie picks the scope the record was written to; the same URL without it must still get
    // the default, so one scope's record does not leak into another.
    expect(await (await fetch(url, { headers: { Cookie: 'mz_scope=store' } })).json()).toMatchObject({
      code: 1,
      data: upgrade,
    });
    expect(await (await fetch(url)).json()).toMatchObject({ data: { can_upgrade: false } });
  });

  it('keeps error reports of a session', async () => {
    const { token } = (await control(server.url, 'session', {})) as { token: string };
    const api = server.client();
    const zid = ((await api.call('comic/dir', { id: 65, size: 1 })).data as { list: { id: number }[] })
      .list[0].id;
    expect(await api.call('comic/init', { mid: 65, zid, type: 1, user_token: token })).toMatchObject({
      code: 1,
      msg: expect.any(String),
    });
    // A missing session gives -1, while a zid of 1 with a good token gives 0, so a client can tell
    // the two apart.
    expect((await api.call('comic/init', { mid: 65, zid, type: 1 })).code).toBe(-1);
    expect((await api.call('comic/init', { mid: 65, zid: 1, type: 1, user_token: token })).code).toBe(0);
  });
});

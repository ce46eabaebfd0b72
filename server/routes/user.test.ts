/*
 * Exercises the user routes over HTTP, from codes and binding to sign-in, invitations, avatars and
 * feedback. Most tests create a user of their own through the control endpoint and send its token
 * with each call, and they read sent codes back through the same endpoint. Adding milliseconds to
 * server.shift moves the server's clock, which passes resend waits, hourly limits and whole days
 * without waiting. The tests use separate phone numbers and addresses, because the limits count
 * the codes sent to a target.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { control, type ApiClient } from '../testing/api-client';
import { useServer } from '../testing/fixture';
import { CODES_PER_HOUR } from './user';

const server = useServer();
const production = useServer({ production: true });

/**
 * By default the user has a session but no account, and user/index reports such a user with id 0.
 */
async function freshUser(account = false): Promise<{ api: ApiClient; token: string }> {
  const { token } = (await control(server.url, 'session', { account })) as { token: string };
  return { api: server.client(), token };
}

/**
 * Takes the last entry listed for the target, so call it right after the request that sent the
 * code. It throws when nothing was sent to that target.
 */
async function lastCode(target: string): Promise<string> {
  const { codes } = (await control(
    server.url,
    `codes?target=${encodeURIComponent(target)}`,
    undefined,
    'GET',
  )) as {
    codes: { code: string }[];
  };
  return codes.at(-1)!.code;
}

const user = async (api: ApiClient, token: string) =>
  (await api.call('user/index', { user_token: token })).data as Record<string, unknown>;

describe('user centre', () => {
  it('prints every code it sends on the console in development, and none in a deployment', async () => {
    // The empty implementation also keeps the codes out of the test output.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await server.client().call('user/tel_code/login', { tel: '13811112222' });
      await server.client().call('user/email_code/login', { email: 'printed@mozhou.test' });
      const lines = printed.mock.calls.map((call) => String(call[0]));
      for (const target of ['13811112222', 'printed@mozhou.test'])
        expect(lines).toContainEqual(expect.stringContaining(`${await lastCode(target)} for ${target}`));
      // Forgets the calls made so far, so that the last check sees only what the production server
      // prints.
      printed.mockClear();
      expect((await production.client().call('user/tel_code/login', { tel: '13811113333' })).code).toBe(1);
      expect(printed).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay silenced for the
      // tests that follow.
      printed.mockRestore();
    }
  });

  it('binds a phone without ckey the first time, then needs a verified ckey to change it', async () => {
    const { api, token } = await freshUser();
    expect(await user(api, token)).toMatchObject({ id: 0, tel: '' });
    // Nothing is bound yet, so there is no old number to send a code to.
    expect((await api.call('user/tel_code/bind', { user_token: token })).code).toBe(0);
    expect((await api.call('user/tel_code/reg', { tel: '13812345678', user_token: token })).code).toBe(1);
    // The second request for the same number and purpose falls within the 60 seconds between two
    // codes.
    expect((await api.call('user/tel_code/reg', { tel: '13812345678', user_token: token })).msg).toMatch(
      /频繁/,
    );
    const code = await lastCode('13812345678');
    expect(await api.call('user/tel_edit', { tel: '13812345678', code, user_token: token })).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    const bound = await user(api, token);
    expect(bound.tel).toBe('13812345678');
    // Binding a number turns the guest into an account, so the real id now shows in place of 0.
    expect(bound.id).toBeGreaterThan(0);

    expect((await api.call('user/tel_code/reg', { tel: '13800000000', user_token: token })).msg).toBe(
      '该手机号已被绑定',
    );
    expect((await api.call('user/tel_code/bind', { user_token: token })).code).toBe(1);
    // This guess cannot match a code of six digits. It uses up one of the five attempts, and the
    // right code must still be accepted afterwards.
    expect((await api.call('user/tel_verify', { code: '999999x', user_token: token })).code).toBe(0);
    const verify = await api.call('user/tel_verify', {
      code: await lastCode('13812345678'),
      user_token: token,
    });
    const { ckey } = verify.data as { ckey: string };
    // 16 random bytes written in hex give 32 characters.
    expect(ckey).toMatch(/^[0-9a-f]{32}$/);
    // The clock moves 61 seconds on, and the ckey, good for ten minutes, must outlast that.
    server.shift += 61_000;
    await api.call('user/tel_code/reg', { tel: '13987654321', user_token: token });
    const newCode = await lastCode('13987654321');
    // The missing ckey is noticed before the code is checked, so newCode is not used up and serves
    // again in the next call.
    expect(
      (await api.call('user/tel_edit', { tel: '13987654321', code: newCode, user_token: token })).msg,
    ).toBe('请先验证原绑定');
    expect(
      (await api.call('user/tel_edit', { tel: '13987654321', code: newCode, ckey, user_token: token })).code,
    ).toBe(1);
    // The successful change deleted the ckey, so repeating the very same request is refused.
    expect(
      (await api.call('user/tel_edit', { tel: '13987654321', code: newCode, ckey, user_token: token })).code,
    ).toBe(0);
    expect(await user(api, token)).toMatchObject({ tel: '13987654321' });
  });

  it('keeps the verified ckey through a mistyped new code, so the change can be retried', async () => {
    const { api, token } = await freshUser();
    await api.call('user/email_code/reg', { email: 'first@mozhou.test', user_token: token });
    const first = await lastCode('first@mozhou.test');
    await api.call('user/email_edit', { email: 'first@mozhou.test', code: first, user_token: token });
    await api.call('user/email_code/bind', { user_token: token });
    const verify = await api.call('user/email_verify', {
      code: await lastCode('first@mozhou.test'),
      user_token: token,
    });
    const { ckey } = verify.data as { ckey: string };
    await api.call('user/email_code/reg', { email: 'second@mozhou.test', user_token: token });
    const code = await lastCode('second@mozhou.test');
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const change = (typed: string) =>
      api.call('user/email_edit', { email: 'second@mozhou.test', code: typed, ckey, user_token: token });
    // The ckey is deleted only after a change has gone through, so the same one must work in the
    // second attempt.
    expect((await change(wrong)).msg).toBe('验证码错误');
    expect(await change(code)).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await user(api, token)).toMatchObject({ email: 'second@mozhou.test' });
  });

  it.each([
    [
      'one installation, to many numbers',
      (n: number) => [`1390000${1000 + n}`, '44444444444444444444444444444444'],
    ],
    [
      'one number, from many installations',
      (n: number) => ['13977770000', `${String(n).padStart(2, '0')}${'5'.repeat(30)}`],
    ],
  ])('limits the codes sent from %s', async (_case, request) => {
    // Each case holds one side fixed and varies the other: request(0) in the first gives
    // 13900001000, request(1) 13900001001, both from one device id.
    const sent = [];
    // The loop runs from 0 up to and including the limit, which makes one request more than is
    // allowed; only that last one may fail.
    for (let n = 0; n <= CODES_PER_HOUR; n++) {
      const [tel, deviceid] = request(n);
      // 61 seconds between requests satisfy the resend wait, so the hourly limit alone can refuse.
      // All eleven steps take about 11 minutes and stay within one hour.
      server.shift += 61_000;
      sent.push((await server.client(deviceid).call('user/tel_code/login', { tel })).code);
    }
    expect(sent).toEqual([...Array(CODES_PER_HOUR).fill(1), 0]);
    // After another hour the earlier codes no longer count, and the side that was held fixed may
    // be sent one again.
    server.shift += 3_600_000;
    const [tel, deviceid] = request(99);
    expect((await server.client(deviceid).call('user/tel_code/login', { tel })).code).toBe(1);
  });

  it('gives up a code after five wrong guesses', async () => {
    const { api, token } = await freshUser();
    await api.call('user/email_code/reg', { email: 'five@mozhou.test', user_token: token });
    const code = await lastCode('five@mozhou.test');
    const wrong = code === '000000' ? '111111' : '000000';
    // Each wrong guess raises the attempts stored with the code. At five even the right code is
    // refused, with the message for an expired one.
    for (let i = 0; i < 5; i++)
      await api.call('user/email_edit', { email: 'five@mozhou.test', code: wrong, user_token: token });
    expect(
      (await api.call('user/email_edit', { email: 'five@mozhou.test', code, user_token: token })).msg,
    ).toBe('验证码已失效，请重新获取');
  });

  it('signs in once a day along the seven-day cycle and restarts after a missed day', async () => {
    const { api, token } = await freshUser();
    const start = server.shift;
    const signIn = () => api.call('user/qiandao', { user_token: token });
    expect(await signIn()).toMatchObject({ code: 1, msg: '签到成功，获得35金币' });
    expect(await signIn()).toMatchObject({ code: 0, msg: '今日已签到' });
    expect(await user(api, token)).toMatchObject({ qdday: 1, qdnum: 1, qdznum: 1, cion: 35 });
    // Days 1 to 7 after the start are the second to eighth sign-in. The eighth wraps round, so
    // qdnum is 1 again and pays 35, while qdznum goes on to 8. The coins add up to 420.
    for (let day = 1; day < 8; day++) {
      server.shift = start + day * 86_400_000;
      expect((await signIn()).code).toBe(1);
    }
    expect(await user(api, token)).toMatchObject({
      qdnum: 1,
      qdznum: 8,
      cion: 35 + 40 + 45 + 50 + 55 + 60 + 100 + 35,
    });
    // The last sign-in was on day 7, so days 8 and 9 are missed. Without the restart qdnum would
    // now be 2.
    server.shift = start + 10 * 86_400_000;
    await signIn();
    expect(await user(api, token)).toMatchObject({ qdnum: 1, qdznum: 9 });
    // Puts the clock back, as this test moved it by ten days.
    server.shift = start;
  });

  it('binds an inviter once, never oneself, and credits the inviter', async () => {
    const inviter = await freshUser();
    const invitee = await freshUser();
    const share = (await inviter.api.call('user/share', { user_token: inviter.token })).data as {
      share_code: string;
      nums: number;
    };
    expect(share).toMatchObject({
      nums: 0,
      share_coin: 100,
      iscode: 0,
      share_url: expect.stringContaining(share.share_code),
    });
    const own = await inviter.api.call('user/share_code', {
      code: share.share_code,
      user_token: inviter.token,
    });
    expect(own.msg).toBe('不能填写自己的邀请码');
    expect((await invitee.api.call('user/share_code', { code: 'NOPE', user_token: invitee.token })).msg).toBe(
      '邀请码不存在',
    );
    // The code is accepted in lower case because the server turns it into capitals before looking
    // it up.
    expect(
      (
        await invitee.api.call('user/share_code', {
          code: share.share_code.toLowerCase(),
          user_token: invitee.token,
        })
      ).code,
    ).toBe(1);
    expect(
      (await invitee.api.call('user/share_code', { code: share.share_code, user_token: invitee.token })).msg,
    ).toBe('已填写过邀请码');
    // Exactly 100: neither the inviter's try with the own code nor the invitee's second try may
    // add coins.
    expect(await user(inviter.api, inviter.token)).toMatchObject({ cion: 100 });
    expect((await inviter.api.call('user/share', { user_token: inviter.token })).data).toMatchObject({
      nums: 1,
    });
    expect((await invitee.api.call('user/share', { user_token: invitee.token })).data).toMatchObject({
      iscode: 1,
    });
  });

  it('stores an uploaded avatar under a generated name after checking its type and size', async () => {
    const { api, token } = await freshUser();
    const upload = (bytes: Uint8Array, name: string) =>
      api.upload('user/uppic', { user_token: token }, bytes, name);
    // The eight bytes of the PNG signature followed by filler. The server looks only at the first
    // bytes, so no real picture is needed.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    // The path and the extension in this name must have no effect: the stored name is random and
    // its ending comes from the bytes.
    const ok = await upload(png, '../../evil.php');
    const { url } = ok.data as { url: string };
    expect(url).toMatch(/\/media\/upload\/[0-9a-f]{32}\.png$/);
    const stored = await fetch(url);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(png);
    expect(await user(api, token)).toMatchObject({ pic: url });
    // The reverse case: a picture's name on bytes that are none.
    expect((await upload(new TextEncoder().encode('<?php echo 1;'), 'a.png')).code).toBe(0);
    const big = new Uint8Array(3 * 1024 * 1024);
    // The 3 MiB file begins with a valid signature, so its size is the only reason left to refuse
    // it.
    big.set(png);
    expect(await upload(big, 'big.png')).toMatchObject({ code: 0, msg: '文件过大' });
    // Sent with plain fetch, without the signed fields and the token that api.upload adds.
    const unsigned = new FormData();
    unsigned.append('file', new Blob([png]), 'a.png');
    const refused = await fetch(`${server.url}/index.php/apiv1/user/uppic`, {
      method: 'POST',
      body: unsigned,
    });
    expect((await api.read(refused)).code).toBe(0);
    // A new avatar replaces the old one on disk too.
    const next = ((await upload(png, 'again.png')).data as { url: string }).url;
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(next)).status).toBe(200);
  });

  it('leaves nothing behind when an avatar cannot be written in full', async () => {
    const { api, token } = await freshUser();
    const before = await user(api, token);
    const uploads = path.join(server.dataDir, 'uploads');
    // The directory may not exist before the first upload, which counts as having no files.
    const stored = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads) : []);
    const files = stored();
    // Kept before the spy takes its place, so the mock can still write to the disk for real.
    const write = fs.promises.writeFile;
    // The disk fills up half way through the file.
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file, data) => {
      // Six of the ten bytes reach the disk before the error, so there is a partial file that has
      // to be cleaned up.
      await write(file, (data as Uint8Array).subarray(0, 6));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
    const answer = await api.upload('user/uppic', { user_token: token }, png, 'a.png');
    vi.restoreAllMocks();
    expect(answer.code).toBe(0);
    // Compares the whole listing, so a leftover temporary file would fail the test just as a
    // broken picture would.
    expect(stored()).toEqual(files);
    // The profile must still show the earlier picture, so the database may not be updated before
    // the file is written.
    expect(await user(api, token)).toEqual(before);
  });

  it('keeps feedback per user, with replies', async () => {
    const demo = (await control(server.url, 'session', { demo: true })) as { token: string };
    const api = server.client();
    const list = (await api.call('feedback/index', { page: 1, user_token: demo.token })).data as {
      list: { id: number; reply: number; addtime: string }[];
    };
    // The demo user comes with three entries, two of them answered. Sorting makes the check
    // independent of the order of the list.
    expect(list.list.map((f) => f.reply).sort()).toEqual([0, 1, 1]);
    const answered = list.list.find((f) => f.reply === 1)!;
    expect((await api.call('feedback/show', { id: answered.id, user_token: demo.token })).data).toMatchObject(
      { id: answered.id, reply: 1, reply_text: expect.any(String) },
    );
    const stranger = await freshUser();
    // An id that exists is still refused when the entry belongs to someone else.
    expect((await api.call('feedback/show', { id: answered.id, user_token: stranger.token })).code).toBe(0);
    expect(
      (
        await api.call('feedback/add', {
          name: '求书',
          text: '想看《长夜行舟》番外',
          contact: '',
          user_token: stranger.token,
        })
      ).code,
    ).toBe(1);
    expect(
      (await api.call('feedback/add', { name: '求书', text: ' ', user_token: stranger.token })).code,
    ).toBe(0);
    const mine = (await api.call('feedback/index', { page: 1, user_token: stranger.token })).data as {
      list: object[];
    };
    // The list holds exactly one entry, so the refused blank text was not stored.
    expect(mine.list).toEqual([
      expect.objectContaining({
        text: '想看《长夜行舟》番外',
        reply: 0,
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      }),
    ]);
  });
});

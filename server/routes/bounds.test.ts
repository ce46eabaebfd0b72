/*
 * Runs each write limit against a live test server: a full quota of calls must pass, the next one
 * must be refused, and once the server's clock has moved on by the limit's window a write must
 * pass again. The table rows differ only in the limit, the call to repeat and the window in
 * milliseconds. Avatars are bounded by total room instead of by rate, so they have a test of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { GUESTS_PER_MINUTE } from '../start';
import { control, type ApiClient } from '../testing/api-client';
import { useServer } from '../testing/fixture';
import { FEEDBACK_PER_DAY } from './feedback';
import { REPORTS_PER_DAY } from './reading';

/**
 * Sixteen bytes, of which the first eight are the PNG signature. The budget below is 2.5 × 16 = 40
 * bytes: two pictures take 32, a third would need 48.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8]);
// Room for two of the pictures above.
const server = useServer({ uploadsMb: (2.5 * PNG.length) / 1024 / 1024 });

const session = async () => ((await control(server.url, 'session', {})) as { token: string }).token;

const upload = (api: ApiClient, token: string) =>
  api.upload('user/uppic', { user_token: token }, PNG, 'a.png');

/** Codes of `count + 1` calls: all but the last should pass. */
async function codes(count: number, call: (n: number) => Promise<{ code?: number }>): Promise<number[]> {
  const seen: number[] = [];
  // Calls run one after another, so the refused one is known to be the last. An answer without a
  // code counts as -99, which matches neither a pass nor a refusal.
  for (let n = 0; n <= count; n++) seen.push((await call(n)).code ?? -99);
  return seen;
}

describe('what anyone may write', () => {
  it.each([
    [
      'new guests a minute',
      GUESTS_PER_MINUTE,
      async () => (n: number) => server.client(n.toString(16).padStart(32, 'a')).call('init/uniapp'),
      60_000,
    ],
    [
      'feedback a day',
      FEEDBACK_PER_DAY,
      async () => {
        const token = await session();
        return () =>
          server.client().call('feedback/add', { name: '其他问题', text: '又一条', user_token: token });
      },
      86_400_000,
    ],
    [
      'error reports a day',
      REPORTS_PER_DAY,
      async () => {
        const token = await session();
        const api = server.client();
        const zid = ((await api.call('comic/dir', { id: 65, size: 1 })).data as { list: { id: number }[] })
          .list[0].id;
        return () => api.call('comic/init', { mid: 65, zid, type: 1, user_token: token });
      },
      86_400_000,
    ],
  ])('limits %s', async (_what, limit, prepare, window) => {
    // Sessions and chapter ids are fetched once here, outside the counted calls.
    const call = await prepare();
    expect(await codes(limit, call)).toEqual([...Array(limit).fill(1), 0]);
    server.shift += window;
    expect((await call(limit + 1)).code).toBe(1);
  });

  it('refuses avatars once the uploads take their room, and frees it when one is replaced', async () => {
    const api = server.client();
    const [first, second, third] = [await session(), await session(), await session()];
    expect((await upload(api, first)).code).toBe(1);
    expect((await upload(api, second)).code).toBe(1);
    expect((await upload(api, third)).code).toBe(0);
    // A replacement takes no more room than the picture it replaces.
    expect((await upload(api, second)).code).toBe(1);
    // The swap left 32 of the 40 bytes in use, so the third user is still refused.
    expect((await upload(api, third)).code).toBe(0);
  });
});

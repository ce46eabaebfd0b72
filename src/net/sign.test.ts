/*
 * Pins down the text that gets signed, first by calling the signing functions directly, then
 * through a client running on fakes. The direct cases change a plain field set in place and
 * compare its `sign` with a digest of a hand-written text, so a change in order, joining or key
 * placement shows. The client cases read what the fake transport recorded, and also the caller's
 * own set, because the common fields and the sign are written into it.
 */
import { describe, expect, it } from 'vitest';
import { addCommonFields, signFields } from './sign';
import { API_KEY, fakeClient, md5Hex } from './testing';
import type { FieldSet } from './types';

describe('signFields', () => {
  it('signs the sorted non-empty fields followed directly by the key', () => {
    // `B` sorts before `b_x` because upper-case letters have lower UTF-16 codes. The value `a&b=c`
    // joins the text unencoded, and 0 and true stay because only undefined, null and "" count as
    // empty.
    const fields = { page: 1, id: 12, b_x: 'a&b=c', B: true, zero: 0 };
    signFields(fields, API_KEY, md5Hex);
    const text = 'B=true&b_x=a&b=c&id=12&page=1&zero=0' + API_KEY;
    expect(fields).toEqual({
      page: 1,
      id: 12,
      b_x: 'a&b=c',
      B: true,
      zero: 0,
      sign: md5Hex(text).toUpperCase(),
    });
  });

  it('drops empty fields and a caller sign from the caller set', () => {
    // Three kinds of empty value plus a caller `sign` all go, leaving `d=x` as the whole signed
    // text.
    const fields: Record<string, unknown> = { a: '', b: null, c: undefined, sign: 'forged', d: 'x' };
    signFields(fields as never, API_KEY, md5Hex);
    expect(Object.keys(fields).sort()).toEqual(['d', 'sign']);
    expect(fields.sign).toBe(md5Hex('d=x' + API_KEY).toUpperCase());
  });
});

describe('common fields and signing through the client', () => {
  it('matches the anonymous android example: order, no token, no ignore key', async () => {
    // The token and `encrypt_ignore_key` are both "" in this world, so signing drops them and
    // neither name appears in the joined text.
    const world = fakeClient();
    const fields = { id: 12, page: 1 };
    await world.http.get_curl('book/info', fields);
    const deviceid = md5Hex('dev-1');
    const joined =
      `agentid=400&channel=pixel&deviceid=${deviceid}&facility=android&id=12&page=1` +
      `&timestamp=1700000123000&version=1.0.13`;
    expect(world.sent[0].url).toBe('https://api.test/index.php/apiv1/book/info');
    expect(world.sent[0].data).toEqual({
      id: 12,
      page: 1,
      agentid: '400',
      channel: 'pixel',
      deviceid,
      facility: 'android',
      timestamp: 1700000123000,
      version: '1.0.13',
      sign: md5Hex(joined + API_KEY).toUpperCase(),
    });
    // The caller's own set now holds what was sent.
    expect(fields).toEqual(world.sent[0].data);
  });

  it('overrides caller fields of the same name and defaults an empty brand and version', () => {
    const fields = { timestamp: 5, user_token: 'mine', channel: 'x' };
    // Called without signing afterwards, so the empty `user_token` is still in the set; it is
    // `signFields` that removes empty fields. The time 1999 ms is cut to the whole second, 1000.
    addCommonFields(
      fields,
      { facility: 'ios', channel: '', deviceId: 'd', deviceIdMd5: 'h', version: '' },
      { apiurl: '', apikey: API_KEY, agentid: '400', encrypt_ignore_key: 'k' },
      '',
      1_999,
    );
    expect(fields).toMatchObject({
      timestamp: 1000,
      user_token: '',
      channel: 'other',
      version: '1.0.0',
      encrypt_ignore_key: 'k',
    });
  });

  it('reads the token afresh for every request', async () => {
    const world = fakeClient();
    await world.http.get_curl('a');
    world.token.value = 'tok-1';
    await world.http.get_curl('b');
    world.token.value = 'tok-2';
    await world.http.get_curl('c');
    expect(world.sent.map((s) => s.data?.user_token)).toEqual([undefined, 'tok-1', 'tok-2']);
    // Device facts, unlike the token, are gathered once.
    expect(world.factsAsked).toBe(1);
    // An undefined value would also pass the comparison above; this shows that the key itself is
    // gone.
    expect('user_token' in world.sent[0].data!).toBe(false);
  });

  it('sends the fields as they were at the call, though the caller changes its set while the token is read', async () => {
    const world = fakeClient();
    const fields: FieldSet = { page: 1 };
    // Deliberately not awaited: the page changes while this request is still waiting for its
    // token.
    const first = world.http.get_curl('book/data', fields);
    fields.page = 2;
    const second = world.http.get_curl('book/data', fields);
    await Promise.all([first, second]);
    expect(world.sent.map((s) => s.data?.page)).toEqual([1, 2]);
    // The clock stands still here, so the differing page is what makes the two signs differ.
    expect(world.sent[0].data?.sign).not.toBe(world.sent[1].data?.sign);
    // Both requests write into the same set, and the later one's values remain.
    expect(fields).toEqual(world.sent[1].data);
  });

  it('re-signs a kept field set with fresh common fields', async () => {
    let now = 1_000_000;
    const world = fakeClient({ now: () => now });
    const fields: FieldSet = { page: 1 };
    await world.http.get_curl('book/data', fields);
    const first = fields.sign;
    // A whole-second step matters: timestamps are truncated to seconds, so a smaller one could
    // yield the same timestamp and the same sign.
    now += 5000;
    await world.http.get_curl('book/data', fields);
    expect(world.sent[1].data?.timestamp).toBe(1_005_000);
    expect(fields.sign).not.toBe(first);
  });
});

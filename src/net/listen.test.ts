/*
 * Checks how `get_listen` decides between starting playback and leaving the current one alone, and
 * what it hands to the audio service. Each test gets a fresh fake client, and a fake player has to
 * be installed in `http.player` before the call. An 'ok' goes with exactly one recorded play
 * request, a 'no' with none.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerSeam, PlayRequest } from './listen';
import { API_KEY, fakeClient } from './testing';
import type { FieldSet } from './types';

/**
 * Nothing is played: `playBgm` only appends to `played`, which shows both whether playback was
 * started and with which fields.
 */
function fakePlayer(info: PlayerSeam['info'], app_key = '', app_url = '') {
  const played: FieldSet[] = [];
  const player: PlayerSeam = { info, app_key, app_url, playBgm: (r) => played.push(r) };
  return { player, played };
}

/**
 * The call is awaited before `answer` is returned. The default token equals the one in `playing`,
 * so a case that leaves `token` out tests the request alone.
 */
async function listen(request: PlayRequest, info: PlayerSeam['info'], token = 'tok') {
  const world = fakeClient();
  world.token.value = token;
  const { player, played } = fakePlayer(info);
  world.http.player = player;
  let answer = '';
  await world.http.get_listen(request, (a) => (answer = a));
  return { answer, played };
}

describe('get_listen', () => {
  const playing = { id: 12, zid: 100, per: 1, limit: 2, user_token: 'tok' };
  // Every case is compared with `playing`. Ids are compared as texts, so '12' matches 12, and an
  // absent `per` or `limit` counts as unchanged. `limit: 0` becomes '0', which differs from '2'
  // and starts playback; a plain truthiness test would lose that case.
  const cases: { name: string; request: PlayRequest; token?: string; answer: 'ok' | 'no' }[] = [
    { name: 'same book and chapter', request: { id: 12, zid: 100, pic: 'p' }, answer: 'no' },
    { name: 'ids as texts', request: { id: '12', zid: '100', per: '1', limit: '2' }, answer: 'no' },
    { name: 'no zid keeps the chapter', request: { id: 12, zid: '' }, answer: 'no' },
    { name: 'another chapter', request: { id: 12, zid: 101 }, answer: 'ok' },
    { name: 'another book', request: { id: 13, zid: 100 }, answer: 'ok' },
    { name: 'another voice', request: { id: 12, per: 3 }, answer: 'ok' },
    { name: 'another segment', request: { id: 12, limit: 0 }, answer: 'ok' },
    { name: 'another session', request: { id: 12, zid: 100 }, token: 'new', answer: 'ok' },
    { name: 'signed out since', request: { id: 12, zid: 100 }, token: '', answer: 'ok' },
  ];
  it.each(cases)('$name → $answer', async ({ request, token, answer }) => {
    const got = await listen(request, playing, token);
    expect(got.answer).toBe(answer);
    expect(got.played.length).toBe(answer === 'ok' ? 1 : 0);
  });

  it('hands device fields, token and, while the service has none, the key and URL', async () => {
    const { played } = await listen({ id: 5, zid: 9, pic: 'c.jpg' }, {});
    // `deviceid` is matched by its form, 32 lowercase hex digits as in an MD5 digest, so the test
    // does not depend on the fake device's id.
    expect(played[0]).toEqual({
      id: 5,
      zid: 9,
      pic: 'c.jpg',
      facility: 'android',
      channel: 'pixel',
      deviceid: expect.stringMatching(/^[0-9a-f]{32}$/),
      version: '1.0.13',
      user_token: 'tok',
      app_key: API_KEY,
      app_url: 'https://api.test/index.php/apiv1/',
    });
    // `toEqual` ignores keys whose value is undefined; this line rules out the key itself.
    expect(played[0]).not.toHaveProperty('sign');

    // The second player already holds a key and URL, so the request must omit both fields rather
    // than replace what the service has.
    const world = fakeClient();
    const { player, played: again } = fakePlayer({}, 'held', 'held-url');
    world.http.player = player;
    await world.http.get_listen({ id: 5 });
    expect(again[0]).not.toHaveProperty('app_key');
    expect(again[0]).not.toHaveProperty('app_url');
  });

  it('answers "no" while no audio service is installed', async () => {
    const world = fakeClient();
    let answer = '';
    await world.http.get_listen({ id: 1 }, (a) => (answer = a));
    expect(answer).toBe('no');
  });
});

/*
 * Covers the path from raw settings to globalData: parseSettings validates and fills defaults,
 * loadSettings fetches through a function the test supplies, and applySettings copies the result
 * into the shared record. Failures come back as results with ok false and a message, not as
 * exceptions, so the cases inspect the message text.
 */
import { describe, expect, it } from 'vitest';
import { globalData } from './globalData';
import { applySettings, loadSettings, parseSettings } from './settings';

/**
 * Named once so the refusal cases can check that no error message repeats the key.
 */
const KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';
/**
 * The base record the cases spread and then alter, usually by one key, so a refusal can be traced
 * to that key.
 */
const minimal = {
  apiurl: 'https://api.example.test/index.php/apiv1/',
  apikey: KEY,
  share_url: 'https://share.example.test/',
  analysis_url: '',
};

describe('parseSettings', () => {
  it('fills every missing optional key with its default', () => {
    const result = parseSettings(minimal);
    // toEqual compares the whole record, so a new setting with a default has to be added here too.
    expect(result).toEqual({
      ok: true,
      settings: {
        ...minimal,
        agentid: '400',
        analysis_id: '5',
        share_text: '',
        encrypt_ignore_key: '',
        adstime: 0,
        teenager_duration: 40,
        teen_master_code: '',
        hot_update_public_key: null,
        test_screens: false,
      },
    });
  });

  it('keeps the values it is given', () => {
    const jwk = { kty: 'EC', crv: 'P-256', x: 'abc', y: 'def' };
    const result = parseSettings({
      ...minimal,
      agentid: '12',
      teenager_duration: 30,
      hot_update_public_key: jwk,
    });
    // A refused result turns this expression into false, which fails the match instead of passing
    // unnoticed.
    expect(result.ok && result.settings).toMatchObject({
      agentid: '12',
      teenager_duration: 30,
      hot_update_public_key: jwk,
    });
  });

  // A key set to undefined counts as lacking, while a present value of the wrong kind or range is
  // malformed: agentid must be the string "400", not the number, and a budget of 0 is refused
  // where 30 is accepted. The last case adds "d", the private part of an EC key in JWK form, to an
  // otherwise public key.
  it.each([
    ['not an object', '<html>', 'not a JSON object'],
    ['an array', [minimal], 'not a JSON object'],
    ['no apiurl', { ...minimal, apiurl: undefined }, 'lacks "apiurl"'],
    ['no share_url', { ...minimal, share_url: undefined }, 'lacks "share_url"'],
    ['an apiurl on another path', { ...minimal, apiurl: 'https://api.example.test/' }, 'malformed "apiurl"'],
    ['a short apikey', { ...minimal, apikey: 'abc' }, 'malformed "apikey"'],
    ['a numeric agentid', { ...minimal, agentid: 400 }, 'malformed "agentid"'],
    ['a zero budget', { ...minimal, teenager_duration: 0 }, 'malformed "teenager_duration"'],
    [
      'a private key',
      { ...minimal, hot_update_public_key: { kty: 'EC', crv: 'P-256', x: 'a', y: 'b', d: 'c' } },
      'malformed "hot_update_public_key"',
    ],
  ])('refuses %s', (_, raw, message) => {
    const result = parseSettings(raw);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error).toContain(message);
      expect(result.error).not.toContain(KEY);
    }
  });
});

describe('loadSettings', () => {
  // Three stages can fail: the request itself, the HTTP status, and the body, here JSON cut off
  // under a 200. `as const` keeps ok a literal so the answers fit the result union.
  it.each([
    [{ ok: false as const, error: 'refused' }, 'could not be fetched: refused'],
    [{ ok: true as const, status: 404, data: 'Not Found' }, 'answered HTTP 404'],
    [{ ok: true as const, status: 200, data: '{"apiurl": ' }, 'not a JSON object'],
  ])('reports a failed fetch', async (answer, message) => {
    const result = await loadSettings(async () => answer);
    expect(result).toEqual({ ok: false, error: expect.stringContaining(message) });
  });

  it('asks for settings.json beside the page and fills globalData from it', async () => {
    const urls: string[] = [];
    const result = await loadSettings(async ({ url }) => {
      urls.push(url);
      return { ok: true, status: 200, data: { ...minimal, share_text: '来读书' } };
    });
    expect(urls).toEqual(['settings.json']);
    if (!result.ok) throw new Error(result.error);
    // This changes the module-wide globalData, which stays changed for any test that runs later in
    // this file.
    applySettings(result.settings);
    expect(globalData).toMatchObject({ apikey: KEY, share_text: '来读书', agentid: '400', adstime: 0 });
    // The exact key list shows that teen_master_code, hot_update_public_key and test_screens,
    // though parsed, are not copied: 13 parsed keys become 10 here.
    expect(Object.keys(globalData).sort()).toEqual([
      'adstime',
      'agentid',
      'analysis_id',
      'analysis_url',
      'apikey',
      'apiurl',
      'encrypt_ignore_key',
      'share_text',
      'share_url',
      'teenager_duration',
    ]);
  });
});

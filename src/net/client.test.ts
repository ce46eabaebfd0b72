/*
 * Drives the HTTP client through fakes: a test sets what the transport returns, calls the client,
 * then compares toasts, callback replies and recorded events. get_curl and get_upfiles have
 * separate tables because they treat the same envelope codes differently. The other tests pin the
 * order of the sign-out steps, the token comparison around a code -1, and the raw-body and crypto
 * helpers, which do without the envelope.
 */
import { describe, expect, it } from 'vitest';
import type { TransportResult } from './envelope';
import { fakeClient, fakeCrypto } from './testing';
import type { ApiResponse } from './types';

/**
 * Ciphertext as an answer carries it: the value becomes JSON text first and is encrypted second,
 * so the client has to decrypt and then parse.
 */
const hex = (value: unknown) => fakeCrypto.desCbcEncryptHex(JSON.stringify(value));
const ok = (data: unknown): TransportResult => ({ ok: true, status: 200, data });

/**
 * Makes one get_curl call with a session token stored and returns the fake world together with the
 * replies. The default path matters to the expectations, since the toast for an unreadable
 * envelope ends with it.
 */
async function curl(answer: TransportResult, path = 'book/info') {
  const world = fakeClient();
  world.token.value = 'tok';
  world.answer = answer;
  const replies: ApiResponse[] = [];
  await world.http.get_curl(path, { id: 1 }, (res) => replies.push(res));
  return { ...world, replies };
}

describe('get_curl envelope handling', () => {
  const cases: {
    name: string;
    answer: TransportResult;
    toasts: string[];
    /**
     * Null means the callback must not run at all, unlike a transport failure, where it runs with
     * code 999.
     */
    reply: ApiResponse | null;
    /**
     * Compared in order, since the token has to be removed before the login screen opens; left
     * out, it means no events.
     */
    events?: string[];
  }[] = [
    {
      name: 'transport failure',
      answer: { ok: false, error: 'timeout' },
      toasts: ['请检查网络'],
      reply: { code: 999 },
    },
    {
      name: 'HTTP 500',
      answer: { ok: true, status: 500, data: { code: 1 } },
      toasts: ['api错误'],
      reply: null,
    },
    { name: 'non-JSON body', answer: ok('<html>oops</html>'), toasts: ['无状态码book/info'], reply: null },
    { name: 'JSON without code', answer: ok({ msg: 'x' }), toasts: ['无状态码book/info'], reply: null },
    { name: 'code of a wrong type', answer: ok({ code: [1] }), toasts: ['无状态码book/info'], reply: null },
    {
      name: 'JSON text body',
      answer: ok('{"code":"1","data":[1]}'),
      toasts: [],
      reply: { code: 1, data: [1] },
    },
    {
      name: 'code 0 shows msg',
      answer: ok({ code: 0, msg: '不行' }),
      toasts: ['不行'],
      reply: { code: 0, msg: '不行' },
    },
    {
      name: 'code -1 signs out and still calls back',
      answer: ok({ code: '-1', msg: 'gone' }),
      toasts: [],
      reply: { code: -1, msg: 'gone' },
      events: ['removeToken', 'openLogin'],
    },
    { name: 'other codes pass through', answer: ok({ code: 7 }), toasts: [], reply: { code: 7 } },
    {
      name: 'text data is decrypted',
      answer: ok({ code: 1, data: hex({ name: '书<b>' }) }),
      toasts: [],
      reply: { code: 1, data: { name: '书<b>' } },
    },
    {
      name: 'object data unchanged',
      answer: ok({ code: 1, data: { a: 1 } }),
      toasts: [],
      reply: { code: 1, data: { a: 1 } },
    },
    {
      name: 'null data unchanged',
      answer: ok({ code: 1, data: null }),
      toasts: [],
      reply: { code: 1, data: null },
    },
    {
      name: 'empty data unchanged',
      answer: ok({ code: 1, data: '' }),
      toasts: [],
      reply: { code: 1, data: '' },
    },
    {
      name: 'corrupt ciphertext',
      answer: ok({ code: 1, data: 'zz' }),
      toasts: ['无状态码book/info'],
      reply: null,
    },
    {
      name: 'ciphertext of non-JSON',
      answer: ok({ code: 1, data: fakeCrypto.desCbcEncryptHex('nope{') }),
      toasts: ['无状态码book/info'],
      reply: null,
    },
    {
      name: 'code -1 with corrupt ciphertext still signs out',
      answer: ok({ code: -1, data: 'zz' }),
      toasts: ['无状态码book/info'],
      reply: null,
      events: ['removeToken', 'openLogin'],
    },
    {
      name: 'code 0 with corrupt ciphertext shows msg first',
      answer: ok({ code: 0, msg: '不行', data: 'zz' }),
      toasts: ['不行', '无状态码book/info'],
      reply: null,
    },
  ];
  it.each(cases)('$name', async ({ answer, toasts, reply, events = [] }) => {
    const world = await curl(answer);
    expect(world.toasts).toEqual(toasts);
    // Comparing the whole list also catches a callback that runs twice.
    expect(world.replies).toEqual(reply ? [reply] : []);
    expect(world.events).toEqual(events);
  });

  it('removes the token before the callback runs, so a retry goes out anonymous', async () => {
    const world = fakeClient();
    world.token.value = 'tok';
    world.answer = ok({ code: -1 });
    // Starts as something other than the empty string, so a callback that never ran cannot pass
    // for one that saw the token removed.
    let tokenAtCallback = 'unset';
    await world.http.get_curl('user/index', {}, () => (tokenAtCallback = world.token.value));
    expect(tokenAtCallback).toBe('');
  });

  // The handshake may store a new token while a request that carried the old one is in flight.
  it.each([
    { name: 'the carried token is still stored', carried: 'old', stored: 'old', signedOut: true },
    { name: 'a new token replaced it', carried: 'old', stored: 'new', signedOut: false },
    { name: 'a token arrived after an anonymous request', carried: '', stored: 'new', signedOut: false },
    { name: 'an anonymous request, still anonymous', carried: '', stored: '', signedOut: true },
  ])('code -1 when $name', async ({ carried, stored, signedOut }) => {
    // Both operations share the token comparison, but get_curl still calls back after a -1 and
    // get_upfiles does not, hence the two expectations for replies.
    for (const op of ['get_curl', 'get_upfiles'] as const) {
      const world = fakeClient({
        request: async () => {
          // Changes the stored token while the request is in flight: the client has already read
          // the carried one and reads again when the -1 arrives. With old carried and new stored
          // the two differ, so nothing is removed and no login opens; with both empty they match,
          // and the login opens.
          world.token.value = stored;
          return ok({ code: -1 });
        },
        uploadFile: async () => {
          world.token.value = stored;
          return ok({ code: -1, data: hex({}) });
        },
      });
      world.token.value = carried;
      const replies: ApiResponse[] = [];
      if (op === 'get_curl') await world.http.get_curl('index/index', {}, (r) => replies.push(r));
      else await world.http.get_upfiles('user/uppic', [], {}, (r) => replies.push(r));
      expect(world.events, op).toEqual(signedOut ? ['removeToken', 'openLogin'] : []);
      expect(world.token.value, op).toBe(signedOut ? '' : stored);
      expect(replies, op).toEqual(op === 'get_curl' ? [{ code: -1 }] : []);
    }
  });

  // The rejection is caught around the transport call and becomes a failed result, so the caller
  // gets the same code 999 as for a timeout instead of a rejected promise.
  it('treats a request that throws as a transport failure', async () => {
    const world = fakeClient({ request: () => Promise.reject(new Error('boom')) });
    const replies: ApiResponse[] = [];
    await world.http.get_curl('x', {}, (r) => replies.push(r));
    expect(replies).toEqual([{ code: 999 }]);
  });
});

// Uploads differ from get_curl in three ways the table pins: the HTTP status is not looked at,
// codes 0 and -1 end the call without a callback and before any decryption, and a transport
// failure also hides the loading indicator.
describe('get_upfiles', () => {
  const cases: {
    name: string;
    answer: TransportResult;
    toasts: string[];
    /**
     * Whether the callback runs; when it does, the test looks at the code of the reply and not at
     * its data.
     */
    reply: boolean;
    events: string[];
  }[] = [
    {
      name: 'success decrypts and calls back',
      answer: ok(JSON.stringify({ code: 1, data: hex({ url: 'u' }) })),
      toasts: [],
      reply: true,
      events: [],
    },
    {
      name: 'no status check',
      answer: { ok: true, status: 500, data: '{"code":1}' },
      toasts: [],
      reply: true,
      events: [],
    },
    {
      name: 'code 0 toasts and stops',
      answer: ok('{"code":0,"msg":"太大"}'),
      toasts: ['太大'],
      reply: false,
      events: [],
    },
    {
      name: 'code -1 signs out, no callback',
      answer: ok('{"code":-1}'),
      toasts: [],
      reply: false,
      events: ['removeToken', 'openLogin'],
    },
    {
      name: 'code -1 signs out without decrypting',
      answer: ok('{"code":-1,"data":"zz"}'),
      toasts: [],
      reply: false,
      events: ['removeToken', 'openLogin'],
    },
    {
      name: 'code 0 toasts without decrypting',
      answer: ok('{"code":0,"msg":"太大","data":"zz"}'),
      toasts: ['太大'],
      reply: false,
      events: [],
    },
    {
      name: 'corrupt ciphertext on success',
      answer: ok('{"code":1,"data":"zz"}'),
      toasts: ['无状态码'],
      reply: false,
      events: [],
    },
    { name: 'body without code', answer: ok('nope'), toasts: ['无状态码'], reply: false, events: [] },
    {
      name: 'transport failure',
      answer: { ok: false, error: 'x' },
      toasts: ['上传失败'],
      reply: false,
      events: ['hideLoading'],
    },
  ];
  it.each(cases)('$name', async ({ answer, toasts, reply, events }) => {
    const world = fakeClient();
    world.answer = answer;
    const replies: ApiResponse[] = [];
    await world.http.get_upfiles('user/uppic', [{ name: 'file', path: 'p' }], {}, (r) => replies.push(r));
    expect(world.toasts).toEqual(toasts);
    expect(world.events).toEqual(events);
    expect(replies.length).toBe(reply ? 1 : 0);
    if (reply) expect(replies[0].code).toBe(1);
  });

  it('signs the form fields', async () => {
    const world = fakeClient();
    await world.http.get_upfiles('user/uppic', [{ name: 'file', path: 'p' }]);
    // The form fields are recorded under data, like those of a plain request. The caller passed
    // none, so the signature comes from the client's own preparation.
    expect(world.sent[0].data).toHaveProperty('sign');
    expect(world.sent[0].url).toBe('https://api.test/index.php/apiv1/user/uppic');
  });
});

describe('get_curl_nocode and get_crypt', () => {
  it('hands the raw body over without any envelope check', async () => {
    const world = fakeClient();
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    // A 404 on purpose: for raw bodies any completed transfer counts as success, and the same
    // buffer reaches the callback.
    world.answer = { ok: true, status: 404, data: bytes };
    const got: unknown[] = [];
    await world.http.get_curl_nocode('x', {}, (b) => got.push(b));
    expect(got).toEqual([bytes]);
    expect(world.sent[0].responseType).toBe('arraybuffer');
    world.answer = { ok: false, error: 'x' };
    await world.http.get_curl_nocode('x', {}, (b) => got.push(b));
    // On failure the callback gets a code object where it otherwise gets bytes, so callers have to
    // tell the two apart.
    expect(got[1]).toEqual({ code: 999 });
    expect(world.toasts).toEqual(['请检查网络']);
  });

  it('decrypts with direction 1, encrypts otherwise, and answers empty for bad input', () => {
    const { http } = fakeClient();
    // Neither call names a key, so both fall back to the configured one and the round trip closes.
    // Direction 2 encrypts; leaving the direction out means 1, which decrypts.
    const cipher = http.get_crypt('正文', 2);
    expect(http.get_crypt(cipher)).toBe('正文');
    // The text is not hex, so decryption throws; the client catches that and answers with an empty
    // string.
    expect(http.get_crypt('zz')).toBe('');
  });
});

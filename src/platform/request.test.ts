/*
 * Checks the HTTP client against a fake fetch and fake file stores, so no test needs a network or
 * a disk. createHttp receives both as arguments; the fake fetch records the url and init it was
 * given, and the tests compare these with what the client resolved to. Failures are expected as
 * resolved results with `ok: false`, not as rejections. Where a time-out is tested, fake timers
 * have to be switched on before the call, because the client sets its timer while handling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, withQuery, type FileAccess } from './request';

type Call = { url: string; init: RequestInit };

/** A fetch that answers with `respond`, or hangs until aborted when it returns undefined. */
function fakeFetch(respond: (call: Call) => Response | Promise<Response> | undefined) {
  const calls: Call[] = [];
  const impl = ((url: string, init: RequestInit) => {
    const call = { url: String(url), init };
    calls.push(call);
    const answer = respond(call);
    // Only undefined leads to the promise below, which has no way to settle except the abort
    // signal; that is how the client's own timer ends a hanging call.
    if (answer) return Promise.resolve(answer);
    return new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as typeof fetch;
  return { impl, calls };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next test, where timers
  // would stand still.
  vi.useRealTimers();
});

describe('withQuery', () => {
  it.each([
    ['https://a.test/x', { id: 12, page: 1 }, 'https://a.test/x?id=12&page=1'],
    [
      'https://a.test/x?v=1',
      { q: '斗破 苍穹&1' },
      'https://a.test/x?v=1&q=%E6%96%97%E7%A0%B4%20%E8%8B%8D%E7%A9%B9%261',
    ],
    ['https://a.test/x?', { a: 0, b: false, c: null, d: undefined }, 'https://a.test/x?a=0&b=false'],
    ['https://a.test/x', {}, 'https://a.test/x'],
  ])('%s + %j', (url, data, expected) => {
    // The separator depends on the url: '?' when there is none yet, '&' after 'x?v=1', nothing
    // after a trailing '?'. The values 0 and false stay, since only null and undefined are
    // filtered out, and a space becomes %20 rather than '+'.
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('request', () => {
  it('answers JSON with the status, the text when the body is not JSON, and bytes on request', async () => {
    // A response body can be read only once, which is enough here because each path is requested a
    // single time.
    const bodies: Record<string, Response> = {
      '/json': json({ code: 1 }),
      '/html': new Response('<h1>502</h1>', { status: 502 }),
      '/bytes': new Response(new Uint8Array([1, 2, 3])),
    };
    const { impl } = fakeFetch(({ url }) => bodies[new URL(url).pathname]);
    const http = createHttp(impl, () => undefined);
    expect(await http.request({ url: 'https://a.test/json' })).toEqual({
      ok: true,
      status: 200,
      data: { code: 1 },
    });
    // A 502 still counts as `ok: true`, so callers have to look at the status to learn that the
    // server failed.
    expect(await http.request({ url: 'https://a.test/html' })).toEqual({
      ok: true,
      status: 502,
      data: '<h1>502</h1>',
    });
    const bytes = await http.request({ url: 'https://a.test/bytes', responseType: 'arraybuffer' });
    // The `ok` test narrows the result type; on a failure the expression would be false and the
    // comparison would fail the test.
    expect(bytes.ok && [...new Uint8Array(bytes.data as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  it('sends GET by default and a body-less POST on request, the fields in the query', async () => {
    const { impl, calls } = fakeFetch(() => new Response('ok'));
    const http = createHttp(impl, () => undefined);
    await http.request({ url: 'https://a.test/g', data: { a: 1 } });
    await http.request({ url: 'https://a.test/p', method: 'POST', data: { a: 1 } });
    // The client passes only the method in init, so even for POST the fields end up in the url and
    // the body stays undefined.
    expect(calls.map((c) => [c.url, c.init.method, c.init.body])).toEqual([
      ['https://a.test/g?a=1', 'GET', undefined],
      ['https://a.test/p?a=1', 'POST', undefined],
    ]);
  });

  it('a refused connection resolves as a transport failure', async () => {
    const impl = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    const result = await createHttp(impl, () => undefined).request({ url: 'https://a.test/' });
    // No time-out was involved, so the text is built from the error's name and message.
    expect(result).toEqual({ ok: false, error: 'TypeError: Failed to fetch' });
  });

  it('times out after 60000 ms by default, and not before', async () => {
    vi.useFakeTimers();
    const { impl, calls } = fakeFetch(() => undefined);
    let result: unknown;
    // Not awaited, because the promise settles only once the fake clock is moved further down.
    void createHttp(impl, () => undefined)
      .request({ url: 'https://a.test/slow' })
      .then((r) => (result = r));
    // The async variant also lets promise callbacks run, so a result that came too early would
    // already have been assigned here.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, error: 'timeout' });
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('the time-out also covers a body that stalls after the headers', async () => {
    vi.useFakeTimers();
    // Like a real fetch, aborting errors the body stream.
    const { impl } = fakeFetch(({ init }) => {
      const body = new ReadableStream({
        start(controller) {
          // Half a JSON text and no close: the headers are there and fetch resolves, but reading
          // the body waits until the abort errors the stream. If the timer were cleared once the
          // headers arrived, this request would never settle.
          controller.enqueue(new TextEncoder().encode('{"code":'));
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body);
    });
    const pending = createHttp(impl, () => undefined).request({ url: 'https://a.test/', timeout: 500 });
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ ok: false, error: 'timeout' });
  });
});

describe('uploadFile', () => {
  it('posts the fields and files as multipart, reading stored paths through the file access', async () => {
    let form: FormData | undefined;
    const { impl, calls } = fakeFetch(({ init }) => {
      form = init.body as FormData;
      return new Response('{"code":1,"url":"/a.png"}');
    });
    const files: FileAccess = {
      // The content repeats the path, which lets the last assertion prove that the right path was
      // read.
      read: async (path) => new Blob([`bytes of ${path}`], { type: 'image/png' }),
      write: async () => {},
    };
    const result = await createHttp(impl, () => files).uploadFile({
      url: 'https://a.test/user/uppic',
      files: [{ name: 'file', path: '_doc/avatar/me.png' }],
      formData: { sign: 'ABC', empty: null },
    });
    // The body stays a string even though it is valid JSON, because uploads read it as text and do
    // not parse it.
    expect(result).toEqual({ ok: true, status: 200, data: '{"code":1,"url":"/a.png"}' });
    expect(calls[0].init.method).toBe('POST');
    expect(form?.get('sign')).toBe('ABC');
    // A null field is dropped, not sent as the text 'null'.
    expect(form?.has('empty')).toBe(false);
    const file = form?.get('file') as File;
    // The file name is the last segment of the stored path, so the server does not see the
    // folders.
    expect(file.name).toBe('me.png');
    expect(await file.text()).toBe('bytes of _doc/avatar/me.png');
  });

  it('a stored path without a file store fails without sending', async () => {
    const { impl, calls } = fakeFetch(() => new Response(''));
    const result = await createHttp(impl, () => undefined).uploadFile({
      url: 'https://a.test/up',
      files: [{ name: 'file', path: '_doc/x.png' }],
    });
    // Reading the path throws while the form is still being built; uploadFile turns that into a
    // result before it reaches fetch, hence the empty call list.
    expect(result.ok).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('times out like a request', async () => {
    vi.useFakeTimers();
    const { impl } = fakeFetch(() => undefined);
    const pending = createHttp(impl, () => undefined).uploadFile({
      url: 'https://a.test/up',
      files: [{ name: 'file', path: new Blob(['x']) }],
    });
    // The file is awaited before the time-out timer is set, so the clock needs the async form,
    // which lets pending promises run first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pending).toEqual({ ok: false, error: 'timeout' });
  });
});

describe('downloadFile', () => {
  it('stores only a successful answer at the path, and always reports the status', async () => {
    const written: string[] = [];
    const files: FileAccess = {
      read: async () => new Blob(),
      write: async (path) => void written.push(path),
    };
    const { impl } = fakeFetch(
      ({ url }) => new Response('pkg', { status: url.endsWith('missing') ? 404 : 200 }),
    );
    const http = createHttp(impl, () => files);
    const ok = await http.downloadFile({ url: 'https://a.test/pkg', path: '_doc/update.pkg' });
    expect(ok).toMatchObject({ ok: true, status: 200, path: '_doc/update.pkg' });
    const missing = await http.downloadFile({ url: 'https://a.test/missing', path: '_doc/other.pkg' });
    expect(missing).toMatchObject({ ok: true, status: 404 });
    // `path` is set only after a write, so it tells a caller whether the body was stored, which
    // `ok` alone does not.
    expect(missing.ok && missing.path).toBeUndefined();
    expect(written).toEqual(['_doc/update.pkg']);
  });

  it('a failed write is a failure, not a success', async () => {
    const files: FileAccess = {
      read: async () => new Blob(),
      // The answer itself is a 200; the rejection arises after the exchange has ended and is
      // caught separately in downloadFile.
      write: () => Promise.reject(new Error('disk full')),
    };
    const { impl } = fakeFetch(() => new Response('pkg'));
    const result = await createHttp(impl, () => files).downloadFile({
      url: 'https://a.test/pkg',
      path: '_doc/u.pkg',
    });
    expect(result).toEqual({ ok: false, error: 'Error: disk full' });
  });
});

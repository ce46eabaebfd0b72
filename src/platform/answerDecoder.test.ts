/*
 * Checks answer decoding at three levels: the two halves as plain functions, the decoder with a
 * fake worker, and the decoder plugged into `createHttp`. The fake worker runs the real
 * `decryptAnswer` a task later, so only the separate thread is absent. Whether `data` comes back
 * readable or still encrypted tells which side handled an answer: the worker's route decrypts it,
 * while parsing on the calling side leaves it sealed.
 */
import { describe, expect, it, vi } from 'vitest';
import { decryptAnswer } from './answerDecode';
import { createAnswerDecoder, finishAnswer, OFF_THREAD_BYTES } from './answerDecoder';
import type { AnswerJob } from './answerWorker';
import { desCbcEncryptHex } from './crypto';
import { createHttp } from './request';

const KEY = 'test-key-8';
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const sealed = (value: unknown) => desCbcEncryptHex(JSON.stringify(value), KEY);
/** Both halves, the worker's and the main thread's. */
const decodeAnswer = (text: string) => finishAnswer(decryptAnswer(text, KEY), () => JSON.parse(text));

describe('decrypting an answer in two halves', () => {
  // The last two rows end alike by different routes. "abc" fails to decrypt, so `decryptAnswer`
  // returns the parsed body; the encrypted "{" decrypts but is not JSON, so `finishAnswer` falls
  // back to `original`. That last row also relies on encryption giving the same hex for the same
  // text and key.
  it.each([
    [
      'encrypted data, decrypted and parsed',
      { code: 1, data: sealed({ list: [1] }) },
      { code: 1, data: { list: [1] } },
    ],
    ['plain data, as it came', { code: 1, data: { a: 1 } }, { code: 1, data: { a: 1 } }],
    ['empty data, as it came', { code: 0, msg: '无', data: '' }, { code: 0, msg: '无', data: '' }],
    ['data that does not decrypt, left for the client', { code: 1, data: 'abc' }, { code: 1, data: 'abc' }],
    [
      'data that decrypts to no JSON, left as it came',
      { code: 1, data: desCbcEncryptHex('{', KEY) },
      { code: 1, data: desCbcEncryptHex('{', KEY) },
    ],
  ])('%s', (_, body, expected) => {
    expect(decodeAnswer(JSON.stringify(body))).toEqual(expected);
  });

  it('hands over a body that is not JSON as its text', () => {
    expect(decodeAnswer('<html>busy</html>')).toBe('<html>busy</html>');
  });
});

/** A worker that decodes as the real one does, a task later; `fail` makes it report a load error. */
function fakeWorker(fail = false) {
  const jobs: AnswerJob[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as (() => void) | null,
    terminate: vi.fn(),
    // The handlers are looked up when the timeout fires, not when the job is posted, so the fake
    // calls whatever the decoder has assigned by then.
    postMessage(job: AnswerJob) {
      jobs.push(job);
      setTimeout(() => {
        if (fail) worker.onerror?.();
        else
          worker.onmessage?.({
            data: { id: job.id, decoded: decryptAnswer(new TextDecoder().decode(job.body), job.key) },
          } as MessageEvent);
      });
    },
  };
  return { worker, jobs };
}

describe('answer decoder', () => {
  // The text alone has as many characters as the threshold has bytes, and hex doubles it, so the
  // body is well over `OFF_THREAD_BYTES`.
  const long = { code: 1, data: sealed({ list: 'x'.repeat(OFF_THREAD_BYTES) }) };

  it('decodes long answers in the worker and parses short ones here, leaving their data encrypted', async () => {
    const { worker, jobs } = fakeWorker();
    const decoder = createAnswerDecoder(() => worker as unknown as Worker);
    const short = { code: 1, data: sealed({ a: 1 }) };
    // Equal to the input with its `data` still sealed, which shows the short answer was parsed but
    // not decrypted.
    expect(await decoder.decode(bytes(JSON.stringify(short)), KEY)).toEqual(short);
    expect(jobs).toHaveLength(0);
    expect(await decoder.decode(bytes(JSON.stringify(long)), KEY)).toEqual({
      code: 1,
      data: { list: 'x'.repeat(OFF_THREAD_BYTES) },
    });
    expect(jobs).toHaveLength(1);
  });

  it('parses here, data still encrypted, where no worker starts or the worker fails', async () => {
    const failing = fakeWorker(true);
    // The first spawn yields no worker, so `decode` parses at once; the second yields one that
    // accepts jobs and then reports an error.
    for (const spawn of [() => undefined, () => failing.worker as unknown as Worker]) {
      const decoder = createAnswerDecoder(spawn);
      // Two answers are pending together, so the first error has to settle both from the bodies
      // the decoder kept. The second error then finds nothing waiting.
      const answers = await Promise.all([1, 2].map(() => decoder.decode(bytes(JSON.stringify(long)), KEY)));
      expect(answers).toEqual([long, long]);
    }
    expect(failing.worker.terminate).toHaveBeenCalled();
  });

  it('is what the transport hands over for an API request, and only for one', async () => {
    const { worker } = fakeWorker();
    // Builds a new Response for each call, since a response body can be read only once and this
    // test makes two requests.
    const fetchImpl = (async () => new Response(JSON.stringify(long))) as typeof fetch;
    const http = createHttp(
      fetchImpl,
      () => undefined,
      createAnswerDecoder(() => worker as unknown as Worker),
    );
    // `decryptKey` is the only option that sets the two requests apart: with it `data` arrives
    // decrypted, without it the same body arrives parsed but sealed.
    const api = await http.request({ url: 'https://a.test/api', decryptKey: KEY });
    expect(api.ok && (api.data as { data: unknown }).data).toEqual({ list: 'x'.repeat(OFF_THREAD_BYTES) });
    const plain = await http.request({ url: 'https://a.test/settings.json' });
    expect(plain.ok && plain.data).toEqual(long);
  });
});

// Hands long API answers to a worker that parses and decrypts them, and parses the decrypted data it
// hands back; short ones, and every answer where no worker runs, are parsed here and left for the
// client to decrypt.
import type { DecodedAnswer } from './answerDecode';
import type { AnswerDone, AnswerJob } from './answerWorker';

/** Below this a worker's round trip costs more than the decoding it saves. */
export const OFF_THREAD_BYTES = 32 * 1024;

export interface AnswerDecoder {
  /** Starts the worker ahead of the answers: called as a request leaves, it is up when they come. */
  warm(): void;
  decode(body: ArrayBuffer, key: string): Promise<unknown>;
}

/** JSON when it parses, else the text: what the transport hands over for any JSON request. */
export function parseHere(body: ArrayBuffer): unknown {
  const text = new TextDecoder().decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The body as the client reads it, with decrypted data parsed; data that decrypts to no JSON is left
 * as it came (`original`, the body parsed as it arrived).
 */
export function finishAnswer(decoded: DecodedAnswer, original: () => unknown): unknown {
  if (!('plain' in decoded)) return decoded.value;
  try {
    return { ...decoded.envelope, data: JSON.parse(decoded.plain) as unknown };
  } catch {
    return original();
  }
}

export function createAnswerDecoder(spawn: () => Worker | undefined): AnswerDecoder {
  let worker: Worker | undefined | null = null;
  let nextId = 1;
  const waiting = new Map<number, { body: ArrayBuffer; done: (value: unknown) => void }>();

  const start = (): Worker | undefined => {
    if (worker !== null) return worker;
    try {
      worker = spawn();
    } catch {
      worker = undefined;
    }
    if (!worker) return undefined;
    worker.onmessage = ({ data }: MessageEvent<AnswerDone>) => {
      const job = waiting.get(data.id);
      waiting.delete(data.id);
      if (job) job.done(finishAnswer(data.decoded, () => parseHere(job.body)));
    };
    // A worker that cannot run (its script failed to load) leaves every answer to this thread.
    worker.onerror = () => {
      worker?.terminate();
      worker = undefined;
      for (const [, job] of waiting) job.done(parseHere(job.body));
      waiting.clear();
    };
    return worker;
  };

  return {
    warm: () => void start(),
    decode(body, key) {
      const runner = body.byteLength >= OFF_THREAD_BYTES ? start() : undefined;
      if (!runner) return Promise.resolve(parseHere(body));
      const id = nextId++;
      return new Promise((done) => {
        waiting.set(id, { body, done });
        // Copied, not transferred: on the worker's error the answer is parsed here from this one.
        runner.postMessage({ id, body, key } satisfies AnswerJob);
      });
    },
  };
}

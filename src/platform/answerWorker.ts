// Worker: decodes the API answers handed to it (see answerDecode.ts).
import { decodeAnswer } from './answerDecode';

export interface AnswerJob {
  id: number;
  body: ArrayBuffer;
  key: string;
}

export interface AnswerDone {
  id: number;
  value: unknown;
}

const decoder = new TextDecoder();

self.onmessage = ({ data: job }: MessageEvent<AnswerJob>) => {
  const value = decodeAnswer(decoder.decode(job.body), job.key);
  self.postMessage({ id: job.id, value } satisfies AnswerDone);
};

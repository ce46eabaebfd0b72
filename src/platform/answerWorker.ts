// Worker: decrypts the API answers handed to it (see answerDecode.ts).
import { decryptAnswer, type DecodedAnswer } from './answerDecode';

export interface AnswerJob {
  id: number;
  body: ArrayBuffer;
  key: string;
}

export interface AnswerDone {
  id: number;
  decoded: DecodedAnswer;
}

const decoder = new TextDecoder();

self.onmessage = ({ data: job }: MessageEvent<AnswerJob>) => {
  const decoded = decryptAnswer(decoder.decode(job.body), job.key);
  self.postMessage({ id: job.id, decoded } satisfies AnswerDone);
};

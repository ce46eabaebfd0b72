// Bundled for the page by decrypt.bench.ts: the app's own decryption and envelope handling.
import { curlOutcome } from '../../src/net/envelope';
import { desCbcDecryptHex } from '../../src/platform/crypto';
import { medianMs } from './measure';

/** Median milliseconds of decrypting and parsing the answer `hex`, as the API client does it. */
export function timeDecrypt(hex: string, keyText: string, rounds: number): { ms: number; text: string } {
  const answer = { ok: true as const, status: 200, data: { code: 1, msg: '', data: hex } };
  const once = () => curlOutcome(answer, 'book/read', (h) => desCbcDecryptHex(h, keyText)).reply?.data;
  return { ms: medianMs(once, rounds), text: JSON.stringify(once()) };
}

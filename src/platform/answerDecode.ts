// The API's answers read off the main thread: the envelope parsed and its encrypted `data` decrypted,
// which for a long directory or chapter is one long task on a slow phone.
import { desCbcDecryptHex } from './crypto';

/**
 * What the worker hands back: the body as the client reads it, or the envelope with its data's
 * decrypted JSON text. The text is parsed on the main thread: parsing it there costs a fraction of
 * copying thousands of parsed records across.
 */
export type DecodedAnswer = { value: unknown } | { envelope: object; plain: string };

/**
 * A non-empty text `data` decrypted; data that does not decrypt is left as it came, for the client to
 * judge; a body that is not JSON is handed over as its text.
 */
export function decryptAnswer(text: string, key: string): DecodedAnswer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { value: text };
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (typeof data !== 'string' || data === '') return { value: body };
  let plain: string;
  try {
    plain = desCbcDecryptHex(data, key);
  } catch {
    return { value: body };
  }
  const { data: _sealed, ...envelope } = body as { data: string };
  return { envelope, plain };
}

// The API's answers read off the main thread: the envelope parsed and its encrypted `data` decrypted
// and parsed, which for a long directory or chapter is one long task on a slow phone.
import { desCbcDecryptHex } from './crypto';

/**
 * The body as the client reads it: the parsed envelope, with a non-empty text `data` replaced by its
 * decrypted JSON. Data that does not decrypt or parse is left as it came, for the client to judge; a
 * body that is not JSON is handed over as its text.
 */
export function decodeAnswer(text: string, key: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  const data = (body as { data?: unknown } | null)?.data;
  if (typeof data !== 'string' || data === '') return body;
  try {
    return { ...(body as object), data: JSON.parse(desCbcDecryptHex(data, key)) as unknown };
  } catch {
    return body;
  }
}

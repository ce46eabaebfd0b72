import { asNumber, asText, isRecord } from './shape';
import type { ApiResponse } from './types';

/** The platform's answer to a request, as `request` and `uploadFile` report it. */
export type TransportResult = { ok: true; status: number; data: unknown } | { ok: false; error: string };

export type Decrypt = (hex: string) => string;

/** What the client does with one answer: a toast, a sign-out, a loading indicator to hide, a reply. */
export interface Outcome {
  toast?: string;
  signOut?: boolean;
  hideLoading?: boolean;
  reply?: ApiResponse;
}

export const TRANSPORT_FAILURE = 999;

/** Reads a body as the envelope; undefined when it is not JSON or has no usable `code`. */
export function parseEnvelope(body: unknown): ApiResponse | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const code = asNumber(value.code);
  if (code === undefined) return undefined;
  return { ...value, code };
}

/**
 * Replaces a non-empty text `data` by its decrypted JSON. Undefined when it does not decrypt or
 * parse, which callers treat like a body without `code`: no caller could use such an answer.
 */
export function decryptData(env: ApiResponse, decrypt: Decrypt): ApiResponse | undefined {
  if (typeof env.data !== 'string' || env.data === '') return env;
  try {
    return { ...env, data: JSON.parse(decrypt(env.data)) as unknown };
  } catch {
    return undefined;
  }
}

/** The server's message, when it sent a text one. */
function messageOf(env: ApiResponse): string | undefined {
  const msg = asText(env.msg);
  return msg ? msg : undefined;
}

function readBody(body: unknown, decrypt: Decrypt): ApiResponse | undefined {
  const env = parseEnvelope(body);
  return env && decryptData(env, decrypt);
}

/** `get_curl`: transport failure, HTTP status, missing code, then -1, 0, and always the reply. */
export function curlOutcome(result: TransportResult, path: string, decrypt: Decrypt): Outcome {
  if (!result.ok) return { toast: '请检查网络', reply: { code: TRANSPORT_FAILURE } };
  if (result.status !== 200) return { toast: 'api错误' };
  const env = readBody(result.data, decrypt);
  if (!env) return { toast: '无状态码' + path };
  if (env.code === -1) return { signOut: true, reply: env };
  if (env.code === 0) return { toast: messageOf(env), reply: env };
  return { reply: env };
}

/** `get_upfiles`: no status check; -1 and 0 end the request without a reply. */
export function uploadOutcome(result: TransportResult, decrypt: Decrypt): Outcome {
  if (!result.ok) return { hideLoading: true, toast: '上传失败' };
  const env = readBody(result.data, decrypt);
  if (!env) return { toast: '无状态码' };
  if (env.code === -1) return { signOut: true };
  if (env.code === 0) return { toast: messageOf(env) };
  return { reply: env };
}

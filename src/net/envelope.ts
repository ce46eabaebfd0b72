import { asNumber, asText, isRecord } from './shape';
import type { ApiResponse } from './types';

/** The platform's answer to a request, as `request` and `uploadFile` report it. */
export type TransportResult = { ok: true; status: number; data: unknown } | { ok: false; error: string };

export type Decrypt = (hex: string) => string;

/** What the client does with one answer: a sign-out, toasts in order, a loading indicator to hide, a reply. */
export interface Outcome {
  toasts: string[];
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

/** `get_curl`: transport failure, HTTP status, missing code, then -1, 0, decryption and the reply. */
export function curlOutcome(result: TransportResult, path: string, decrypt: Decrypt): Outcome {
  if (!result.ok) return { toasts: ['请检查网络'], reply: { code: TRANSPORT_FAILURE } };
  if (result.status !== 200) return { toasts: ['api错误'] };
  const env = parseEnvelope(result.data);
  if (!env) return { toasts: ['无状态码' + path] };
  // The code is acted on before `data` is decrypted: a session the server ended stays ended
  // even when its payload is unreadable.
  const signOut = env.code === -1;
  const msg = env.code === 0 ? messageOf(env) : undefined;
  const toasts = msg ? [msg] : [];
  const reply = decryptData(env, decrypt);
  if (!reply) return { signOut, toasts: [...toasts, '无状态码' + path] };
  return { signOut, toasts, reply };
}

/** `get_upfiles`: no status check; -1 and 0 end the request without a reply or decryption. */
export function uploadOutcome(result: TransportResult, decrypt: Decrypt): Outcome {
  if (!result.ok) return { hideLoading: true, toasts: ['上传失败'] };
  const env = parseEnvelope(result.data);
  if (!env) return { toasts: ['无状态码'] };
  if (env.code === -1) return { signOut: true, toasts: [] };
  if (env.code === 0) {
    const msg = messageOf(env);
    return { toasts: msg ? [msg] : [] };
  }
  const reply = decryptData(env, decrypt);
  return reply ? { toasts: [], reply } : { toasts: ['无状态码'] };
}

import { createHash } from 'node:crypto';

export type FieldValue = string | number | boolean | null | undefined;

/** The text that is hashed: non-empty fields other than `sign`, sorted by name, then the key. */
export function signatureText(fields: Record<string, FieldValue>, apiKey: string): string {
  const parts: string[] = [];
  for (const name of Object.keys(fields).sort(compareCodeUnits)) {
    const value = fields[name];
    if (name === 'sign' || value === undefined || value === null || value === '') continue;
    parts.push(`${name}=${String(value)}`);
  }
  return parts.join('&') + apiKey;
}

export function signFields(fields: Record<string, FieldValue>, apiKey: string): string {
  return createHash('md5').update(signatureText(fields, apiKey), 'utf8').digest('hex').toUpperCase();
}

export type SignatureCheck = { ok: true } | { ok: false; msg: string };

export const SIGN_MESSAGES = {
  missing: '缺少签名',
  wrong: '签名错误',
  stale: '请求已过期，请校准手机时间',
} as const;

/** Checks `sign` and the `timestamp` window of a received field set. */
export function checkSignature(
  fields: Record<string, string>,
  apiKey: string,
  nowMs: number,
  windowSeconds: number,
): SignatureCheck {
  const sign = fields.sign;
  if (!sign) return { ok: false, msg: SIGN_MESSAGES.missing };
  const timestamp = fields.timestamp;
  if (!timestamp || !/^\d{1,16}$/.test(timestamp)) return { ok: false, msg: SIGN_MESSAGES.stale };
  if (Math.abs(nowMs - Number(timestamp)) > windowSeconds * 1000)
    return { ok: false, msg: SIGN_MESSAGES.stale };
  // Exactly as the rule writes it: upper-case hex, so a client that drifts from the rule is caught.
  if (sign !== signFields(fields, apiKey)) return { ok: false, msg: SIGN_MESSAGES.wrong };
  return { ok: true };
}

// Plain code-unit order ("A" < "_" < "a"), not locale order.
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Salted password hashes (PBKDF2-SHA256 through WebCrypto) for secrets that must never be stored
// in the clear, such as the teen-mode password.

/** The stored form of a password: salt and digest in hex, with the work factor used. */
export interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

export const PASSWORD_ITERATIONS = 600_000;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

async function derive(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  { subtle = crypto.subtle, iterations = PASSWORD_ITERATIONS } = {},
): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toHex(salt), hash: toHex(await derive(subtle, password, salt, iterations)), iterations };
}

/** A stored value of the right shape, or null (a corrupt record never matches). */
export function readPasswordHash(value: unknown): PasswordHash | null {
  const v = value as Partial<PasswordHash> | null;
  if (typeof v !== 'object' || v === null) return null;
  if (typeof v.salt !== 'string' || typeof v.hash !== 'string') return null;
  if (typeof v.iterations !== 'number' || !Number.isInteger(v.iterations) || v.iterations < 1) return null;
  return { salt: v.salt, hash: v.hash, iterations: v.iterations };
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  { subtle = crypto.subtle } = {},
): Promise<boolean> {
  const salt = fromHex(stored.salt);
  const expected = fromHex(stored.hash);
  if (!salt || !expected) return false;
  const actual = await derive(subtle, password, salt, stored.iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}

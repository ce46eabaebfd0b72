/*
 * Runs hashing, verification and record reading against the platform's real key derivation,
 * feeding the record from one call into the next, sometimes damaged on purpose.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, readPasswordHash, verifyPassword } from './passwordHash';

/**
 * Low enough to keep the derivations quick; verifyPassword takes the count from the record, so it
 * needs no such option.
 */
const fast = { iterations: 1000 };

describe('password hashes', () => {
  it('keeps no clear text, salts every hash and verifies only the same password', async () => {
    const a = await hashPassword('12ab', fast);
    const b = await hashPassword('12ab', fast);
    expect(JSON.stringify(a)).not.toContain('12ab');
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('12ab', a)).toBe(true);
    expect(await verifyPassword('12aB', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('uses the full work factor by default', async () => {
    expect((await hashPassword('1')).iterations).toBeGreaterThanOrEqual(600_000);
  });

  it('reads a corrupt record as none and never matches a damaged digest', async () => {
    for (const bad of [null, '1234', { salt: 'aa' }, { salt: 'aa', hash: 'bb', iterations: 0 }]) {
      expect(readPasswordHash(bad)).toBeNull();
    }
    const stored = await hashPassword('7', fast);
    // Cutting two hex digits leaves 31 bytes against the 32 derived, so the length check refuses
    // it; the salt 'zz' fails in fromHex before any derivation.
    expect(await verifyPassword('7', { ...stored, hash: stored.hash.slice(2) })).toBe(false);
    expect(await verifyPassword('7', { ...stored, salt: 'zz' })).toBe(false);
  });
});

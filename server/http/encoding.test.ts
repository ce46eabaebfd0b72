/*
 * Checks how Accept-Encoding is read: the server's order decides between accepted codings, zero
 * quality refuses one, and a named entry outranks the wildcard.
 */
import { describe, expect, it } from 'vitest';
import { pickCoding } from './encoding';

describe('content coding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('picks from %j: %j', (accept, picked) => {
    expect(pickCoding(accept, ['br', 'gzip'])).toBe(picked);
  });
});

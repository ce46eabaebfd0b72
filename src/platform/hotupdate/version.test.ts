/*
 * Checks how resource versions are ordered and which texts count as one.
 */
import { describe, expect, it } from 'vitest';
import { isHigherVersion, isResourceVersion } from './version';

describe('resource versions', () => {
  // Parts compare as numbers from the left, so 10 beats 9; 1.0 is padded to 1.0.0, leaving no
  // difference and so nothing higher.
  it.each([
    ['1.0.14', '1.0.13', true],
    ['1.0.13', '1.0.14', false],
    ['1.0.13', '1.0.13', false],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.99', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['2.0.0', '10.0.0', false],
  ])('%s is higher than %s: %s', (candidate, installed, higher) => {
    expect(isHigherVersion(candidate, installed)).toBe(higher);
  });

  it('accepts only dotted whole numbers', () => {
    expect(['1.0.0', '7', '1.2.3.4'].every(isResourceVersion)).toBe(true);
    // A single accepted entry fails this; 1.0.0.0.0 is refused for its fifth part.
    expect(
      ['', '1.0.0-beta', 'v1.0', '1..0', '1.0.0.0.0', ' 1.0', '1.0"><script>', 3, null].some(
        isResourceVersion,
      ),
    ).toBe(false);
  });
});

/*
 * Checks the small pure functions behind the header, the footer and the properties by comparing
 * their results with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatProgress } from './format';
import { normalizeSettings } from './props';

describe('reader formats and properties', () => {
  it('shows progress with two decimals and nothing at 0', () => {
    expect([formatProgress(2.25), formatProgress(100), formatProgress(0), formatProgress(undefined)]).toEqual(
      ['2.25%', '100.00%', '', ''],
    );
  });

  it('shows a 24-hour clock', () => {
    // Month 0 is January. The date is both built and read in local time, so the machine's time
    // zone does not matter.
    expect(formatClock(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(formatClock(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });

  it('accepts numeric text and falls back to defaults for the rest', () => {
    // The word in lineGap is not numeric and interval is undefined, so both end up with their
    // defaults.
    const s = normalizeSettings({ fontSize: '18', lineGap: 'wide', interval: undefined, color: '#000' });
    expect([s.fontSize, s.lineGap, s.interval, s.color, s.pageType, s.loadPageNum]).toEqual([
      18,
      15,
      5000,
      '#000',
      'scroll',
      4,
    ]);
  });
});

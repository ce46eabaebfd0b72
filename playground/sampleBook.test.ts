/*
 * Pins what callers rely on from the sample generator: text of an exact length that repeats for a
 * given seed, and books whose start and end flags follow the chapter's position.
 */
import { describe, expect, it } from 'vitest';
import { sampleBook, sampleText } from './sampleBook';

describe('sample book', () => {
  it('gives text of the asked length, the same every time, with words, digits and marks', () => {
    const text = sampleText(3000, 3);
    expect(text).toHaveLength(3000);
    expect(sampleText(3000, 3)).toBe(text);
    expect(text).toMatch(/[A-Za-z]/);
    expect(text).toMatch(/\d/);
    expect(text).toMatch(/[，。]/);
    // With `mixed` false the word and number branches are skipped, leaving ideographs, marks and
    // indents.
    expect(sampleText(500, 3, false)).not.toMatch(/[A-Za-z0-9]/);
  });

  it('marks the first and last chapters', () => {
    const book = sampleBook(5);
    expect(book.map((c) => [c.index, c.isStart, c.isEnd])).toEqual([
      [1, true, false],
      [2, false, false],
      [3, false, false],
      [4, false, false],
      [5, false, true],
    ]);
  });
});

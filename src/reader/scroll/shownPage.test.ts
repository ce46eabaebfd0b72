import { describe, expect, it } from 'vitest';
import { estimatePosition, findShownPage, ShownPageStep } from './shownPage';

const H = 700;

/** An item reader over pages of the given heights scrolled to y, counting the items it reads. */
function list(heights: number[], y: number) {
  const tops: number[] = [];
  heights.reduce((at, h) => (tops.push(at), at + h), 0);
  const touched: number[] = [];
  return {
    touched,
    topOf: (i: number) => {
      touched.push(i);
      return tops[i] - y;
    },
    /** The rule itself, by reading every item: the last one starting at or above the window's top. */
    expected: () => Math.max(0, tops.filter((t) => t - y < 1).length - 1),
  };
}

/** Deterministic pseudo-random numbers for the cross-check. */
function random(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('the shown page of the continuous list', () => {
  it.each([
    // heights, scroll position, shown page
    [[H, H], 10, 0], // page 0 starts 10 px above the window and still covers its top
    [[H, H], H - 1, 0],
    [[H, H], H - 0.5, 1], // page 1 half a pixel below the top: a jump's rounding, it is the shown one
    [[H, H], 0, 0],
    [[H, H, H], H, 1],
    [[600, 600, 600, 600], 1250, 2], // the estimate (1) lags behind short pages
    [[H, H], 5 * H, 1], // past the end: the last page
    [[H], 300, 0],
  ])('pages %j scrolled to %s show %s', async (heights, y, shown) => {
    const l = list(heights, y);
    const estimate = estimatePosition(y, H, heights.length);
    expect(await findShownPage(estimate, estimate, heights.length, l.topOf)).toBe(shown);
  });

  it('finds what reading every item finds, from any start the walk is given, reading only the items between', async () => {
    const next = random(7);
    for (let round = 0; round < 300; round++) {
      const heights = Array.from({ length: 1 + Math.floor(next() * 30) }, () =>
        next() < 0.2 ? 60 + Math.floor(next() * 600) : H - Math.floor(next() * 30),
      );
      const y = Math.floor(next() * heights.reduce((a, b) => a + b, 0));
      const l = list(heights, y);
      const estimate = estimatePosition(y, H, heights.length);
      const start = estimate + Math.floor(next() * 6);
      const shown = await findShownPage(start, estimate, heights.length, l.topOf);
      expect(shown).toBe(l.expected());
      expect(l.touched.length).toBeLessThanOrEqual(Math.abs(shown - Math.min(start, heights.length - 1)) + 2);
    }
  });

  it('starts where its last walk ended up, so short pages above cost no walk once found', async () => {
    // Ten chapters of 2.5 pages each: the estimate lags one item per chapter.
    const heights = Array.from({ length: 10 }, () => [H, H, 350]).flat();
    const step = new ShownPageStep();
    const reads: number[] = [];
    for (let y = 0; y < 29 * H; y += 100) {
      const l = list(heights, y);
      expect(await step.run(y, H, heights.length, l.topOf)).toBe(l.expected());
      reads.push(l.touched.length);
    }
    expect(Math.max(...reads)).toBeLessThanOrEqual(3);
  });

  it('drops a call that comes while a walk is under way, and ends without a change on an error', async () => {
    const step = new ShownPageStep();
    let release!: () => void;
    const slow = () => new Promise<number>((done) => (release = () => done(5)));
    const first = step.run(10, H, 3, slow);
    expect(await step.run(10, H, 3, () => 0)).toBeUndefined();
    release();
    expect(await first).toBe(0);
    const failing = () => Promise.reject(new Error('gone'));
    expect(await step.run(10, H, 3, failing)).toBeUndefined();
    expect(await step.run(10, H, 3, () => -1)).toBe(2); // the error left the step free
  });
});

import { describe, expect, it } from 'vitest';
import { findShownPage, ShownPageStep } from './shownPage';

/** Item tops in list coordinates for pages of the given heights. */
function tops(heights: number[]): number[] {
  let at = 0;
  return heights.map((h) => {
    const top = at;
    at += h;
    return top;
  });
}

/** An item reader over a list scrolled to y that counts what it touches. */
function reader(heights: number[], y: number) {
  const at = tops(heights);
  const touched: number[] = [];
  return {
    touched,
    topOf: (i: number) => {
      touched.push(i);
      return at[i] - y;
    },
  };
}

const H = 700;

describe('the shown page of the continuous list', () => {
  it.each([
    // heights, scroll position, shown page, items touched
    [[H, H], 10, 1, [0]], // page 0's top 10 px above the window: page 1 is shown
    [[H, H], 0, 0, [0]],
    [[H, H, H], H, 1, [1]],
    [[600, 600, 600, 600], 1250, 3, [1, 2]], // short pages: the estimate lags, a short walk catches up
    [[600, 600, 600], 1250, 2, [1]], // the walk stops at the last page without asking it
    [[H, H], 5 * H, 1, []], // past the end: the last page
    [[H], 300, 0, []],
  ])('pages %j scrolled to %s show %s touching %j', (heights, y, shown, touched) => {
    const r = reader(heights, y);
    return findShownPage(y, H, heights.length, r.topOf).then((position) => {
      expect(position).toBe(shown);
      expect(r.touched).toEqual(touched);
    });
  });

  it('drops a call that comes while a walk is under way, and ends without a change on an error', async () => {
    const step = new ShownPageStep();
    let release!: () => void;
    const slow = () => new Promise<number>((done) => (release = () => done(-1)));
    const first = step.run(10, H, 3, slow);
    expect(await step.run(10, H, 3, () => 0)).toBeUndefined();
    release();
    await Promise.resolve();
    release();
    expect(await first).toBe(2);
    expect(await step.run(10, H, 3, () => 5)).toBe(0);
    const failing = () => Promise.reject(new Error('gone'));
    expect(await step.run(10, H, 3, failing)).toBeUndefined();
    expect(await step.run(10, H, 3, () => 0)).toBe(0); // the error left the step free
  });
});

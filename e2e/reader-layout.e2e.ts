/*
 * Checks the reader's line breaking and page filling against what the browser really draws.
 * `measureShownPage` collects sizes inside the page, and the parametrised test compares them with
 * the content box over four successive pages in each of three typographies.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { current, openReader } from './reader-drive';
import { usePhone } from './harness/browser';

/** The drawn lines of the shown page: the widest line's glyph width and the lines' extent below the body top. */
function measureShownPage(page: Page) {
  return page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.lexora-flip [data-role="cur"] .lexora-page-body')!;
    const bodyRect = body.getBoundingClientRect();
    const range = document.createRange();
    let widest = 0;
    let bottom = 0;
    const lines = [...body.querySelectorAll<HTMLElement>('.lexora-line')];
    for (const line of lines) {
      // The range measures the text itself; the line element's own box need not show how far its
      // glyphs reach.
      range.selectNodeContents(line);
      widest = Math.max(widest, range.getBoundingClientRect().width);
      bottom = Math.max(bottom, line.getBoundingClientRect().bottom - bodyRect.top);
    }
    return { lines: lines.length, widest, bottom, height: bodyRect.height, width: bodyRect.width };
  });
}

describe('reader text layout in a real font', () => {
  const phone = usePhone('playground');

  it.each<Record<string, number | string> & { fontSize: number; slide: number }>([
    { fontSize: 15, lineGap: 15, slide: 20 },
    { fontSize: 21, lineGap: 9, slide: 16, fontFamily: 'serif' },
    { fontSize: 17, lineGap: 12, slide: 31, topGap: 30, fontFamily: 'monospace' },
  ])(
    'never draws a line wider than the content width nor a page taller than the content height: %j',
    async (props) => {
      const { page } = await openReader((p) => phone.open(p), { ...props, chapter: 3 });
      // The side margin counts twice: with `slide` 20 the content is 390 - 40 = 350 px wide, and
      // with font size 15 the widest line must then exceed 350 - 45 = 305 px.
      const contentWidth = 390 - 2 * props.slide;
      // A turn follows the fourth measurement too, so the chapter needs at least five pages in
      // every typography.
      for (let turn = 0; turn < 4; turn++) {
        const shown = await measureShownPage(page);
        expect(shown.width).toBeCloseTo(contentWidth, 5);
        expect(shown.lines).toBeGreaterThan(5);
        expect(shown.widest).toBeLessThanOrEqual(contentWidth);
        expect(shown.widest).toBeGreaterThan(contentWidth - 3 * props.fontSize); // lines are filled, not cut short
        expect(shown.bottom).toBeLessThanOrEqual(shown.height);
        await page.evaluate(() => window.__reader!.call('next'));
        await expect.poll(() => current(page)).toBe(turn + 1);
        // Lets the turn's animation finish before the next page is measured.
        await page.waitForTimeout(450);
      }
    },
  );
});

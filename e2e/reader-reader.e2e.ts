/*
 * Covers the plain-text reader as a whole component: its header control, relayout on a font
 * change, the error page with its retry, the arrow keys and keeping the reading place. The tests
 * act through touches, keys or the page's `__reader` hook, then look at the event log, the drawn
 * styles or the page record that `shown` returns. A page is identified by chapter index and
 * character range, since page numbers lose their meaning once the text is laid out again.
 */
import { describe, expect, it } from 'vitest';
import { current, events, H, openReader, W } from './reader-drive';
import { usePhone } from './harness/browser';

/**
 * Runs inside the browser page through `evaluate`, so it may use nothing from this module's scope.
 * Missing offsets become 0 to keep comparisons numeric.
 */
const shown = () => {
  const r = window.__reader!;
  const page = r.pages[r.current];
  return { index: page.index, start: page.start ?? 0, end: page.end ?? 0, type: page.type };
};

describe('plain-text reader component', () => {
  const phone = usePhone('playground');
  const open = (q: Record<string, string | number | boolean> = {}) => openReader((p) => phone.open(p), q);

  it('raises "back" from the header control without turning or clicking', async () => {
    const { page, touch } = await open({ backShow: 1 });
    const back = await page.locator('.lexora-flip [data-role="cur"] .lexora-back').boundingBox();
    await touch.tap(back!.x + back!.width / 2, back!.y + back!.height / 2);
    await touch.settle(500);
    // The exact list also rules out a click event raised alongside "back".
    expect((await events(page)).filter((e) => e.name !== 'change').map((e) => e.name)).toEqual(['back']);
    expect(await current(page)).toBe(0);
  });

  it.each(['real', 'scroll'])(
    '%s: never draws a page in a font size its lines were not made for while a font change lays out again',
    async (pageType) => {
      const { page } = await open({ chapter: 3, pageType });
      const samples = await page.evaluate(async () => {
        const r = window.__reader!;
        const old = r.pages;
        const out: { size: string; fresh: boolean }[] = [];
        r.setProps({ fontSize: 24 });
        const t0 = performance.now();
        // Samples once per animation frame, so a mismatch lasting a single drawn frame can be
        // caught. A new `pages` array, compared by identity, marks the finished layout.
        while (performance.now() - t0 < 1500) {
          await new Promise((done) => requestAnimationFrame(done));
          const body = document.querySelector(
            '.lexora-flip [data-role="cur"] .lexora-read-content, .lexora-scroll-view .lexora-read-content',
          );
          out.push({ size: body ? getComputedStyle(body).fontSize : '', fresh: r.pages !== old });
        }
        return out;
      });
      expect(samples.filter((s) => s.size === '24px' && !s.fresh)).toEqual([]);
      // Without this the check above would also pass if the font change had never taken effect.
      expect(samples.at(-1)).toEqual({ size: '24px', fresh: true });
    },
  );

  it('shows an error page for a chapter it could not get, and a tap on it asks again', async () => {
    const { page, touch } = await open();
    await page.evaluate(() => {
      // Set before the chapter is requested, so that this request fails; it is switched back
      // before the retry tap.
      window.__reader!.host.answer = 'fail';
      window.__reader!.call('change', undefined, 5, 0);
    });
    await expect.poll(() => page.locator('.lexora-page-error').textContent()).toContain('渲染失败');
    expect(await page.locator('.lexora-page-error').textContent()).toContain('点击重试');
    await page.evaluate(() => (window.__reader!.host.answer = 'success'));
    await touch.tap(W * 0.9, H * 0.7); // a tap anywhere on the error page retries, it never turns
    await expect.poll(() => page.evaluate(shown)).toMatchObject({ index: 5, type: 'text' });
    // One request failed and one came from the retry, both for chapter 5.
    expect((await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([5, 5]);
    expect((await events(page)).some((e) => e.name === 'single-click')).toBe(false);
  });

  it('turns pages with the arrow keys', async () => {
    const { page } = await open();
    // Key presses go to the focused element, so the reader needs focus first.
    await page.focus('.lexora-reader');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => current(page)).toBe(1);
    await page.waitForTimeout(450);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => current(page)).toBe(0);
  });

  it('keeps the reading place when the font size changes', async () => {
    const { page, touch } = await open({ chapter: 4 });
    for (let i = 0; i < 3; i++) {
      await touch.tap(W * 0.9, H * 0.7);
      await expect.poll(() => current(page)).toBe(i + 1);
      await touch.settle(450);
    }
    const before = await page.evaluate(shown);
    await page.evaluate(() => window.__reader!.setProps({ fontSize: 22 }));
    // Counts one event for the first layout, three for the turns and one for the new layout: 1 + 3
    // + 1 = 5. Reading the page earlier could return the old layout.
    await expect
      .poll(() => page.evaluate(() => window.__reader!.events.filter((e) => e.name === 'change').length))
      .toBe(5);
    const after = await page.evaluate(shown);
    expect(after.index).toBe(4);
    // Larger type moves the page boundaries, so the old start need not begin a page. It must fall
    // within the shown range, whose end is exclusive.
    expect(after.start).toBeLessThanOrEqual(before.start);
    expect(after.end).toBeGreaterThan(before.start);
  });
});

/*
 * Exercises what happens at the edges of the loaded pages: pulling past the last or first one to
 * load a neighbouring chapter, and automatic turning that runs out of pages. `openAtLastPage` puts
 * the reader where a pull-up is possible, a held drag exposes the panel, and `panel` reads its
 * state, offset and wording. Requests are seen as `loadmore` events whose first argument is the
 * chapter number. Tests that need a request to stay open use the answer "never" and release it
 * later with `answerPending`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { current, events, H, openReader, W } from './reader-drive';
import { usePhone } from './harness/browser';

const y = H * 0.7;

function panel(page: Page, kind = 'pullup') {
  return page.evaluate(async (k) => {
    // Two frames let a change made by the last touch reach the computed style before it is read.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const el = document.querySelector<HTMLElement>(`[data-panel="${k}"]`)!;
    // The panel holds one item per state, so the text must come from the item matching the current
    // state. With no match the text is empty.
    const item = el.querySelector<HTMLElement>(`[data-item="${el.dataset.state}"]`);
    return {
      state: el.dataset.state ?? '',
      x: new DOMMatrixReadOnly(getComputedStyle(el).transform).m41,
      text: item?.textContent?.replace(/\s/g, '') ?? '',
    };
  }, kind);
}

/** Opens at the last page of the list: the chapter's back slot page. */
async function openAtLastPage(page: Page) {
  // Starts the reader again with just the chapter of the last page, at that page's start. Chapter
  // numbers count from 1 and `book` from 0, hence the - 1.
  await page.evaluate(() => {
    const r = window.__reader!;
    const last = r.pages.at(-1)!;
    r.call('init', [r.book[last.index - 1]], '', 0, last.start);
  });
  await page.waitForFunction(() => {
    const r = window.__reader!;
    // With a single page the second condition would hold at once, so the length check keeps the
    // wait going until the chapter is laid out.
    return r.pages.length > 1 && r.current === r.pages.length - 1;
  });
}

describe('reader pull panels and automatic turning', () => {
  const phone = usePhone('playground');
  const open = (q: Record<string, string | number | boolean> = {}) => openReader((p) => phone.open(p), q);

  it('opens the pull-up panel on the last page: 99 px closes without loading, 100 px loads the next chapter', async () => {
    const { page, touch } = await open();
    await openAtLastPage(page);
    const before = (await page.evaluate(() => window.__reader!.pages.length)) as number;
    await touch.drag(300, y, -99, { steps: 10, ms: 300, lift: false });
    // The panel rests 80 px to the right and follows the travel less 20 px: 80 - (99 - 20) = 1,
    // one pixel short of open. At 100 px it reaches 0 and becomes ready.
    expect(await panel(page)).toMatchObject({ state: 'default', x: 1, text: '加载下一章' });
    await touch.end();
    await touch.settle(800);
    expect(await events(page, 'loadmore')).toEqual([]);
    expect((await panel(page)).x).toBe(80);

    await touch.drag(300, y, -100, { steps: 10, ms: 300, lift: false });
    expect(await panel(page)).toMatchObject({ state: 'ready', x: 0, text: '加载下一章松开加载' });
    await touch.end();
    expect((await panel(page)).text).toBe('正在加载');
    await expect.poll(async () => (await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([2]);
    // The event marks the request, not the arrival of pages, so the growth of the list is awaited
    // separately.
    await page.waitForFunction((n) => window.__reader!.pages.length > n, before);
    await touch.settle(800);
    expect((await panel(page)).x).toBe(80);
    // The new chapter's pages are after the one shown; a tap turns into them.
    await touch.tap(0.9 * W, y);
    await expect
      .poll(async () => await page.evaluate(() => window.__reader!.pages[window.__reader!.current].index))
      .toBe(2);
  });

  it('adds the previous chapter by a pull-down, shows the outcome and keeps the shown page', async () => {
    const { page, touch } = await open({ chapter: 3, delay: 500 });
    const shown = () => page.evaluate(() => window.__reader!.pages[window.__reader!.current]);
    const before = await shown();
    await touch.drag(100, y, 120, { steps: 10, ms: 300, lift: false });
    expect((await panel(page, 'pulldown')).text).toBe('加载上一章松开加载');
    await touch.end();
    await expect.poll(async () => (await panel(page, 'pulldown')).text).toBe('加载上一章加载成功');
    expect((await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([2]);
    const after = await shown();
    // Chapter and offset are compared, not the page number: pages added in front shift the number,
    // which is why `current` must now be above 0.
    expect([after.index, after.start]).toEqual([before.index, before.start]);
    expect(await current(page)).toBeGreaterThan(0);
    await touch.settle(800);
    expect((await panel(page, 'pulldown')).x).toBe(-80);
  });

  it('ignores touches while a pull waits for its answer', async () => {
    const { page, touch } = await open({ answer: 'never' });
    await openAtLastPage(page);
    const at = await current(page);
    await touch.drag(300, y, -150, { steps: 10, ms: 300 });
    // Only once the request is out is the pull known to be waiting; an earlier tap would test
    // something else.
    await expect.poll(async () => (await events(page, 'loadmore')).length).toBe(1);
    await touch.tap(0.1 * W, y); // would turn back
    await touch.settle(600);
    expect(await current(page)).toBe(at);
    expect((await panel(page)).text).toBe('正在加载');
    await page.evaluate(() => window.__reader!.answerPending('fail'));
    await expect.poll(async () => (await panel(page)).text).toBe('加载下一章加载失败');
    await touch.settle(800);
    // The same tap as before now turns back, which shows that the pending pull alone had blocked
    // it.
    await touch.tap(0.1 * W, y);
    await expect.poll(() => current(page)).toBe(at - 1);
  });

  it('reads "后面没有了" at the book end and fetches nothing', async () => {
    const { page, touch } = await open({ chapter: 12 });
    await openAtLastPage(page);
    await touch.drag(300, y, -150, { steps: 10, ms: 300, lift: false });
    expect((await panel(page)).text).toBe('后面没有了松开加载');
    await touch.end();
    await expect.poll(async () => (await panel(page)).text).toBe('后面没有了加载成功');
    await touch.settle(800);
    // The panel reports success at the book end although nothing was requested.
    expect(await events(page, 'loadmore')).toEqual([]);
  });

  it('turns automatically and waits on the last page until more pages arrive', async () => {
    const { page } = await open({
      autoplay: 1,
      interval: 300,
      fontSize: 12,
      lineGap: 2,
      preloadable: 1,
      loadPageNum: 1,
      answer: 'never',
    });
    const last = await page.evaluate(() => window.__reader!.pages.length - 1);
    await expect.poll(() => current(page), { timeout: 10_000 }).toBe(last);
    // Five intervals of 300 ms pass with no page to go to. The single `loadmore` checked below
    // also shows that waiting does not repeat the request.
    await page.waitForTimeout(1500);
    expect(await current(page)).toBe(last);
    expect((await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([2]);
    await page.evaluate(() => window.__reader!.answerPending('success'));
    await expect.poll(() => current(page), { timeout: 5000 }).toBeGreaterThan(last);
  });
});

/*
 * Checks pulling for the previous chapter, the load-more row for the next one, and which page
 * counts as shown while the list scrolls. Drags are often left unlifted so that the wrapper's
 * offset and texts can be read mid-gesture, then released to see whether a loadmore event follows.
 * The host's answer is chosen when the reader opens, which lets one set of gestures meet success,
 * failure or silence. The list of chapter numbers in the loadmore events is the main evidence of
 * what was asked for, and how often.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './harness/browser';
import { current, events, openReader, W } from './reader-drive';
import { dragY, SCROLL, scrollListTo, scrollState, shownItemTop } from './scroll-drive';

const x = W / 2;
const y = 250;

/**
 * The first argument of a loadmore event is the chapter asked for, so [3, 3] means chapter 3 was
 * requested twice.
 */
const loadmores = async (page: Page) => (await events(page, 'loadmore')).map((e) => e.args[0]);
const shown = (page: Page) =>
  page.evaluate(() => {
    const r = window.__reader!;
    // The result identifies a page by chapter, start and type and leaves out its position in
    // pages, because that position shifts when a chapter is put in front.
    const p = r.pages[r.current];
    return { index: p.index, start: p.start, type: p.type };
  });

describe('scroll presentation', () => {
  const phone = usePhone('playground');
  const open = (q: Record<string, string | number | boolean> = {}) =>
    openReader((p) => phone.open(p), { ...SCROLL, ...q });

  it('returns from a 133 px pull without loading, loads on 134 px, and keeps the former first page in view', async () => {
    const { page, touch } = await open({ chapter: 2 });
    const first = await shown(page);

    await dragY(touch, x, y, 133, { lift: false });
    const held = await scrollState(page);
    expect(held.pulldown).toBe('加载上一章');
    // 133 * 200 / 333 is about 79.88, just short of the 80 px at which the wrapper is held open
    // after the 134 px pull. One digit of precision accepts a difference below 0.05 px, so the two
    // cases stay distinguishable.
    expect(held.y).toBeCloseTo((133 * 200) / 333, 1);
    await touch.end();
    await touch.settle(400);
    expect((await scrollState(page)).y).toBe(0);
    expect(await loadmores(page)).toEqual([]);

    await dragY(touch, x, y, 134, { lift: false });
    expect((await scrollState(page)).pulldown).toBe('松开加载');
    await touch.end();
    await touch.settle(150);
    expect((await scrollState(page)).y).toBe(80); // held open while the chapter comes
    await expect.poll(() => loadmores(page)).toEqual([1]);
    // The event only shows that chapter 1 was asked for; its pages standing first in the array
    // show that it has arrived.
    await page.waitForFunction(() => window.__reader!.pages[0].index === 1);
    await touch.settle(600);
    expect(await scrollState(page)).toMatchObject({ y: 0, pulldown: '前面没有了' }); // chapter 1 is the book's first
    // The page that was read before the chapter came is still the shown one, at the top of the list.
    expect(await shown(page)).toEqual(first);
    // The same page now has the pages of chapter 1 before it, so its position must have grown from
    // 0 although its identity is unchanged.
    expect(await current(page)).toBeGreaterThan(0);
    expect(Math.abs(await shownItemTop(page))).toBeLessThan(1);
  });

  it('pulls down with a mouse as with a finger', async () => {
    const { page } = await open({ chapter: 2 });
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 20 px add up to 200 px, well beyond the 134 px that is enough to load.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + 20 * i);
    expect((await scrollState(page)).pulldown).toBe('松开加载');
    await page.mouse.up();
    await expect.poll(() => loadmores(page)).toEqual([1]);
  });

  it('does not move the wrapper for horizontal or short drags', async () => {
    const { page, touch } = await open({ chapter: 2 });
    // The three drags are mostly horizontal, exactly diagonal, and vertical but only 20 px long.
    // The middle one fixes the tie: equal dx and dy do not count as a pull.
    for (const [dx, dy] of [
      [100, 60],
      [-80, 80],
      [0, 20],
    ]) {
      await dragY(touch, x, y, dy, { dx, lift: false });
      expect(await scrollState(page)).toMatchObject({ y: 0, pulldown: '加载上一章' });
      await touch.end();
    }
    // A load would start after the release, so the empty list is checked only once the gestures
    // have settled.
    await touch.settle(300);
    expect(await loadmores(page)).toEqual([]);
  });

  it('reads "前面没有了" after an "end" until the next full layout, and every later pull returns at once', async () => {
    const { page, touch } = await open({ chapter: 1 });
    // Chapter 1 has no chapter before it, so this pull ends in the "nothing before" text; the
    // empty loadmore list at the end shows that the host was not asked.
    await dragY(touch, x, y, 200);
    await expect.poll(async () => (await scrollState(page)).pulldown).toBe('前面没有了');
    await touch.settle(300);
    await dragY(touch, x, y, 200, { lift: false });
    const pulled = await scrollState(page);
    expect(pulled.pulldown).toBe('前面没有了');
    expect(pulled.y).toBeGreaterThan(80); // the wrapper still follows the finger
    await touch.end();
    await touch.settle(300);
    expect(await scrollState(page)).toMatchObject({ y: 0, pulldown: '前面没有了' });
    expect(await loadmores(page)).toEqual([]);

    // The refresh lays everything out anew, which clears the remembered end and brings back the
    // default text.
    await page.evaluate(() => window.__reader!.call('refresh'));
    await expect.poll(async () => (await scrollState(page)).pulldown, { timeout: 3000 }).toBe('加载上一章');
  });

  it('brings the load-more row back to its default after a full layout', async () => {
    const { page } = await open({ chapter: 12 });
    await scrollListTo(page, 'end');
    // Chapter 12 has nothing after it, so reaching the end changes the text without a loadmore
    // event. Moving to chapter 11 then needs the default text again, since another chapter does
    // follow.
    await expect.poll(async () => (await scrollState(page)).loadmore).toBe('后面没有了');
    expect(await loadmores(page)).toEqual([]);
    await page.evaluate(() => window.__reader!.call('change', undefined, 11));
    await page.waitForFunction(() => window.__reader!.pages.some((p) => p.index === 11));
    await expect.poll(async () => (await scrollState(page)).loadmore).toBe('加载下一章');
  });

  it('asks again when the load-more row is tapped after "加载失败"', async () => {
    const { page, touch } = await open({ chapter: 2, answer: 'fail', delay: 50 });
    await scrollListTo(page, 'end');
    await expect.poll(async () => (await scrollState(page)).loadmore).toBe('加载失败');
    // Scrolling to the end is enough to ask for chapter 3; the tap below is what adds the second
    // request.
    expect(await loadmores(page)).toEqual([3]);
    // The rectangle is measured after the scroll, because its coordinates are relative to the
    // viewport and are used directly as the tap position.
    const row = await page.evaluate(() => {
      const r = document.querySelector('[data-area="loadmore"]')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await touch.tap(row.x, row.y);
    await expect.poll(() => loadmores(page)).toEqual([3, 3]);
  });

  it('answers pulls while a neighbour is under way: the pull-down reads "加载成功", the row keeps "正在加载"', async () => {
    // The answer never comes, so the request for chapter 3 stays under way for the rest of the
    // test.
    const { page, touch } = await open({ chapter: 2, answer: 'never', preloadable: 1, loadPageNum: 100 });
    await expect.poll(() => loadmores(page)).toEqual([3]); // the look-ahead asks at once and gets no answer
    await dragY(touch, x, y, 200);
    await expect.poll(async () => (await scrollState(page)).pulldown).toBe('加载成功');
    await scrollListTo(page, 'end');
    await expect.poll(async () => (await scrollState(page)).loadmore).toBe('正在加载');
    // Still a single request: neither the pull nor reaching the end of the list sent another one.
    expect(await loadmores(page)).toEqual([3]);
  });

  it('shows the page that covers the window top: page 0 until page 1 reaches the top', async () => {
    const { page } = await open({ chapter: 2 });
    expect(await current(page)).toBe(0);
    const second = await page.evaluate(() => document.getElementById('lexora-scroll-item_1')!.offsetTop);
    // Both positions lie within page 0, one near its top and one 10 px before page 1 reaches the
    // window top.
    for (const top of [10, second - 10]) {
      await scrollListTo(page, top);
      // Polling would pass at once on the old value 0, so a wrong page change is given 150 ms to
      // appear first.
      await page.waitForTimeout(150);
      expect(await current(page)).toBe(0);
    }
    await scrollListTo(page, second + 10);
    await expect.poll(() => current(page)).toBe(1);
    const change = (await events(page, 'change')).at(-1)!;
    // current is the position in the page array, counted from 0, while index is the chapter.
    expect(change.args[0]).toMatchObject({ current: 1, index: 2 });
    await scrollListTo(page, 0);
    await expect.poll(() => current(page)).toBe(0);
  });
});

/*
 * Drives the reader in scroll presentation through touches and through calls on window.__reader,
 * then checks what the browser really shows. Input goes in as drags, taps, method calls or changed
 * props; results come back from the list's scrollTop, the wrapper's transform, the recorded events
 * and the rendered text. Values that settle in their own time are polled, while checks that
 * nothing happened come after a fixed wait or while the finger is still down.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './harness/browser';
import { current, events, H, openReader, W } from './reader-drive';
import { dragY, SCROLL, scrollState, shownItemTop } from './scroll-drive';

const listTop = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.lexora-scroller-list')!.scrollTop);

describe('scroll presentation in the reader', () => {
  const phone = usePhone('playground');
  const open = (q: Record<string, string | number | boolean> = {}) => openReader((p) => phone.open(p), q);

  it('jumps to the shown page when the page type becomes "scroll"', async () => {
    const { page } = await open({ chapter: 3, pageType: 'none' });
    // Waiting for current to reach i before the next call makes every step start from a page
    // change that has landed.
    for (let i = 1; i <= 3; i++) {
      await page.evaluate(() => window.__reader!.call('next'));
      await expect.poll(() => current(page)).toBe(i);
    }
    await page.evaluate(() => window.__reader!.setProps({ pageType: 'scroll' }));
    // Zero digits of precision means within half a pixel, which leaves room for fractional layout
    // positions.
    await expect.poll(() => shownItemTop(page)).toBeCloseTo(0, 0);
    expect(await current(page)).toBe(3);
    expect(await page.locator('.lexora-scroll-view').isVisible()).toBe(true);
    expect(await page.locator('.lexora-flip').isVisible()).toBe(false);
  });

  it('scrolls to the neighbouring page with animation on next and prev, and the footer follows', async () => {
    const { page } = await open({ ...SCROLL, chapter: 3 });
    const footer = () => page.locator('.lexora-footer-pages').textContent();
    expect((await footer())?.trim()).toMatch(/^1 \/ \d+$/);
    await page.evaluate(() => window.__reader!.call('next'));
    // Partway there a frame later: the move is animated.
    await page.waitForTimeout(50);
    // The sample must fall inside the animation: an instant jump would already read the full
    // offsetTop of item 1, and a move that had not begun would read 0.
    const midway = await listTop(page);
    const target = await page.evaluate(() => document.getElementById('lexora-scroll-item_1')!.offsetTop);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(target);
    await expect.poll(() => current(page)).toBe(1);
    await expect.poll(async () => (await footer())?.trim()).toMatch(/^2 \/ \d+$/);
    await page.evaluate(() => window.__reader!.call('prev'));
    await expect.poll(() => current(page)).toBe(0);
    await expect.poll(() => listTop(page)).toBe(0);
  });

  it('raises no single-click for a swipe that scrolls the list from the centre, but does for a tap there', async () => {
    const { page, touch } = await open({ ...SCROLL, chapter: 2 });
    const clicks = async () => (await events(page, 'single-click')).length;
    // A negative dy moves the finger up, 20 px every 20 ms, so the list scrolls forward from the
    // same point that is tapped below.
    await dragY(touch, W / 2, H / 2, -300, { steps: 15, ms: 300 });
    // A click that came late would be missed by an immediate count, so the test waits before it
    // expects zero.
    await page.waitForTimeout(600);
    expect(await listTop(page)).toBeGreaterThan(100);
    expect(await clicks()).toBe(0);
    await touch.tap(W / 2, H / 2);
    await expect.poll(clicks).toBe(1);
  });

  it('shows a chapter that was not obtained as an error page that keeps its touches and retries on release', async () => {
    const { page, touch } = await open({ ...SCROLL, chapter: 2, delay: 50 });
    await page.evaluate(() => {
      // The failing answer is set before the change call in the same evaluate, so the request for
      // chapter 5 already meets it.
      window.__reader!.host.answer = 'fail';
      window.__reader!.call('change', undefined, 5);
    });
    const error = page.locator('.lexora-scroll-block[data-type="error"]');
    await expect.poll(() => error.count()).toBe(1);
    expect((await error.innerText()).trim()).toBe('渲染失败\n\n点击重试');
    expect(await page.locator('.lexora-footer').count()).toBe(0);
    // The finger stays down so that the wrapper's offset is read during the pull; after a release
    // it could have returned to 0 by itself.
    await dragY(touch, W / 2, 300, 200, { lift: false });
    expect((await scrollState(page)).y).toBe(0); // no pull from the error page
    await touch.end();
    await page.waitForTimeout(200);
    // The first 5 comes from the change call and the second from releasing the drag. The tap
    // further down adds the third, this time with a successful answer.
    expect((await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([5, 5]);
    await page.evaluate(() => (window.__reader!.host.answer = 'success'));
    await touch.tap(W / 2, 300);
    await page.waitForFunction(() => window.__reader!.pages.some((p) => p.index === 5 && p.type === 'text'));
    expect((await events(page, 'loadmore')).map((e) => e.args[0])).toEqual([5, 5, 5]);
  });

  it('scrolls by itself at 50 px a second with the pull-down and the load-more row off', async () => {
    const { page, touch } = await open({ ...SCROLL, chapter: 3 });
    expect(await page.locator('[data-area="loadmore"]').count()).toBe(1);
    await page.evaluate(() => window.__reader!.setProps({ autoplay: true }));
    // The row's disappearance shows that autoplay has taken effect, so the measurement starts only
    // after it.
    await expect.poll(() => page.locator('[data-area="loadmore"]').count()).toBe(0);
    const from = await listTop(page);
    await page.waitForTimeout(1000);
    const moved = (await listTop(page)) - from;
    // 50 px a second over 1000 ms gives about 50 px; the range from 30 to 60 absorbs timer and
    // round-trip delays.
    expect(moved).toBeGreaterThan(30);
    expect(moved).toBeLessThan(60);
    // Back at the top, a pull-down no longer moves the wrapper.
    await page.evaluate(() => window.__reader!.setProps({ autoplay: false }));
    // The list is put back to the top while autoplay is off, so nothing scrolls it on between the
    // two prop changes.
    await page.evaluate(() => (document.querySelector<HTMLElement>('.lexora-scroller-list')!.scrollTop = 0));
    await page.evaluate(() => window.__reader!.setProps({ autoplay: true }));
    await dragY(touch, W / 2, 250, 150, { lift: false });
    expect((await scrollState(page)).y).toBe(0);
    await touch.end();
  });
});

/*
 * Checks that the address hash, the browser's history and the stack of screens stay in agreement.
 * The tests open a route by deep link, by a control on the screen or by changing the hash, then go
 * back with the browser or the screen's own control. After each move they compare the hash with
 * the screens in the page or with the calls recorded by the probe screen. Moves take effect with a
 * delay, so most checks poll.
 */
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { hashOf, openWithProbe, probeCalls, topPage } from './navigation-probe';

describe('navigation: hash and browser history', () => {
  const phone = usePhone();

  it('opens a hash deep link above the home tab, with its query as texts', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe?id=12&name=%E4%B8%89');
    // The query values arrive as strings, so 12 becomes "12", and the percent-encoded name is
    // decoded. The list also fixes the order: load, show, ready.
    await expect.poll(() => probeCalls(page)).toEqual(['load {"id":"12","name":"三"}', 'show', 'ready']);
    const routes = await page.locator('.nav-page').evaluateAll((els) => els.map((el) => el.dataset.route));
    // The home tab is placed beneath the linked screen, which gives the back step somewhere to go.
    expect(routes).toEqual(['pages/index/index', 'pages/test/probe']);
    expect(await topPage(page).locator('.nav-title').textContent()).toBe('probe');
    expect(await page.locator('.nav-tab-bar').count()).toBe(0);
  });

  it("keeps the browser's back button and the stack in step", async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe?id=1');
    await topPage(page).locator('.probe-next').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/test/probe?id=2');
    await topPage(page).locator('.probe-next').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/test/probe?id=3');
    // The keyboard focus follows the screen on top.
    const topHasFocus = () => topPage(page).evaluate((el) => el === document.activeElement);
    await expect.poll(topHasFocus).toBe(true);

    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/test/probe?id=2');
    // Three screens remain: home, id=1 and id=2. The one with id=3 has been removed.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(3);
    // The screen with id=2 was hidden when id=3 covered it and shown again on return. A single
    // "load" proves that it was kept and not built anew.
    await expect.poll(() => probeCalls(page)).toEqual(['load {"id":"2"}', 'show', 'ready', 'hide', 'show']);
    await expect.poll(topHasFocus).toBe(true);

    // The title bar's back control walks the same history.
    await topPage(page).locator('[aria-label="返回"]').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/test/probe?id=1');
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await page.locator('.nav-tab-bar').waitFor();
  });

  it('shows the not-found screen for an unknown route, with a way back', async () => {
    const page = await openWithProbe(phone, '#/pages/nowhere/index?x=1');
    await expect.poll(() => topPage(page).locator('.not-found-text').textContent()).toBe('页面不存在');
    // Readers see Chinese text only, never the route it was asked for.
    expect(await topPage(page).innerText()).not.toMatch(/[A-Za-z]/);
    // No other screen was visited before the unknown route, so the way back has to lead to the
    // home tab.
    await topPage(page).locator('.not-found-back').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    await page.locator('.nav-tab-bar').waitFor();
  });

  it('opens a hash typed into the address bar as a new screen', async () => {
    const page = await openWithProbe(phone);
    // Setting location.hash adds a history entry without reloading the page, so the running app
    // has to react to the change, and goBack can undo it.
    await page.evaluate(() => (location.hash = '#/pages/test/probe?id=5'));
    await expect.poll(() => probeCalls(page)).toEqual(['load {"id":"5"}', 'show', 'ready']);
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
  });
});

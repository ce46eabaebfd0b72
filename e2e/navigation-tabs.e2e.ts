/*
 * Checks the tab bar from outside, through its labels, icons, selected state and the URL hash.
 * Every test starts from a fresh page made by openWithProbe; without a hash that page lands on the
 * home tab, index 1 in the bar. Tabs are addressed by position, so the order asserted in the first
 * test is what the indexes in the others depend on.
 */
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { hashOf, openWithProbe, topPage } from './navigation-probe';

describe('navigation: tab bar', () => {
  const phone = usePhone();
  const tabs = (page: import('playwright-core').Page) => page.locator('.nav-tab');
  const selected = (page: import('playwright-core').Page) =>
    page.locator('.nav-tab[aria-selected="true"]').getAttribute('aria-label');

  it('starts on 书城 with the five entries in order, each with its own icons', async () => {
    const page = await openWithProbe(phone);
    expect(await tabs(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      '书架',
      '书城',
      '排行榜',
      '分类',
      '我的',
    ]);
    // The third tab shows no text of its own, so its aria-label is the sole place where its name
    // is checked.
    expect(await tabs(page).allTextContents()).toEqual(['书架', '书城', '', '分类', '我的']);
    expect(await selected(page)).toBe('书城');
    expect(await hashOf(page)).toBe('#/pages/index/index');
    const icons = () => page.locator('.nav-tab-icon').evaluateAll((els) => els.map((el) => el.innerHTML));
    const before = await icons();
    // A set drops duplicates, so a size of 5 means that no two tabs share the same icon markup.
    expect(new Set(before).size).toBe(5);
    // Each icon is drawn: a picture with a box of its own, not an empty or unsized element.
    expect(
      await page.locator('.nav-tab-icon > svg').evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.childElementCount > 0;
        }),
      ),
    ).toEqual([true, true, true, true, true]);
    await tabs(page).nth(2).click();
    const after = await icons();
    // Going from tab 1 to tab 2 must redraw both icons: the one that loses the selection and the
    // one that gains it.
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
  });

  it('switches tabs, keeps the home tab alive, and leads each tab to its screen', async () => {
    const page = await openWithProbe(phone);
    const home = page.locator('.nav-page[data-route="pages/index/index"]');
    // The marker lives on the DOM element itself, so it would be lost if the home screen were
    // destroyed and built again.
    await home.evaluate((el) => (el.dataset.marker = 'kept'));
    for (const [index, route, body] of [
      [0, 'pages/cases/index', '.shelf'],
      [3, 'pages/comic/type', '.category-tab'],
      [4, 'pages/user/index', '.user-home'],
    ] as const) {
      await tabs(page).nth(index).click();
      await expect.poll(() => hashOf(page)).toBe(`#/${route}`);
      expect(await topPage(page).getAttribute('data-route')).toBe(route);
      await topPage(page).locator(body).waitFor();
    }
    await tabs(page).nth(1).click();
    await expect.poll(() => selected(page)).toBe('书城');
    expect(await home.getAttribute('data-marker')).toBe('kept');
    // Home and the three tabs visited make four screens, so leaving a tab keeps its screen in the
    // document.
    expect(await page.locator('.nav-page').count()).toBe(4);
  });

  it('hides and shows the tab bar on request', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    await topPage(page).locator('.probe-hide-tabs').click();
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    expect(await page.locator('.nav-tab-bar').count()).toBe(0);
    // Assigning the hash navigates without reloading the document, so the hidden state set earlier
    // is still in force when the probe opens again.
    await page.evaluate(() => (location.hash = '#/pages/test/probe'));
    await topPage(page).locator('.probe-show-tabs').click();
    await topPage(page).locator('[aria-label="返回"]').click();
    await page.locator('.nav-tab-bar').waitFor();
  });
});

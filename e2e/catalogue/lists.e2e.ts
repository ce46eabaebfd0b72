// Catalogue journeys: every list the home screen leads to, a category list's filters and paging,
// the ranking tab in both modes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from '../harness/browser';
import { hashOf, topPage } from '../navigation-probe';
import { control, newScope, openScoped, type ApiRequest } from '../startup-scoped';

const home = (page: Page) => page.locator('.nav-page[data-route="pages/index/index"]');

/** The first-run teen notice comes up over the home screen; it is answered before the journey. */
async function dismissTeenNotice(page: Page) {
  await page.getByRole('button', { name: '我知道了' }).click();
}
/**
 * Several shortcuts below lead to the same route, so the last match in document order is taken.
 */
const screen = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`).last();

/**
 * Looks up the newest request for a path and keeps only the parameters the tests compare.
 * `requests` grows while the page runs, so a later call sees later requests. Before the first
 * matching request the result is null, which fails `toMatchObject` and so keeps a surrounding poll
 * going.
 */
function lastQuery(requests: ApiRequest[], path: string) {
  const found = requests.filter((r) => r.path === path).at(-1);
  return found
    ? Object.fromEntries(
        ['fid', 'cid', 'state', 'sort', 'page', 'reco', 'size'].map((k) => [k, found.query.get(k)]),
      )
    : null;
}

describe('catalogue lists', () => {
  const phone = usePhone();

  it('leads from every home shortcut and tab to its list, and back', async () => {
    const scope = newScope('lists');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page } = await openScoped(phone, scope);
    await dismissTeenNotice(page);
    for (const [label, route, rows] of [
      ['分类', 'pages/comic/list', '.title-tile'],
      ['排行', 'pages/comic/hot', '.book-row'],
      ['最新', 'pages/comic/custom', '.book-row'],
      ['完结', 'pages/comic/custom', '.book-row'],
      ['推荐', 'pages/comic/custom', '.book-row'],
    ] as const) {
      await home(page).locator('.shortcut', { hasText: label }).click();
      // Only the route is compared, which leaves room for parameters after it.
      await expect.poll(() => hashOf(page)).toContain(`#/${route}`);
      await screen(page, route).locator(rows).first().waitFor();
      await page.goBack();
      // The next round taps a shortcut on the home screen, so the return has to be finished first.
      await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    }
    // The search icon and the two catalogue tabs.
    await home(page).getByRole('button', { name: '搜索' }).click();
    await screen(page, 'pages/comic/search').locator('.book-row').first().waitFor();
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    // Tabs count from zero: these are the third and fourth.
    await page.locator('.nav-tab').nth(2).click();
    await screen(page, 'pages/comic/ranking').locator('.book-row').first().waitFor();
    await page.locator('.nav-tab').nth(3).click();
    await screen(page, 'pages/comic/type').locator('.tile').first().click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/comic\/list\?fid=1&cid=\d+$/);
    await screen(page, 'pages/comic/list').locator('.title-tile').first().waitFor();
  });

  it('filters and pages a category list, and a filter starts again at page 1', async () => {
    const scope = newScope('filters');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page, requests } = await openScoped(phone, scope, '#/pages/book/list');
    const list = screen(page, 'pages/book/list');
    await list.locator('.book-row').first().waitFor();
    expect(lastQuery(requests, 'book/type')).toMatchObject({ fid: '0' });
    // Query values are text, so the numbers are compared as strings.
    expect(lastQuery(requests, 'book/data')).toMatchObject({
      fid: '0',
      cid: '0',
      state: '0',
      sort: 'hits',
      page: '1',
    });
    const first = await list.locator('.book-row').count();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 600);
    // Each turn scrolls far past the end and gives the next page 700 ms to arrive. The loop stops
    // as soon as the row count changes, or after six turns, so it does not go on scrolling towards
    // page 3.
    for (let i = 0; i < 6 && (await list.locator('.book-row').count()) === first; i++) {
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(700);
    }
    await expect.poll(() => list.locator('.book-row').count()).toBeGreaterThan(first);
    expect(lastQuery(requests, 'book/data')).toMatchObject({ page: '2' });

    await list.locator('.filters').first().getByRole('button', { name: '完结' }).click();
    // The list had reached page 2; the new filter must ask for page 1 again, or the first matches
    // would be skipped.
    await expect.poll(() => lastQuery(requests, 'book/data')).toMatchObject({ state: '2', page: '1' });
    // The new request is seen before its rows are drawn. Reading the rows while `.reloading` is
    // present could still find the unfiltered ones.
    await expect.poll(() => list.locator('.reloading').count()).toBe(0);
    const metas = await list.locator('.row-meta').allTextContents();
    // `every` is true for an empty list, so there must be at least one row for the next check to
    // mean something.
    expect(metas.length).toBeGreaterThan(0);
    expect(metas.every((m) => m.startsWith('已完结'))).toBe(true);
    // The list started with `cid` 0, so the second chip is tapped to get a different category.
    await list.locator('.cats .chip').nth(1).click();
    await expect.poll(() => lastQuery(requests, 'book/data')!.cid).not.toBe('0');
    // Choosing a category keeps the state filter and also starts at page 1.
    expect(lastQuery(requests, 'book/data')).toMatchObject({ state: '2', page: '1' });
  });

  it.each([
    ['novel', 'book/data', '/pages/book/info?id='],
    ['comic', 'comic/data', '/pages/comic/info?id='],
  ])(
    'the ranking tab in %s mode asks %s and opens detail screens of the mode',
    async (mode, path, detail) => {
      const scope = newScope(`ranking-${mode}`);
      await control(phone.baseUrl, scope, 'mode', { mode });
      const { page, requests } = await openScoped(phone, scope);
      await dismissTeenNotice(page);
      // The tab reads the mode the start-up handshake stored.
      await home(page).locator('.novel-feed, .comic-feed').waitFor();
      await page.locator('.nav-tab').nth(2).click();
      const tab = screen(page, 'pages/comic/ranking');
      await tab.locator('.book-row').first().waitFor();
      // Both modes send the same parameters; only the path differs.
      expect(lastQuery(requests, path)).toMatchObject({
        fid: '1',
        size: '50',
        sort: 'hits',
        state: '0',
        reco: '1',
      });
      // Only the first three places carry a medal.
      expect(await tab.locator('.rank-medal').count()).toBe(3);
      await tab.getByRole('button', { name: '收藏榜' }).click();
      // The other board changes two parameters together: `sort` from hits to shits and `reco` from
      // 1 to 0.
      await expect.poll(() => lastQuery(requests, path)).toMatchObject({ sort: 'shits', reco: '0' });
      await tab.locator('.book-row').first().waitFor();
      await tab.locator('.book-row').first().click();
      await expect.poll(() => hashOf(page)).toContain(`#${detail}`);
      // The address changes before the detail has loaded; its read button shows that the screen
      // was really drawn.
      await topPage(page).locator('.detail-bar .read').waitFor();
    },
  );
});

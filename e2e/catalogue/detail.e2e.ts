// Detail screens, chapter lists and the search history, against the reference server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from '../harness/browser';
import { hashOf, topPage } from '../navigation-probe';
import { control, newScope, openScoped } from '../startup-scoped';

// The demo catalogue's novel 54 has 25 chapters, of which 21 to 25 need a logged-in user.
const LOCKED_BOOK = 54;

/**
 * Takes the last match in document order, in case several pages of one route are present. The
 * locator is resolved again on each use, so it also works after a reload.
 */
const screen = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`).last();

describe('detail screens', () => {
  const phone = usePhone();

  it('the novel detail adds to the shelf, expands its preview and opens the reader', async () => {
    const scope = newScope('detail');
    const { page } = await openScoped(phone, scope, `#/pages/book/info?id=${LOCKED_BOOK}`);
    const info = screen(page, 'pages/book/info');
    const shelf = info.locator('.detail-bar .shelf');
    // A fresh installation's guest has an empty shelf.
    await expect.poll(() => shelf.textContent()).toContain('加书架');
    await shelf.click();
    // The two labels differ only in their first character, so the whole label is compared.
    await expect.poll(() => shelf.textContent()).toContain('在书架');
    // The shelf control reflects the server on every show.
    await page.reload();
    await expect
      .poll(() => screen(page, 'pages/book/info').locator('.detail-bar .shelf').textContent())
      .toContain('在书架');

    const preview = screen(page, 'pages/book/info').locator('.preview');
    const collapsed = await preview.locator('.paragraphs p').count();
    expect(collapsed).toBeLessThanOrEqual(8);
    await preview.getByRole('button', { name: '继续阅读' }).click();
    // The same `.more` control changes its label once the preview is expanded. Waiting for the new
    // label keeps the count below from being taken on the collapsed text.
    await expect.poll(() => preview.locator('.more').textContent()).toContain('继续阅读下一章');
    // Equality is allowed, since a short chapter may already fit in the collapsed preview.
    expect(await preview.locator('.paragraphs p').count()).toBeGreaterThanOrEqual(collapsed);
    // A second tap on `.more` now opens the reader instead of expanding. The address must end
    // after a numeric `zid`, while the check after 开始阅读 leaves room for further parameters.
    await preview.locator('.more').click();
    await expect
      .poll(() => hashOf(page))
      .toMatch(new RegExp(`^#/pages/book/read\\?id=${LOCKED_BOOK}&zid=\\d+$`));
    await page.goBack();
    await screen(page, 'pages/book/info').getByRole('button', { name: '开始阅读' }).click();
    await expect
      .poll(() => hashOf(page))
      .toMatch(new RegExp(`^#/pages/book/read\\?id=${LOCKED_BOOK}&zid=\\d+`));
  });

  it('a chapter list reads in both orders and a locked row asks to log in', async () => {
    const scope = newScope('chapters');
    const { page } = await openScoped(phone, scope, `#/pages/book/chapter?id=${LOCKED_BOOK}`);
    const list = screen(page, 'pages/book/chapter');
    await list.locator('.row').first().waitFor();
    await expect.poll(() => list.locator('.count').textContent()).toBe('已完结 共25章');
    // Reads the rows afresh on each call, because the order changes during the test.
    // `allTextContents` does not wait for elements, so the first row has to be there beforehand.
    const names = () => list.locator('.row-name').allTextContents();
    expect((await names())[0]).toMatch(/^第1章/);
    expect(await list.locator('.row').nth(0).locator('[data-lock]').count()).toBe(0);
    // Rows count from zero: index 20 is chapter 21, the first one that needs a login.
    expect(await list.locator('.row').nth(20).locator('[data-lock]').count()).toBe(1);

    // The button is labelled with the order in force, so tapping 正序 reverses the list and the
    // label becomes 倒序. Chapter 25, a locked one, is then the first row.
    await list.getByRole('button', { name: '正序' }).click();
    await expect.poll(async () => (await names())[0]).toMatch(/^第25章/);
    expect(await list.locator('.sort').textContent()).toBe('倒序');
    await list.locator('.row').first().click();
    await expect.poll(() => page.locator('.mz-modal-title').textContent()).toBe('登陆提醒');
    expect(await page.locator('.mz-modal-content').textContent()).toBe('当前章节需要登陆才能浏览');
    await page.locator('.mz-modal-confirm').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/login');
    await page.goBack();
    // The list must still be reversed after the return from the login screen: its last row is then
    // chapter 1, which opens freely. In ascending order the last row would be chapter 25 and would
    // ask for a login again.
    await list.locator('.row').last().click();
    await expect
      .poll(() => hashOf(page))
      .toMatch(new RegExp(`^#/pages/book/read\\?id=${LOCKED_BOOK}&zid=\\d+$`));
  });

  it('keeps the search history most recent first, without repeats and at most eleven', async () => {
    const scope = newScope('history');
    const { page } = await openScoped(phone, scope, '#/pages/book/search');
    const search = screen(page, 'pages/book/search');
    const input = search.locator('input');
    await search.getByText('热搜书籍').waitFor();
    // Each search waits for the results heading before the next one is typed.
    const run = async (text: string) => {
      await input.fill(text);
      await input.press('Enter');
      await search.getByText('搜索相关结果').waitFor();
    };
    // The second `a` moves to the front instead of being added again, giving a, b and not a, b, a.
    for (const text of ['a', 'b', 'a']) await run(text);
    // This back control leaves the results and shows the history chips, still on the search
    // screen.
    await search.locator('.back').click();
    await expect.poll(() => search.locator('.chip').allTextContents()).toEqual(['a', 'b']);

    const twelve = Array.from({ length: 12 }, (_, i) => `t${i + 1}`);
    for (const text of twelve) await run(text);
    await search.locator('.back').click();
    // With a and b there have been 14 different terms. The eleven kept are t12 down to t2, so t1
    // falls out together with the two older ones.
    await expect.poll(() => search.locator('.chip').allTextContents()).toEqual(twelve.slice(1).reverse());
    // The comic search keeps its own history.
    await page.evaluate(() => (location.hash = '#/pages/comic/search'));
    const comic = screen(page, 'pages/comic/search');
    await comic.getByText('热搜书籍').waitFor();
    expect(await comic.locator('.chip').count()).toBe(0);
    await comic.locator('input').fill('剑');
    await comic.getByRole('button', { name: '搜索' }).click();
    await comic.getByText('搜索相关结果').waitFor();
    await comic.locator('.back').click();
    await comic.getByText('清空历史').click();
    // Clearing removes the heading as well as the chips.
    expect(await comic.getByText('搜索历史').count()).toBe(0);
  });
});

describe('ads on the detail screens', () => {
  const phone = usePhone();

  it('shows a network banner that its close hides, and an own picture that opens its link', async () => {
    const scope = newScope('banners');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const own = {
      type: 2,
      appid: '',
      url: `${phone.baseUrl}/landing`,
      pic: `${phone.baseUrl}/media/ad/banner.svg`,
    };
    // The two screens take different shapes: `comic_info` is the banner itself, while `book_info`
    // holds a banner and a rewarded video. Both settings are made before the page opens, so its
    // first requests already get them.
    await control(phone.baseUrl, scope, 'ads', {
      comic_info: { type: 1, appid: 'demo-banner', url: '', pic: '' },
      book_info: { banner: own, rewardedvideo: null },
    });
    const { page } = await openScoped(phone, scope, '#/pages/comic/info?id=65');
    const comic = screen(page, 'pages/comic/info');
    const element = comic.locator('[data-ad-element]');
    await element.waitFor();
    // The banner keeps a 750 by 100 shape at the phone's width of 390 px, so its height is 390 *
    // 100 / 750 = 52 px. Precision 0 accepts a difference below half a pixel.
    expect(await element.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(
      (390 * 100) / 750,
      0,
    );
    await element.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => comic.locator('[data-ad-element]').count()).toBe(0);

    await page.evaluate(() => (location.hash = '#/pages/book/info?id=1'));
    const picture = screen(page, 'pages/book/info').locator('[data-ad-own]');
    await picture.waitFor();
    // Listening starts before the click, and the promise is awaited only after it; a popup that
    // opened in between would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await picture.click();
    const opened = await popup;
    // A new window can report a blank address until its navigation commits, hence the poll.
    await expect.poll(() => opened.url()).toBe(`${phone.baseUrl}/landing`);
  });

  it('asks before listening; a rewarded video closed early earns nothing, one watched to its end starts listening', async () => {
    const scope = newScope('rewarded');
    await control(phone.baseUrl, scope, 'ads', {
      book_listen: 2,
      book_info: { banner: null, rewardedvideo: { type: 1, appid: 'demo-rewarded', url: '', pic: '' } },
    });
    const { page } = await openScoped(phone, scope, '#/pages/book/info?id=1');
    const info = screen(page, 'pages/book/info');
    const listen = info.getByRole('button', { name: '听书' });
    await listen.waitFor();

    await listen.click();
    await expect.poll(() => page.locator('.mz-modal-title').textContent()).toBe('听书提示');
    expect(await page.locator('.mz-modal-content').textContent()).toBe(
      '看一个视频才能使用听书功能，确定吗？',
    );
    await page.locator('.mz-modal-confirm').click();
    await page.locator('.mz-ad-video').waitFor();
    // Closed before `data-ended` appears, so the app shows the toast and stays on the detail
    // screen.
    await page.locator('.mz-ad-video .mz-ad-close').click();
    await expect.poll(() => page.locator('.mz-toast').textContent()).toContain('视频没有播放完成');
    expect(await hashOf(page)).toBe('#/pages/book/info?id=1');

    // The first attempt earned nothing, so the question has to be confirmed again.
    await listen.click();
    await page.locator('.mz-modal-confirm').click();
    // `data-ended` marks the end of playback. The close button is the same as before, but pressing
    // it now leads to the listening screen.
    await page.locator('.mz-ad-video[data-ended]').waitFor({ timeout: 10_000 });
    await page.locator('.mz-ad-video .mz-ad-close').click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/book\/listen\?id=1&zid=\d+$/);
    await topPage(page).waitFor();
  });
});

// The download manager after real downloads: finished rows, deleting one, and a novel-mode delete that
// leaves the comic downloads alone.
import { describe, expect, it } from 'vitest';
import { storedComic } from './comics-drive';
import { usePhone } from './harness/browser';
import { rowNames, screen } from './library-drive';
import { hashOf } from './navigation-probe';
import { control, newScope, openScoped } from './startup-scoped';
import { confirmDialog } from './user/drive';

const CACHE = 'pages/user/cache';
const COMICS = [93, 102];

/** The ids of "comicDown", read beside a comic whose folder exists. */
const indexIds = async (page: Parameters<typeof storedComic>[0], present = COMICS[0]) =>
  ((await storedComic(page, present)).index as { id: number }[] | null)?.map((e) => Number(e.id)) ?? null;

describe('download manager', () => {
  const phone = usePhone();

  it('lists finished downloads, deletes one, and in novel mode a delete leaves the comics', async () => {
    const scope = newScope('cache');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page } = await openScoped(phone, scope, `#/pages/comic/info?id=${COMICS[0]}`);
    for (const id of COMICS) {
      await page.evaluate((hash) => (location.hash = hash), `#/pages/comic/info?id=${id}`);
      const control = screen(page, 'pages/comic/info').locator('.comic-download');
      await expect.poll(() => control.textContent(), { timeout: 10_000 }).toBe('下载');
      await control.click();
      await expect.poll(() => control.textContent(), { timeout: 30_000 }).toBe('已下载');
    }

    await page.evaluate((hash) => (location.hash = hash), `#/${CACHE}`);
    const cache = screen(page, CACHE);
    await expect
      .poll(() => cache.locator('.cache-status').allTextContents())
      .toEqual(['下载完成', '下载完成']);
    const names = await rowNames(cache);
    expect(await cache.locator('.tab-label').textContent()).toBe('漫画');
    // Newest first: the comic downloaded last leads.
    expect(await indexIds(page)).toEqual([COMICS[1], COMICS[0]]);

    await page.getByRole('button', { name: '编辑' }).click();
    await cache.locator('.library-row').first().click();
    await cache.getByRole('button', { name: '删除（1）' }).click();
    await confirmDialog(page);
    await expect.poll(() => page.locator('.mz-toast').textContent()).toContain('删除成功');
    await expect.poll(() => rowNames(cache)).toEqual([names[1]]);
    await expect.poll(() => storedComic(page, COMICS[1]).then((s) => s.chapters.length)).toBe(0);
    expect(await indexIds(page)).toEqual([COMICS[0]]);
    const kept = await storedComic(page, COMICS[0]);
    expect(kept.chapters.length).toBeGreaterThan(0);

    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    // A new start, whose handshake stores the novel mode.
    await page.goto('about:blank');
    await page.goto(`${phone.baseUrl}/#/`);
    await expect
      .poll(() => page.locator('[data-route="pages/index/index"] .tab.active').textContent())
      .toBe('推荐');
    await page.evaluate((hash) => (location.hash = hash), `#/${CACHE}`);
    await expect.poll(() => hashOf(page)).toBe(`#/${CACHE}`);
    const novel = screen(page, CACHE);
    await expect.poll(() => novel.locator('.tab-label').textContent()).toBe('小说');
    expect(await novel.getByText('没有相关数据').count()).toBe(1);
    await page.getByRole('button', { name: '编辑' }).click();
    await novel.getByRole('button', { name: '全选' }).click();
    await novel.getByRole('button', { name: '删除（0）' }).click();
    await confirmDialog(page);
    await expect.poll(() => page.locator('.mz-toast').textContent()).toContain('删除成功');
    await page.waitForTimeout(2500);
    expect(await indexIds(page)).toEqual([COMICS[0]]);
    expect((await storedComic(page, COMICS[0])).chapters).toEqual(kept.chapters);
  });

  it('resumes an unfinished download chapter by chapter until the row reads "下载完成"', async () => {
    const scope = newScope('cache-resume');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page } = await openScoped(phone, scope, '#/pages/comic/info?id=78');
    // No picture arrives: every chapter fails and the title stays registered with none written.
    await page.route('**/media/comic/**', (route) => route.abort());
    const start = screen(page, 'pages/comic/info').locator('.comic-download');
    await expect.poll(() => start.textContent(), { timeout: 10_000 }).toBe('下载');
    await start.click();
    await expect.poll(() => indexIds(page, 78), { timeout: 10_000 }).toEqual([78]);
    await expect
      .poll(() => screen(page, 'pages/comic/info').locator('.comic-download').textContent(), {
        timeout: 30_000,
      })
      .not.toMatch(/下载中|\//);
    await page.unroute('**/media/comic/**');

    await page.evaluate((hash) => (location.hash = hash), `#/${CACHE}`);
    const cache = screen(page, CACHE);
    await expect.poll(() => cache.locator('.cache-status').allTextContents()).toEqual(['下载中']);
    await expect.poll(() => cache.locator('.row-line').textContent(), { timeout: 15_000 }).toBe('5/5');
    expect(await cache.locator('.cache-status').textContent()).toBe('下载完成');
    await expect.poll(() => page.locator('.mz-toast').textContent()).toContain('下载完成');
    const done = await storedComic(page, 78);
    expect(done.chapters.map((c) => [c.xid, c.complete])).toEqual([1, 2, 3, 4, 5].map((x) => [x, true]));
  });
});

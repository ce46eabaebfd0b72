// Comics without a network: a downloaded comic read in flight mode after a reload, and a download cut
// short by a killed browser, which leaves whole chapters only and goes on when asked again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { usePhone } from './harness/browser';
import { KillableChromium, removeProfile } from './harness/killable';
import { downLabel, pill, readerUrl, shellKept, storedComic, tapDownload, toggleMenu } from './comics-drive';
import { newScope, openScoped } from './startup-scoped';

describe('comics offline', () => {
  const phone = usePhone();

  it('reloads with no network, opens the app and reads a downloaded comic from the store', async () => {
    const { page } = await openScoped(phone, newScope('comic-offline'), readerUrl(93));
    // The app shell must be in the cache before the network goes off, or the later loads would
    // have nothing to start from.
    await expect.poll(() => shellKept(page), { timeout: 15_000 }).toBe(true);
    await tapDownload(page);
    await expect.poll(() => downLabel(page), { timeout: 30_000 }).toBe('已下载');
    // Downloaded, so leaving asks nothing.
    await page.getByLabel('返回').click();
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('comic/read');
    expect(await page.locator('.mz-modal').count()).toBe(0);

    await page.context().setOffline(true);
    // A start from nothing, as after the app was closed.
    await page.goto('about:blank');
    await page.goto(`${phone.baseUrl}/#/`);
    await expect.poll(() => page.getByText('没有网络').count(), { timeout: 10_000 }).toBeGreaterThan(0);

    // Going straight from `/#/` to the reader's address would change only the hash, and the
    // running app would carry on. Passing through a blank page forces a real start on the reader.
    await page.goto('about:blank');
    await page.goto(`${phone.baseUrl}/${readerUrl(93, 12549)}`);
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/5');
    const first = page.locator('.comic-page img').first();
    // `naturalWidth` stays 0 until the picture has been decoded, so 750 shows that the real
    // picture was drawn. The `blob:` address checked next shows that it comes from bytes held by
    // the page and not from the server.
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 5000 })
      .toBe(750);
    expect(await first.getAttribute('src')).toMatch(/^blob:/);
    await toggleMenu(page);
    expect(await downLabel(page)).toBe('已下载');
    await page.getByText('目录').click();
    // The chapter panel marks each of the comic's five chapters as stored.
    expect(await page.locator('.comic-panel-stored').count()).toBe(5);
  });

  it('downloads a whole comic from its detail, then reads it from the store with the network off', async () => {
    const { page } = await openScoped(phone, newScope('comic-detail'), '#/pages/comic/info?id=102');
    const control = page.locator('.comic-download');
    // The control has to offer the download before it is tapped; the same element later reports
    // 已下载.
    await expect.poll(() => control.textContent(), { timeout: 10_000 }).toBe('下载');
    await control.click();
    await expect.poll(() => control.textContent(), { timeout: 30_000 }).toBe('已下载');
    await expect.poll(() => shellKept(page), { timeout: 15_000 }).toBe(true);

    await page.context().setOffline(true);
    await page.goto('about:blank');
    // No chapter is named here, so the reader picks one itself and the number of pictures is left
    // open.
    await page.goto(`${phone.baseUrl}/${readerUrl(102)}`);
    await expect.poll(() => pill(page), { timeout: 10_000 }).toMatch(/^1\/\d+$/);
    const first = page.locator('.comic-page img').first();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 5000 })
      .toBeGreaterThan(0);
    expect(await first.getAttribute('src')).toMatch(/^blob:/);
  });

  it('leaves only whole chapters when the browser is killed mid-download, and the download goes on', async () => {
    // The profile lies on disk, so what the page stored outlives the killed process and is there
    // for the second start.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-comic-profile-'));
    const chrome = new KillableChromium(profile);
    const base = inject('baseUrl');
    try {
      let page = await chrome.start();
      // The size is set again after the restart as well, since `toggleMenu` taps a fixed point
      // that has to fall on the strip.
      await page.setViewportSize({ width: 390, height: 844 });
      // Slow pictures, so the kill falls inside a chapter.
      await page.route('**/media/comic/**', async (route) => {
        await new Promise((r) => setTimeout(r, 40));
        await route.continue();
      });
      await page.goto(`${base}/${readerUrl(78)}`);
      await tapDownload(page);
      // Two or three finished chapters are both accepted, because a poll can miss the moment of
      // the second. Either way some chapters are stored and others are still to come.
      await expect.poll(() => downLabel(page), { timeout: 30_000 }).toMatch(/^[23]\/5$/);
      await page.waitForTimeout(150);
      await chrome.kill();

      page = await chrome.start();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${base}/${readerUrl(78)}`);
      await page.locator('.comic-page').first().waitFor({ timeout: 10_000 });
      // The store is read before the download is asked for again, while it still holds just what
      // the killed browser left.
      const cut = await storedComic(page, 78);
      expect(cut.chapters.length).toBeGreaterThan(0);
      // Fewer than five chapters proves that the kill came before the end. Each chapter file that
      // exists must have all its pictures in full: a half-fetched chapter may leave pictures
      // behind, but no chapter file.
      expect(cut.chapters.length).toBeLessThan(5);
      expect(cut.chapters.every((c) => c.complete)).toBe(true);

      await tapDownload(page);
      await expect.poll(() => downLabel(page), { timeout: 30_000 }).toBe('已下载');
      const done = await storedComic(page, 78);
      // The exact list also rules out a chapter stored twice or left out when the download goes
      // on.
      expect(done.chapters.map((c) => [c.xid, c.complete])).toEqual([1, 2, 3, 4, 5].map((x) => [x, true]));
    } finally {
      // The browser has to be gone before its profile is deleted, also when a check above has
      // failed.
      await chrome.kill();
      removeProfile(profile);
    }
  });
});

// Nothing a reader does is lost: settings survive a reload and both reading screens keep each other's
// fields; a browser killed right after a page turn reopens on that page; the place holds across a font
// and a page-type change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './harness/browser';
import { KillableChromium } from './harness/killable';
import {
  chooseSetting,
  committed,
  committedPosition,
  LONG_BOOK,
  readHtmlUrl,
  readUrl,
  shownText,
  tapNext,
  toggleMenu,
  topScreen,
  waitForText,
} from './reading-drive';
import { newScope, openScoped } from './startup-scoped';

const config = (page: Page) => committed(page, 'lexora_reader_config');

async function openSettings(page: Page) {
  await toggleMenu(page);
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '设置', exact: true }).click();
  return screen.locator('.read-settings');
}

describe('settings', () => {
  const phone = usePhone();

  it('survive a reload, and each screen keeps the fields the other one wrote', async () => {
    const { page } = await openScoped(phone, newScope('read-settings'), readUrl(LONG_BOOK, 2));
    await waitForText(page);
    let panel = await openSettings(page);
    await panel.getByText('大', { exact: true }).click();
    await panel.getByText('A+', { exact: true }).click();
    await panel.locator('[aria-label="背景2"]').click();
    await topScreen(page).getByRole('button', { name: '护眼', exact: true }).click();
    await expect
      .poll(() => config(page))
      .toEqual({
        lineHeightIndex: 2,
        fontSize: 17,
        themeIndex: 1,
        isEyeProtectionOn: true,
        isNightModeOn: false,
      });

    await page.reload();
    await waitForText(page);
    panel = await openSettings(page);
    expect(await panel.locator('.read-choice.is-on').allTextContents()).toEqual(['大', '上下']);
    expect(await panel.locator('.read-font-size').textContent()).toBe('17');
    // Eye care on: no swatch is marked chosen.
    expect(await panel.locator('.read-swatch[aria-pressed="true"]').count()).toBe(0);

    // The rich screen reads the same record and adds its own switch without dropping anything.
    await page.goto(`${phone.baseUrl}/${readHtmlUrl(LONG_BOOK)}`);
    await waitForText(page);
    panel = await openSettings(page);
    expect(await panel.locator('.read-choice.is-on').allTextContents()).toEqual(['大', '上下']);
    await panel.getByText('顶部进度', { exact: true }).click();
    await expect
      .poll(() => config(page))
      .toMatchObject({ showReaderHeader: true, fontSize: 17, themeIndex: 1 });

    // Back on the plain screen, a save there keeps the rich screen's switch.
    await page.goto(`${phone.baseUrl}/${readUrl(LONG_BOOK)}`);
    await waitForText(page);
    panel = await openSettings(page);
    await panel.getByText('A-', { exact: true }).click();
    await expect.poll(() => config(page)).toMatchObject({ fontSize: 16, showReaderHeader: true });
  });
});

describe('the reading position', () => {
  const phone = usePhone();

  it('holds the characters across a font change and a page-type change', async () => {
    const { page } = await openScoped(phone, newScope('read-place'), readUrl(LONG_BOOK, 2));
    await waitForText(page);
    await chooseSetting(page, '覆盖');
    await waitForText(page);
    for (let i = 0; i < 3; i++) await tapNext(page);
    const before = (await committedPosition(page))!;
    const opening = (await shownText(page)).slice(0, 8);
    expect(before.charOffset).toBeGreaterThan(0);

    const panel = await openSettings(page);
    for (let i = 0; i < 4; i++) await panel.getByText('A+', { exact: true }).click();
    await panel.getByText('上下', { exact: true }).click();
    await panel.locator('[aria-label="关闭"]').click();
    await toggleMenu(page);
    await expect.poll(async () => (await shownText(page)).includes(opening), { timeout: 10_000 }).toBe(true);

    // Reopened without a route chapter: the saved chapter and offset.
    await page.goto(`${phone.baseUrl}/${readUrl(LONG_BOOK)}`);
    await waitForText(page);
    await expect.poll(async () => (await shownText(page)).includes(opening), { timeout: 10_000 }).toBe(true);
    const after = (await committedPosition(page))!;
    expect(after.chapterZid).toBe(before.chapterZid);
    expect(after.charOffset).toBeLessThanOrEqual(before.charOffset);
  });

  it('reopens on the same page after the browser is killed right after a page turn', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-read-profile-'));
    const chrome = new KillableChromium(profile);
    const base = inject('baseUrl');
    const turn = async (page: Page) => {
      const was = await shownText(page);
      await page.locator('.lexora-reader').first().press('ArrowRight');
      await expect.poll(() => shownText(page)).not.toBe(was);
    };
    try {
      let page = await chrome.start();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${base}/${readUrl(LONG_BOOK, 9)}`);
      await waitForText(page);
      // Cover mode through the store the app reads at start, so the run needs no touch input.
      await page.evaluate(() => {
        const open = indexedDB.open('mozhou', 1);
        open.onsuccess = () =>
          open.result
            .transaction('kv', 'readwrite', { durability: 'strict' })
            .objectStore('kv')
            .put(JSON.stringify({ flipModeIndex: 0 }), 'lexora_reader_config');
      });
      await expect.poll(() => committed(page, 'lexora_reader_config')).toEqual({ flipModeIndex: 0 });
      await page.reload();
      await waitForText(page);
      for (let i = 0; i < 3; i++) await turn(page);
      const shown = await shownText(page);
      // No wait for anything to settle: the write went out with the turn.
      await chrome.kill();

      page = await chrome.start();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${base}/${readUrl(LONG_BOOK)}`);
      await waitForText(page);
      await expect.poll(() => shownText(page), { timeout: 10_000 }).toBe(shown);
      expect(await committedPosition(page)).toMatchObject({ chapterZid: 9 });
    } finally {
      await chrome.kill();
      // Chromium's helpers may still write into the profile for a moment; a leftover folder in tmp is harmless.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // left for the system's tmp clean-up
      }
    }
  });
});

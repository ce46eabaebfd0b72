// Shared steps of the user-centre journeys.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { hashOf } from '../navigation-probe';

/**
 * `last()` picks the page latest in document order when several of one route are present. The
 * locator is looked up anew on each use, so it can be kept across navigation.
 */
export const screen = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`).last();

/** Home has done its handshake (the guest token is stored) and the teen notice is closed. */
export async function pastHome(page: Page) {
  const understood = page.getByRole('button', { name: '我知道了' });
  await understood.click();
  await understood.waitFor({ state: 'detached' });
  await expect
    .poll(() => page.locator('.nav-page[data-route="pages/index/index"] .heading').count())
    .toBeGreaterThan(0);
}

export async function openUserTab(page: Page) {
  await page.locator('.nav-tab-bar').getByText('我的').click();
  await expect.poll(() => hashOf(page)).toBe('#/pages/user/index');
  return screen(page, 'pages/user/index');
}

export const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Only an undefined `text` skips the field; an empty string is still filled in. Waiting for the
 * dialog to detach keeps the next step from meeting it.
 */
export async function confirmDialog(page: Page, text?: string) {
  const d = dialog(page);
  if (text !== undefined) await d.getByRole('textbox').fill(text);
  await d.getByRole('button', { name: '确定' }).click();
  await d.waitFor({ state: 'detached' });
}

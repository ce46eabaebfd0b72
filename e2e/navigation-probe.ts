import type { Page } from 'playwright-core';
import type { Phone } from './harness/browser';

/**
 * Opens the app with the test-only screens registered (settings.json gains `test_screens`) at a
 * hash route, past the first-run notice. A query on the page URL makes each of its loads a fresh
 * document load.
 */
export async function openWithProbe(phone: Phone, hash = ''): Promise<Page> {
  const page = await phone.open();
  // On the context, not the page: the resource worker fetches settings.json itself once it runs.
  await page.context().route('**/settings.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), test_screens: true } });
  });
  // Every fresh phone is a first run: see the home screen's teen-mode notice off once, so that it
  // stays away when the screens below are driven.
  await page.goto(`${phone.baseUrl}/?probe`);
  const understood = page.getByRole('button', { name: '我知道了' });
  await understood.click();
  await understood.waitFor({ state: 'detached' });
  await page.goto(`${phone.baseUrl}/?probe=1${hash}`);
  await page.locator('.nav-host').waitFor();
  return page;
}

/** The screen on top of the stack. */
export const topPage = (page: Page) => page.locator('.nav-page:not(.is-covered)').last();

/** The hook calls the probe on top has recorded. */
export const probeCalls = (page: Page) => topPage(page).locator('.probe-calls li').allTextContents();

export const hashOf = (page: Page) => page.evaluate(() => location.hash);

interface Point {
  x: number;
  y: number;
}

/** A one-finger drag in ten steps over `ms` milliseconds, as a finger moves. */
export async function drag(page: Page, from: Point, to: Point, ms = 100) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  await touch('touchStart', [from]);
  for (let step = 1; step <= 10; step++) {
    await page.waitForTimeout(ms / 10);
    await touch('touchMove', [
      { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 },
    ]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

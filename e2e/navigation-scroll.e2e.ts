/*
 * Drives screens by synthetic touch and by scripted scrolling to check pull-down refresh and the
 * report that the bottom has been reached. Every test opens its own page through openWithProbe;
 * those on the probe screen wait for its 'ready' call before acting. Outcomes are read from the
 * hook calls listed on the probe, the spinner and the measured height of the pull area.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { openWithProbe, probeCalls, topPage } from './navigation-probe';

/** A one-finger vertical drag from `fromY` by `distance` px, in small steps as a finger moves. */
async function drag(page: Page, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // A drag from 200 by 200 px moves through 220, 240 and so on up to 400. Awaiting each send keeps
  // the moves in order.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('navigation: scrolling screens', () => {
  const phone = usePhone();
  const spinner = (page: Page) => topPage(page).locator('.nav-pull-spinner.is-spinning');
  const pullHeight = (page: Page) =>
    topPage(page)
      .locator('.nav-pull')
      .evaluate((el) => el.getBoundingClientRect().height);

  it('a pull-down past the trigger refreshes until the screen stops it', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    await drag(page, 200, 200);
    await expect.poll(() => spinner(page).count()).toBe(1);
    expect(await probeCalls(page)).toContain('pullDownRefresh');
    // The pull area has to stay open while the refresh runs; it may collapse to 0 only after the
    // stop button is pressed.
    expect(await pullHeight(page)).toBeGreaterThan(30);
    await topPage(page).locator('.probe-stop').click();
    await expect.poll(() => spinner(page).count()).toBe(0);
    await expect.poll(() => pullHeight(page)).toBe(0);
  });

  it('a short pull springs back without refreshing', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    await drag(page, 200, 60);
    // Waiting for the height to return to 0 puts the next check after the gesture has finished,
    // when a refresh would already have been recorded.
    await expect.poll(() => pullHeight(page)).toBe(0);
    expect(await probeCalls(page)).not.toContain('pullDownRefresh');
  });

  it('screens without pull-down refresh have no spinner', async () => {
    const page = await openWithProbe(phone);
    expect(await page.locator('.nav-page[data-route="pages/index/index"] .nav-pull').count()).toBe(0);
  });

  it('reports the bottom once it comes within 100 px', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    const body = topPage(page).locator('.nav-page-body');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    // scrollHeight minus clientHeight is the furthest scroll position, so this stops 150 px short
    // of the bottom, outside the 100 px zone.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 150));
    // The absence of a call cannot be polled for, so a late report gets a fixed time to show up.
    await page.waitForTimeout(100);
    expect(await probeCalls(page)).not.toContain('reachBottom');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 90));
    await expect.poll(() => probeCalls(page)).toContain('reachBottom');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
    // Going from 90 px to the very bottom stays inside the zone and must not report a second time.
    expect((await probeCalls(page)).filter((call) => call === 'reachBottom')).toHaveLength(1);
  });
});

/*
 * Drives touch gestures on a phone page and checks what the top screen does with them: pull-down
 * refresh, the report on nearing the bottom and the drag back from the left edge. Most tests open
 * the probe screen, wait until its call list contains "ready", make the gesture and then read the
 * list, the layout or the hash. Expected effects are polled, while effects that must not happen
 * are checked after the gesture has settled or a short pause has passed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { drag, hashOf, openWithProbe, probeCalls, topPage } from './navigation-probe';

describe('navigation: gestures', () => {
  const phone = usePhone();
  const spinner = (page: Page) => topPage(page).locator('.nav-pull-spinner.is-spinning');
  const pullHeight = (page: Page) =>
    topPage(page)
      .locator('.nav-pull')
      .evaluate((el) => el.getBoundingClientRect().height);

  it('a pull-down past the trigger refreshes until the screen stops it', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    // This drag covers 200 px and the short one in the next test 60 px, so the trigger has to lie
    // between the two.
    await drag(page, { x: 200, y: 200 }, { x: 200, y: 400 });
    await expect.poll(() => spinner(page).count()).toBe(1);
    expect(await probeCalls(page)).toContain('pullDownRefresh');
    // The pull area stays open while the refresh runs and closes after the screen has stopped it.
    expect(await pullHeight(page)).toBeGreaterThan(30);
    await topPage(page).locator('.probe-stop').click();
    await expect.poll(() => spinner(page).count()).toBe(0);
    await expect.poll(() => pullHeight(page)).toBe(0);
  });

  it('a short pull springs back without refreshing', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    await drag(page, { x: 200, y: 200 }, { x: 200, y: 260 });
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
    // The scroll position is the lowest possible one minus 150, which leaves 150 px below the view
    // and so stays outside the 100 px zone. The later step leaves 90 px and enters it.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 150));
    await page.waitForTimeout(100);
    expect(await probeCalls(page)).not.toContain('reachBottom');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 90));
    await expect.poll(() => probeCalls(page)).toContain('reachBottom');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
    // Scrolling on to the very end stays inside the zone, so it must not report a second time.
    expect((await probeCalls(page)).filter((call) => call === 'reachBottom')).toHaveLength(1);
  });

  it('a drag from the left edge past a third of the width goes back; a short one returns', async () => {
    const page = await openWithProbe(phone, '#/pages/test/probe?id=1');
    await expect.poll(() => probeCalls(page)).toContain('ready');
    // This drag moves 56 px. A third of the 390 px wide screen is 130 px, so the screen returns,
    // while the later drag of 246 px goes back.
    await drag(page, { x: 4, y: 400 }, { x: 60, y: 405 }, 400);
    await page.waitForTimeout(300);
    expect(await hashOf(page)).toBe('#/pages/test/probe?id=1');
    // A leftover translateX would keep the screen shifted after it has sprung back.
    expect(await topPage(page).getAttribute('style')).not.toContain('translateX');
    await drag(page, { x: 4, y: 400 }, { x: 250, y: 410 });
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index');
    await page.locator('.nav-tab-bar').waitFor();
  });
});

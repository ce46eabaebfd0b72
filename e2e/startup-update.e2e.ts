/*
 * Checks what the app shows at start-up when the handshake hands it an update record. Each test
 * takes a new scope, plants its record there with `control`, and only then opens the phone in that
 * scope, because the record has to be in place before the app loads. The shared `scope` variable
 * is how the clean-up after each test knows which scope to reset.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const popup = (page: Page) => page.locator('.backdrop [role="dialog"]');
const tabBar = (page: Page) => page.locator('.nav-tab-bar');

describe('update record of the handshake', () => {
  const phone = usePhone();
  let scope = '';
  afterEach(() => control(phone.baseUrl, scope, 'reset'));

  // `over` is spread last, so a test's fields replace the defaults: `offer({ force: 2 })` sends
  // the number 2 in place of the string '0'.
  const offer = (over: Record<string, unknown>) => ({
    update: {
      isupdate: 1,
      wgturl: '',
      downurl: 'https://download.example.test/mozhou.apk',
      ver: '1.0.14',
      text: ['修复已知问题', '<b>新增</b>夜间模式'],
      force: '0',
      ...over,
    },
  });

  it('shows a postponable pop-up with the notes as text', async () => {
    scope = newScope('update');
    await control(phone.baseUrl, scope, 'update', offer({}));
    const { page } = await openScoped(phone, scope);
    await expect.poll(() => popup(page).locator('.title').textContent()).toBe('发现新版本 V1.0.14');
    expect(await popup(page).locator('.line').allTextContents()).toEqual([
      '修复已知问题',
      '<b>新增</b>夜间模式',
    ]);
    // Had the note been rendered as markup, its `<b>` would exist here as an element.
    expect(await popup(page).locator('b').count()).toBe(0);
    expect(await tabBar(page).isVisible()).toBe(true);
    await popup(page).getByText('以后再说').click();
    await expect.poll(() => popup(page).count()).toBe(0);
  });

  it('keeps a forced pop-up with one button and the tab bar hidden', async () => {
    scope = newScope('forced');
    await control(phone.baseUrl, scope, 'update', offer({ force: 2 }));
    const { page } = await openScoped(phone, scope);
    await expect.poll(() => popup(page).locator('button').allTextContents()).toEqual(['立即更新']);
    await expect.poll(() => tabBar(page).isVisible()).toBe(false);
    // Touch-moves on the backdrop are swallowed.
    const swallowed = await page.evaluate(() => {
      const backdrop = document.querySelector('.backdrop')!;
      // Without `cancelable`, `defaultPrevented` would stay false even if a handler called
      // `preventDefault`.
      const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
      backdrop.dispatchEvent(move);
      return move.defaultPrevented;
    });
    expect(swallowed).toBe(true);
    // The wait is set up before the tap, so the request cannot slip by unseen.
    const opened = page
      .context()
      .waitForEvent('request', (r) => r.url().startsWith('https://download.example.test/'));
    await popup(page).getByText('立即更新').click();
    expect((await opened).url()).toBe('https://download.example.test/mozhou.apk');
    expect(await popup(page).count()).toBe(1);
    expect(await tabBar(page).isVisible()).toBe(false);
  });

  // A package offered by the handshake, verified or refused, is covered by hotupdate-*.e2e.ts.
});

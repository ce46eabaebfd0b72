// Teen mode: the night curfew and the daily budget hold across back, relaunch and the clock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from '../harness/browser';
import { hashOf } from '../navigation-probe';
import { newScope, openScoped } from '../startup-scoped';
import { confirmDialog, openUserTab, pastHome, screen } from './drive';

const LOCK = '#/pages/user/timeAlert';

/**
 * The next time of day at `hour:minute` local time, at most a day ahead: the e2e server accepts
 * request times that far off, so the page can run on its own clock from there.
 */
function next(hour: number, minute: number): Date {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
  // A time equal to now counts as past. At 23:00, `next(21, 58)` gives 21:58 tomorrow, and
  // `setDate` carries over the end of a month.
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

/**
 * Expects a freshly opened home page and leaves the teen mode screen showing. The wait for the
 * state heading makes sure the mode is on before a test moves the clock.
 */
async function switchOn(page: Page, password: string) {
  await pastHome(page);
  await openUserTab(page);
  await screen(page, 'pages/user/index').getByRole('button', { name: '青少年模式' }).click();
  const teen = screen(page, 'pages/user/teenager');
  await teen.getByRole('button', { name: '开启青少年模式' }).click();
  await confirmDialog(page, password);
  await expect
    .poll(() => teen.locator('h2.state').textContent(), { timeout: 10_000 })
    .toBe('青少年模式已开启');
}

async function tryUnlock(page: Page, password: string) {
  const lock = screen(page, 'pages/user/timeAlert');
  await lock.getByPlaceholder('请输入密码').fill(password);
  await lock.getByRole('button', { name: '确 定' }).click();
}

describe('teen mode', () => {
  const phone = usePhone();

  it('locks at 22:00, refuses the right password at night, and keeps the lock through back and relaunch', async () => {
    // The clock goes in through the `prepare` callback, before the app loads, so the app's dates
    // and timers run on it from the start. Two minutes before 22:00 leaves room to switch the mode
    // on outside the curfew.
    const { page } = await openScoped(phone, newScope('teen-night'), '', (p) =>
      p.clock.install({ time: next(21, 58) }),
    );
    await switchOn(page, '2468');
    expect(await hashOf(page)).not.toBe(LOCK);
    // The text is minutes and seconds: 21:58:00 plus 02:10 is at least 22:00:10. A fast-forward
    // fires each due timer at most once, so the 16 seconds run afterwards let repeating timers
    // tick normally and notice the new time.
    await page.clock.fastForward('02:10');
    await page.clock.runFor(16_000);
    await expect.poll(() => hashOf(page)).toBe(LOCK);
    const lock = screen(page, 'pages/user/timeAlert');
    await expect.poll(() => lock.textContent()).toContain('分钟或处于22点至次日8点禁用时间段');
    expect(await lock.getByRole('button', { name: '返回' }).count()).toBe(0);

    await tryUnlock(page, '2468');
    await expect.poll(() => page.getByText('22点至次日8点期间无法使用！').count()).toBeGreaterThan(0);

    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe(LOCK);
    await page.reload();
    await expect.poll(() => hashOf(page)).toBe(LOCK);
    // One lock screen, not several: the reload must not stack a second one on the first.
    await expect.poll(() => screen(page, 'pages/user/timeAlert').count()).toBe(1);
  });

  it('locks when the day budget is spent, keeps it spent across a relaunch, and the password unlocks', async () => {
    // Starting at 10:00 keeps the whole test clear of the night hours, so only the budget can
    // cause the lock.
    const { page } = await openScoped(phone, newScope('teen-budget'), '', (p) =>
      p.clock.install({ time: next(10, 0) }),
    );
    await switchOn(page, '1357');
    // 39:00 plus 16 seconds is 39:16 on the page's clock, besides the short time the steps
    // themselves take, and that must not lock yet.
    await page.clock.fastForward('39:00');
    await page.clock.runFor(16_000);
    expect(await hashOf(page)).not.toBe(LOCK);
    // A further 01:10 and 16 seconds bring the total to about 40:42, which must lock. The two
    // checks together place the limit between those totals.
    await page.clock.fastForward('01:10');
    await page.clock.runFor(16_000);
    await expect.poll(() => hashOf(page)).toBe(LOCK);

    await page.reload();
    await expect.poll(() => hashOf(page)).toBe(LOCK);
    // The wrong password is tried first, to show that the unlock further down is owed to the right
    // one.
    await tryUnlock(page, '9999');
    await expect.poll(() => page.getByText('密码错误！').count()).toBeGreaterThan(0);
    await tryUnlock(page, '1357');
    await expect.poll(() => hashOf(page)).not.toBe(LOCK);
    // The count starts again from 0: a further quarter hour does not lock.
    await page.clock.fastForward('15:00');
    await page.clock.runFor(16_000);
    expect(await hashOf(page)).not.toBe(LOCK);
  });
});

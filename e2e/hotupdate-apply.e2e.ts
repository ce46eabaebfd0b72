import { afterEach, describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { offerPackage, openWithOffer, runningVersion, type HotUpdatePhone } from './hotupdate-handshake';
import { control, newScope } from './startup-scoped';

const REFUSED_AGAIN = '[hotupdate] not installed: version 1.0.14 is not higher than the installed 1.0.14';

/** Waits until `line` has been logged `count` times. */
async function logged(phone: HotUpdatePhone, line: string, count = 1): Promise<void> {
  await expect
    .poll(() => phone.logs.filter((seen) => seen === line).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(count);
}

describe('hot update', () => {
  const phone = usePhone();
  const scope = newScope('hot-apply');
  afterEach(() => control(phone.baseUrl, scope, 'reset'));

  it('installs a verified package, restarts onto it and refuses to go back', async () => {
    await offerPackage(phone, scope, '/hotupdate/1.0.14.pkg');
    const opened = await openWithOffer(phone, scope);
    const { page } = opened;

    // The restarted app runs the installed set and reports it. (The restart may come before the
    // installing page has logged its success, so only the restarted app's lines are certain.)
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe('1.0.14');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => opened.versions.includes('1.0.14'), { timeout: 15_000 }).toBe(true);
    // Its own handshake offers the same package again: no second restart.
    await logged(opened, REFUSED_AGAIN);
    expect(opened.logs.filter((line) => line.includes('installed resources')).length).toBeLessThan(2);

    // An older package is refused and the installed set keeps serving.
    await offerPackage(phone, scope, '/hotupdate/1.0.13.pkg');
    await page.reload();
    await logged(opened, '[hotupdate] not installed: version 1.0.13 is not higher than the installed 1.0.14');
    expect(await runningVersion(page)).toBe('1.0.14');
  });

  it('falls back to the built-in app when the browser evicts the installed set, and installs it again', async () => {
    await offerPackage(phone, scope, '/hotupdate/1.0.14.pkg');
    const opened = await openWithOffer(phone, scope);
    const { page } = opened;
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe('1.0.14');
    await logged(opened, REFUSED_AGAIN);

    await page.evaluate(() => caches.delete('mozhou-hotupdate-1.0.14'));
    await page.reload();
    // The built-in app runs its handshake, and the same offer installs and restarts again.
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe('1.0.14');
    await logged(opened, REFUSED_AGAIN, 2);
  });
});

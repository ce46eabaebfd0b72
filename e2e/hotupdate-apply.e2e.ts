import { afterEach, describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { logLine, offerPackage, openWithOffer, runningVersion } from './hotupdate-handshake';
import { control, newScope } from './startup-scoped';

describe('hot update', () => {
  const phone = usePhone();
  const scope = newScope('hot-apply');
  afterEach(() => control(phone.baseUrl, scope, 'reset'));

  it('installs a verified package, restarts onto it and refuses to go back', async () => {
    await offerPackage(phone, scope, '/hotupdate/1.0.14.pkg');
    const opened = await openWithOffer(phone, scope);
    const { page } = opened;
    expect(await logLine(opened, 1)).toBe('[hotupdate] installed resources 1.0.14; restarting');

    // The restarted app runs the installed set and reports it.
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe('1.0.14');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => opened.versions.includes('1.0.14'), { timeout: 15_000 }).toBe(true);
    // Its own handshake offers the same package again: no second restart.
    expect(await logLine(opened, 2)).toBe(
      '[hotupdate] not installed: version 1.0.14 is not higher than the installed 1.0.14',
    );

    // An older package is refused and the installed set keeps serving.
    await offerPackage(phone, scope, '/hotupdate/1.0.13.pkg');
    await page.reload();
    expect(await logLine(opened, 3)).toBe(
      '[hotupdate] not installed: version 1.0.13 is not higher than the installed 1.0.14',
    );
    expect(await runningVersion(page)).toBe('1.0.14');
  });

  it('falls back to the built-in app when the browser evicts the installed set, and installs it again', async () => {
    await offerPackage(phone, scope, '/hotupdate/1.0.14.pkg');
    const opened = await openWithOffer(phone, scope);
    const { page } = opened;
    expect(await logLine(opened, 2)).toContain('not higher than the installed 1.0.14');

    await page.evaluate(() => caches.delete('mozhou-hotupdate-1.0.14'));
    await page.reload();
    // The built-in app runs its handshake, and the same offer is no longer refused.
    expect(await logLine(opened, 3)).toBe('[hotupdate] installed resources 1.0.14; restarting');
    await expect.poll(() => runningVersion(page), { timeout: 15_000 }).toBe('1.0.14');
  });
});

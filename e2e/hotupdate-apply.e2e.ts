import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import {
  nextHotUpdateLog,
  recordRequestVersions,
  runningVersion,
  startWithHotUpdate,
} from './hotupdate-handshake';

describe('hot update', () => {
  const phone = usePhone();

  it('installs a verified package, restarts onto it and refuses to go back', async () => {
    const page = await phone.open();
    const versions = recordRequestVersions(page);
    const restarted = page.waitForNavigation({ url: `${phone.baseUrl}/`, timeout: 30_000 });

    const log = await startWithHotUpdate(page, `${phone.baseUrl}/hotupdate/1.0.14.pkg`);
    expect(log).toBe('[hotupdate] installed resources 1.0.14; restarting');
    const offeredAgain = nextHotUpdateLog(page);
    await restarted;

    // The restarted app runs the installed set and reports it.
    await expect.poll(() => runningVersion(page)).toBe('1.0.14');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => versions.includes('1.0.14'), { timeout: 15_000 }).toBe(true);
    // Its own handshake offers the same package again: no second restart.
    expect(await offeredAgain).toBe(
      '[hotupdate] not installed: version 1.0.14 is not higher than the installed 1.0.14',
    );

    // An older package is refused and the installed set keeps serving.
    const refusal = await startWithHotUpdate(page, `${phone.baseUrl}/hotupdate/1.0.13.pkg`);
    expect(refusal).toBe('[hotupdate] not installed: version 1.0.13 is not higher than the installed 1.0.14');
    expect(await runningVersion(page)).toBe('1.0.14');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { logLine, offerPackage, openWithOffer, runningVersion } from './hotupdate-handshake';
import { control, newScope } from './startup-scoped';

/** Dialogs, alerts and toasts (a status region that is not a busy indicator). */
const VISIBLE_NOTICE =
  '[role="dialog"], [role="alertdialog"], [role="alert"], [role="status"]:not([aria-busy="true"])';

const TEEN_NOTICE_TITLE = '青少年模式';

describe('hot update refused', () => {
  const phone = usePhone();
  let scope = '';
  afterEach(() => control(phone.baseUrl, scope, 'reset'));

  it.each([
    ['a tampered package', '/__test/hotupdate/tampered/1.0.14.pkg', 'signature does not verify'],
    ['a signature by another key', '/__test/hotupdate/badsig/1.0.14.pkg', 'signature does not verify'],
    ['a signed package behind HTTP 500', '/__test/hotupdate/status500/1.0.14.pkg', 'answered HTTP 500'],
    ['a missing package', '/hotupdate/missing.pkg', 'answered HTTP 404'],
    [
      'a version no higher than the installed one',
      '/hotupdate/1.0.13.pkg',
      'is not higher than the installed 1.0.13',
    ],
  ])('%s: nothing installed and nothing shown', async (_name, path, reason) => {
    scope = newScope('hot-refuse');
    await offerPackage(phone, scope, path);
    const opened = await openWithOffer(phone, scope);
    const { page } = opened;
    const log = await logLine(opened, 1);
    await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
    expect(log).toContain('[hotupdate] not installed:');
    expect(log).toContain(reason);

    await page.waitForTimeout(500);
    const notices = await page.locator(VISIBLE_NOTICE).filter({ visible: true }).allInnerTexts();
    // A fresh installation gets the first-run teen-mode notice on its own schedule; nothing else may show.
    expect(notices.filter((text) => !text.includes(TEEN_NOTICE_TITLE))).toEqual([]);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(await runningVersion(page)).toBeNull();
    expect(await page.evaluate(() => caches.keys())).not.toContainEqual(
      expect.stringMatching(/^mozhou-hotupdate-/),
    );
  });
});

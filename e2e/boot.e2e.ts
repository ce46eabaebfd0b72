import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';

describe('boot', () => {
  const phone = usePhone();
  it('serves the app under its CSP', async () => {
    const page = await phone.open();
    await expect.poll(() => page.textContent('#app')).toContain('墨舟');
    const settings = await page.evaluate(() => fetch('settings.json').then((r) => r.json()));
    expect(settings.apiurl).toMatch(/index\.php\/apiv1\/$/);
  });
});

/*
 * Starts the app in a browser page and checks what start-up leaves on screen, in the address and
 * in the fetched files. The broken-settings cases load the app a second time, because the page
 * from `open()` has already started with the good settings.json.
 */
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';

describe('boot', () => {
  const phone = usePhone();

  it('starts on the 书城 tab under its CSP, with settings.json beside index.html', async () => {
    const page = await phone.open();
    await expect
      .poll(() => page.locator('.nav-tab[aria-selected="true"]').getAttribute('aria-label'))
      .toBe('书城');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    // The fetch runs inside the page with a relative name, so it resolves beside index.html
    // whatever the hash is.
    const settings = await page.evaluate(() => fetch('settings.json').then((r) => r.json()));
    expect(settings.apiurl).toMatch(/index\.php\/apiv1\/$/);
  });

  it('is installable: a portrait standalone manifest with an icon that loads', async () => {
    const page = await phone.open();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const body = await (await fetch(link.href)).json();
      // Icon paths in a manifest are relative to the manifest's own address, not to the page.
      const icon = await fetch(new URL(body.icons[0].src, link.href));
      return { ...body, iconType: icon.headers.get('content-type') };
    });
    expect(manifest).toMatchObject({ name: '墨舟', display: 'standalone', orientation: 'portrait' });
    expect(manifest.iconType).toContain('image/svg+xml');
  });

  it.each([
    ['missing', { status: 404, body: 'Not Found' }, 'answered HTTP 404'],
    ['not JSON', { status: 200, contentType: 'application/json', body: '{"apiurl": ' }, 'not a JSON object'],
    [
      'without an apiurl',
      { status: 200, contentType: 'application/json', body: JSON.stringify({ apikey: 'SECRET-not-hex' }) },
      'lacks "apiurl"',
    ],
    [
      'with a malformed key',
      {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          apiurl: 'http://127.0.0.1/index.php/apiv1/',
          apikey: 'SECRET-not-hex',
          share_url: '',
          analysis_url: '',
        }),
      },
      'malformed "apikey"',
    ],
  ])('stops with a message on screen when settings.json is %s', async (_, answer, detail) => {
    const page = await phone.open();
    await page.route('**/settings.json', (route) => route.fulfill(answer));
    // The route has to be in place before this load. The added query makes it a full load, where a
    // change of hash alone would not fetch settings.json again.
    await page.goto(`${phone.baseUrl}/?broken`);
    const failure = page.locator('.startup-failure');
    await expect.poll(() => failure.locator('h1').textContent()).toBe('墨舟无法启动');
    expect(await failure.textContent()).toContain(detail);
    // The message may name the bad field but must not show its value.
    expect(await page.locator('body').textContent()).not.toContain('SECRET');
    expect(await page.locator('.nav-host').count()).toBe(0);
  });
});

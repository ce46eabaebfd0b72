import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');

/** Answers the novel feed with `data` as given (plain JSON, which the client passes on unchanged). */
function feedAnswer(page: Page, data: unknown) {
  return page
    .context()
    .route('**/index.php/apiv1/book/index?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '1', msg: '', data }) }),
    );
}

describe('home feed from a hostile server', () => {
  const phone = usePhone();

  it('draws markup in names as text, skips broken records and copes with a huge section', async () => {
    const scope = newScope('hostile');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page } = await openScoped(phone, scope, '#/__outside__');
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), name: `书${i}`, hits: i }));
    await feedAnswer(page, {
      list: [
        {
          name: 'x',
          book: [{ id: 1, name: '<img src=x onerror="window.pwned=1">', pic: 'javascript:alert(1)' }],
        },
        null,
        {
          name: '<script>window.pwned=2</script>',
          book: [null, 7, { id: { nested: true }, name: ['no'], text: 'ok' }],
        },
        { name: '很多', book: many },
      ],
    });
    await page.goto(`${phone.baseUrl}/`);
    const screen = home(page);
    await expect.poll(() => screen.getByText('<img src=x onerror="window.pwned=1">').count()).toBe(1);
    // Later sections are laid out in the frames after the first.
    await expect.poll(() => screen.getByText('<script>window.pwned=2</script>').count()).toBe(1);
    expect(await screen.locator('img[src="x"], script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await expect.poll(() => screen.locator('.title-grid.columns-1').last().locator('li').count()).toBe(3000);
  });

  it('reads a feed without a list as empty', async () => {
    const scope = newScope('hostile-empty');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page } = await openScoped(phone, scope, '#/__outside__');
    await feedAnswer(page, { list: 'nope' });
    await page.goto(`${phone.baseUrl}/`);
    await expect.poll(() => home(page).locator('.tab.active').textContent()).toBe('推荐');
    expect(await home(page).locator('.section').count()).toBe(0);
  });
});

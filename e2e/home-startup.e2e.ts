import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const teenSheet = (page: Page) => page.locator('[aria-labelledby="teen-title"]');

/** The statistics hits of `scope`, each its query parameters plus the HTTP method as `method`. */
async function hits(baseUrl: string, scope: string): Promise<Record<string, string>[]> {
  const answer = (await control(baseUrl, scope, 'stats', undefined, 'GET')) as {
    hits: { method: string; params: Record<string, string> }[];
  };
  return answer.hits.map((h) => ({ ...h.params, method: h.method }));
}

describe('home start-up', () => {
  const phone = usePhone();

  it('shows the teen-mode notice once per installation', async () => {
    const scope = newScope('teen');
    const { page } = await openScoped(phone, scope);
    await expect.poll(() => teenSheet(page).isVisible(), { timeout: 5000 }).toBe(true);
    expect(await teenSheet(page).textContent()).toContain('为呵护未成年人健康成长');
    await teenSheet(page).getByText('我知道了').click();
    await expect.poll(() => teenSheet(page).count()).toBe(0);

    await page.reload();
    await expect.poll(() => home(page).locator('.tab').count()).toBe(1);
    await page.waitForTimeout(1500);
    expect(await teenSheet(page).count()).toBe(0);
  });

  it('keeps the notice for the home screen when a deep link opens another screen above it', async () => {
    const { page } = await openScoped(phone, newScope('teen-deep'), '#/pages/user/login');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/login');
    await page.waitForTimeout(1500);
    expect(await teenSheet(page).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => teenSheet(page).isVisible(), { timeout: 5000 }).toBe(true);
  });

  it('shows the start message once within its duration and stores its time under the server key', async () => {
    const scope = newScope('startmsg');
    await control(phone.baseUrl, scope, 'agent', {
      start_msg_flag: 1,
      start_msg_key: 'start_msg_e2e',
      start_msg_link: 'https://notice.example.test/',
      start_msg_duration: 86400,
      start_msg_content: '欢迎使用<script>x</script>',
    });
    const { page } = await openScoped(phone, scope);
    const modal = page.locator('.mz-modal');
    await expect.poll(() => modal.locator('.mz-modal-title').textContent()).toBe('提示');
    expect(await modal.locator('.mz-modal-content').textContent()).toBe('欢迎使用<script>x</script>');
    expect(await modal.locator('button').allTextContents()).toEqual(['已知晓', '前往访问']);
    const visit = page
      .context()
      .waitForEvent('request', (r) => r.url().startsWith('https://notice.example.test/'));
    await modal.getByText('前往访问').click();
    await visit;

    await page.reload();
    await expect.poll(() => home(page).locator('.tab').count()).toBe(1);
    await page.waitForTimeout(500);
    expect(await page.locator('.mz-modal').count()).toBe(0);
  });

  it('reports 首页 once with an empty urlref, and reloads the feed on returning to the tab', async () => {
    const scope = newScope('stats');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page } = await openScoped(phone, scope);
    await expect.poll(async () => (await hits(phone.baseUrl, scope)).length).toBe(1);
    const [first] = await hits(phone.baseUrl, scope);
    expect(first).toMatchObject({
      method: 'POST',
      idsite: '5',
      rec: '1',
      action_name: '首页',
      url: '/pages/index/index',
      urlref: '',
      apiv: '1',
    });
    expect(first.rand).toMatch(/^0\.[0-9a-z]+$/);
    expect(first.res).toMatch(/^\d+x\d+$/);
    expect(first.ua).toBe(
      'Pixel/8/Android 14/android'.replace('Pixel/8', first.ua.split('/').slice(0, 2).join('/')),
    );

    // Back to the home tab from another tab: the feed is asked for again, nothing is reported again.
    const feedRequests = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/book/index?')).length,
      );
    await expect.poll(feedRequests).toBe(1);
    // The first-run notice comes up a second after the first drawing; see it off before tapping.
    const understood = page.getByRole('button', { name: '我知道了' });
    await understood.click();
    await understood.waitFor({ state: 'detached' });
    await page.locator('.nav-tab').filter({ hasText: '书架' }).click();
    await page.locator('.nav-tab').filter({ hasText: '书城' }).click();
    await expect.poll(feedRequests).toBe(2);
    // The shelf reports its own view; the home screen's stays the one.
    const homeHits = (await hits(phone.baseUrl, scope)).filter((h) => h.url === '/pages/index/index');
    expect(homeHits).toHaveLength(1);
  });

  it('test22 opens the notice sheet on load and from its button', async () => {
    // The first start's own notice is seen first, so only test22's sheet can show below.
    const { page } = await openScoped(phone, newScope('test22'));
    const sheet = teenSheet(page);
    await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true);
    await sheet.getByText('我知道了').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.goto(`${phone.baseUrl}/#/pages/index/test22/test22`);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByText('我知道了').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.locator('[data-route="pages/index/test22/test22"]').getByText('打开弹窗').click();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByText('进入青少年模式 >').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/teenager');
  });

  it('opens the search screen of the tab category from the search icon', async () => {
    const scope = newScope('search');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page } = await openScoped(phone, scope);
    await home(page).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/comic/search');
  });
});

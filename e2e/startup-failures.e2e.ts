/*
 * Makes the handshake or the first feed fail in chosen ways and checks what the start screen shows
 * and whether its retry recovers. Mode and fault are set for a fresh scope before the page opens,
 * so the very first requests already meet them. A dropped connection leads to a view that can be
 * tapped to retry, whereas a bad answer leads to a toast with the loader left standing. The
 * recorded requests show which call a retry repeats.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const toastText = (page: Page) => page.locator('.mz-toast-text').textContent();
const screen = (page: Page) => page.locator('[data-route="pages/index/index"]');

describe('start-up failures', () => {
  const phone = usePhone();

  it('shows the no-network view when the handshake fails, and its retry repeats the handshake', async () => {
    const scope = newScope('offline');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    // Unlimited: the browser silently retries a request whose connection was reset once.
    await control(phone.baseUrl, scope, 'faults', { path: 'init/uniapp', fault: 'drop' });
    const { page, requests } = await openScoped(phone, scope);
    await expect.poll(() => toastText(page)).toBe('请检查网络');
    const view = screen(page).locator('.no-network');
    await expect.poll(() => view.textContent()).toBe('没有网络，点击重新加载');
    // Paths such as book/index and comic/index end this way, so no feed may be requested while the
    // handshake has failed.
    expect(requests.some((r) => r.path.endsWith('/index'))).toBe(false);

    // The fault has no limit on its uses, so it must be removed before the tap or the retry would
    // be dropped as well.
    await control(phone.baseUrl, scope, 'faults', { path: 'init/uniapp' }, 'DELETE');
    // Counting from here leaves out the browser's own silent repeats, so exactly one more
    // handshake belongs to the tap.
    const before = requests.filter((r) => r.path === 'init/uniapp').length;
    await view.click();
    await expect.poll(() => screen(page).locator('.tab.active').textContent()).toBe('漫画');
    expect(requests.filter((r) => r.path === 'init/uniapp').length).toBe(before + 1);
    expect(await view.count()).toBe(0);
  });

  it('shows the no-network view when the feed fails, and its retry asks for the feed again', async () => {
    const scope = newScope('feed-offline');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    await control(phone.baseUrl, scope, 'faults', { path: 'book/index', fault: 'drop' });
    const { page, requests } = await openScoped(phone, scope);
    const view = screen(page).locator('.no-network');
    await expect.poll(() => view.count()).toBe(1);
    await control(phone.baseUrl, scope, 'faults', { path: 'book/index' }, 'DELETE');
    await view.click();
    await expect.poll(() => screen(page).getByText('经典小说随心看').count()).toBe(1);
    // One handshake in the whole test shows that this retry asks for the feed alone, unlike the
    // retry after a failed handshake.
    expect(requests.filter((r) => r.path === 'init/uniapp')).toHaveLength(1);
  });

  // The first column only completes the test title. A body that is not JSON and one that does not
  // decrypt end in the same toast, which names the requested path.
  it.each([
    ['HTTP 500', 'http500', 'api错误'],
    ['a non-JSON body', 'nonjson', '无状态码book/index'],
    ['ciphertext that does not decrypt', 'badcipher', '无状态码book/index'],
  ])('answers %s to the feed with its toast and keeps the loader', async (_name, fault, toast) => {
    const scope = newScope(fault);
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    await control(phone.baseUrl, scope, 'faults', { path: 'book/index', fault });
    const { page } = await openScoped(phone, scope);
    await expect.poll(() => toastText(page)).toBe(toast);
    // No callback: the screen stays on its full-page loader, with no feed and no no-network view.
    expect(await screen(page).locator('.book-wrap').count()).toBe(1);
    // The selector matches either element, so a count of 0 rules out both the retry view and the
    // feed.
    expect(await screen(page).locator('.no-network, .novel-feed').count()).toBe(0);
  });
});

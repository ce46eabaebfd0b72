/*
 * Follows the app to the login screen when the server answers -1, and back to the start screen as
 * a guest or with a phone number. The faults are limited to one use, so the requests after the
 * login are answered normally. Emptying the recorded requests before an action makes the later
 * lookups see only what that action caused. Two tests cover the handshake itself: one where its
 * new session must outlive a late refusal of the feed, and one where the handshake is the call
 * refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const login = (page: Page) => page.locator('[data-route="pages/user/login"]');
const hash = (page: Page) => page.evaluate(() => location.hash);

describe('login after the session ends', () => {
  const phone = usePhone();

  // The first start must show the feed before the fault is set, otherwise that start would use up
  // the single -1 meant for the reload. The scope and the recorded requests are handed on so a
  // test can continue with the same phone.
  async function signedOut() {
    const scope = newScope('login');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const opened = await openScoped(phone, scope);
    await expect.poll(() => opened.page.getByText('经典小说随心看').count()).toBe(1);
    // At the next start the feed, carrying the stored token, answers -1 once: the token is dropped
    // and the login screen opens.
    await control(phone.baseUrl, scope, 'faults', { path: 'book/index', fault: 'code-1', times: 1 });
    await opened.page.reload();
    await expect.poll(() => hash(opened.page)).toBe('#/pages/user/login');
    return { scope, ...opened };
  }

  it('continues as a guest with a fresh installation token and reloads the screen behind', async () => {
    const { page, requests } = await signedOut();
    // Splicing empties the same array that the page's requests are recorded in, so the finds below
    // cannot pick up the handshake or feed of an earlier start.
    requests.splice(0);
    await login(page).getByText('游客登录').click();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await expect.poll(() => page.getByText('经典小说随心看').count()).toBe(1);
    const handshake = requests.find((r) => r.path === 'init/uniapp');
    // The guest login starts over: its handshake must not send the dropped token, while the feed
    // has to carry one again.
    expect(handshake?.query.has('user_token')).toBe(false);
    const feed = requests.find((r) => r.path === 'book/index');
    expect(feed?.query.get('user_token')).toBeTruthy();
  });

  it('signs in to the account of a phone number with the code sent to it', async () => {
    const { page, scope, requests } = await signedOut();
    const screen = login(page);
    await screen.getByPlaceholder('请输入手机号').fill('13800000000');
    await screen.getByText('获取验证码').click();
    // The countdown appears once the code has been requested, so waiting for it keeps the lookup
    // of codes from running too early.
    await expect.poll(() => screen.locator('.code').textContent()).toMatch(/^\d+秒后重发$/);
    const { codes } = (await control(phone.baseUrl, scope, 'codes?target=13800000000', undefined, 'GET')) as {
      codes: { code: string; purpose: string }[];
    };
    // Codes for other purposes are left out and the last remaining one is taken, in case several
    // are listed for this number.
    const code = codes.filter((c) => c.purpose === 'login').at(-1)!.code;
    await screen.getByPlaceholder('请输入验证码').fill(code);
    requests.splice(0);
    // Without exact, Playwright matches part of a name, so 登录 would also fit a button with a
    // longer label such as 游客登录.
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/index/index');
    await expect
      .poll(() => requests.find((r) => r.path === 'book/index')?.query.get('user_token'))
      .toBeTruthy();
  });

  it('keeps the session the handshake just issued when the feed that went out before it answers -1', async () => {
    const scope = newScope('login-replaced');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    // A fresh installation: the feed goes out without a token while the handshake stores the new one.
    await control(phone.baseUrl, scope, 'faults', { path: 'book/index', fault: 'code-1', times: 1 });
    const { page, requests } = await openScoped(phone, scope);
    await expect.poll(() => requests.some((r) => r.path === 'book/index')).toBe(true);
    // Nothing visible marks the moment the refusal is handled, so the test allows half a second
    // for a wrong jump to the login screen before reading the hash.
    await page.waitForTimeout(500);
    expect(await hash(page)).toBe('#/pages/index/index');
    requests.splice(0);
    await page.reload();
    await expect.poll(() => page.getByText('经典小说随心看').count()).toBe(1);
    // A token on the feed of the second start proves that the refusal did not erase the one the
    // handshake had stored.
    expect(requests.find((r) => r.path === 'book/index')?.query.get('user_token')).toBeTruthy();
  });

  it('repeats a refused handshake once the guest session exists', async () => {
    const scope = newScope('login-handshake');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    // Only the first handshake is refused; the one repeated after the guest login is answered, and
    // its comic mode shows in the active tab.
    await control(phone.baseUrl, scope, 'faults', { path: 'init/uniapp', fault: 'code-1', times: 1 });
    const { page } = await openScoped(phone, scope);
    await expect.poll(() => hash(page)).toBe('#/pages/user/login');
    await login(page).getByText('游客登录').click();
    await expect
      .poll(() => page.locator('[data-route="pages/index/index"] .tab.active').textContent())
      .toBe('漫画');
  });
});

// The user tab and the screens it opens, against the reference server.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from '../harness/browser';
import { hashOf } from '../navigation-probe';
import { control, newScope, openScoped } from '../startup-scoped';
import { confirmDialog, openUserTab, pastHome, screen } from './drive';

/**
 * Pairs the label of a button on the user home with the hash it leads to. The labels are matched
 * against button names, so a renamed button has to be changed here too.
 */
const ENTRIES = [
  ['邀请好友', '#/pages/user/share'],
  ['签到福利', '#/pages/user/qiandao'],
  ['下载管理', '#/pages/user/cache'],
  ['阅读记录', '#/pages/user/record'],
  ['我要反馈', '#/pages/user/feedback'],
  ['青少年模式', '#/pages/user/teenager'],
  ['关于我们', '#/pages/user/about'],
] as const;
/**
 * These entries open their own screen even without a token; the others lead to the login screen.
 * The strings must equal labels in `ENTRIES`.
 */
const OPEN_WITHOUT_TOKEN = new Set(['下载管理', '关于我们']);

/**
 * Must start on the user home. `expected` gives the hash each tap should lead to, and going back
 * is awaited before the next tap, so that the next button is looked for on the right screen. The
 * `message` puts the label of the failing entry in the error.
 */
async function tapEach(page: Page, expected: (label: string, target: string) => string) {
  for (const [label, target] of ENTRIES) {
    await screen(page, 'pages/user/index').getByRole('button', { name: label }).click();
    await expect.poll(() => hashOf(page), { message: label }).toBe(expected(label, target));
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/index');
  }
}

describe('user home', () => {
  const phone = usePhone();

  it('asks for a login for the gated entries only while there is no token', async () => {
    // The handshake is refused, so no token is stored.
    const scope = newScope('menu');
    // The fault is planted before the app opens; afterwards the handshake could already have
    // succeeded and stored a token.
    await control(phone.baseUrl, scope, 'faults', { path: 'init/uniapp', fault: 'code0' });
    // Opens directly on the user tab instead of going through `pastHome`, which waits for home
    // content.
    const { page } = await openScoped(phone, scope, '#/pages/user/index');
    await screen(page, 'pages/user/index').getByRole('button', { name: '关于我们' }).waitFor();
    await tapEach(page, (label, target) => (OPEN_WITHOUT_TOKEN.has(label) ? target : '#/pages/user/login'));

    // A new scope carries no planted fault, so this handshake goes through and every entry should
    // reach its own target.
    const signedIn = await openScoped(phone, newScope('menu'));
    await pastHome(signedIn.page);
    await openUserTab(signedIn.page);
    await tapEach(signedIn.page, (_label, target) => target);
  });

  it('shows the web cache size and clears it', async () => {
    const { page } = await openScoped(phone, newScope('cache'));
    await pastHome(page);
    const home = await openUserTab(page);
    const row = home.getByRole('button', { name: /清除缓存/ });
    // Accepts a number with at most two decimals and a unit, such as 0B or 12.5KB. Polling gives
    // the row time to fill in its value.
    await expect.poll(() => row.locator('.row-value').textContent()).toMatch(/^\d+(\.\d{1,2})?(B|KB|M)$/);
    // Read before the tap, so the dialog can be checked against the same figure the row showed.
    const size = await row.locator('.row-value').textContent();
    await row.click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain(`确定要清空 ${size} 缓存吗？`);
    await confirmDialog(page);
    await expect.poll(() => page.getByText('清除成功').count()).toBeGreaterThan(0);
    await expect.poll(() => row.locator('.row-value').textContent()).toBe('0B');
  });

  it('binds a phone with the code the server sent, and signs in once a day', async () => {
    const scope = newScope('bind');
    const { page } = await openScoped(phone, scope, '');
    await pastHome(page);
    await openUserTab(page);
    await screen(page, 'pages/user/index').getByRole('button', { name: '个人资料' }).click();
    const info = screen(page, 'pages/user/info');
    await info.getByRole('button', { name: /手机\s*未绑定/ }).click();

    // A guest has nothing bound: the screen starts at the new number.
    const bind = screen(page, 'pages/user/cellphone');
    // Eleven digits that differ between runs: a clock reading of 1712345678901 gives 13945678901.
    const tel = `139${String(Date.now()).slice(-8)}`;
    await bind.getByPlaceholder('请输入新的手机号码').fill(tel);
    await bind.getByRole('button', { name: '发送验证码' }).click();
    // The countdown is awaited before the codes are fetched; asking right after the tap could come
    // before the server has issued one.
    await expect.poll(() => bind.locator('.send').textContent()).toMatch(/^\d+s后重发$/);
    // The body is passed as undefined because `fetch` rejects a GET that has one. `path` already
    // holds a question mark, so `control` joins the scope with an ampersand.
    const { codes } = (await control(phone.baseUrl, scope, `codes?target=${tel}`, undefined, 'GET')) as {
      codes: { code: string }[];
    };
    // Takes the last code in the list for this number; an empty list would fail the test here.
    await bind.getByPlaceholder('请输入验证码').fill(codes.at(-1)!.code);
    await bind.getByRole('button', { name: '立即修改' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/info');
    await expect.poll(() => screen(page, 'pages/user/info').textContent()).toContain(tel);

    // Back from the profile to the user home, where the sign-in entry is.
    await page.goBack();
    await screen(page, 'pages/user/index').getByRole('button', { name: '签到福利' }).click();
    const signIn = screen(page, 'pages/user/qiandao');
    await signIn.getByRole('button', { name: '点击签到领取福利' }).click();
    await expect.poll(() => signIn.getByRole('button', { name: '今日已签到' }).count()).toBe(1);
    await expect.poll(() => signIn.locator('.tile.reached').count()).toBeGreaterThan(0);
  });

  it('draws the share link as a QR code that reads back', async () => {
    const { page } = await openScoped(phone, newScope('share'));
    await pastHome(page);
    await openUserTab(page);
    await screen(page, 'pages/user/index').getByRole('button', { name: '邀请好友' }).click();
    const qr = screen(page, 'pages/user/share').locator('img.qr');
    await qr.waitFor();
    // Runs inside the page, where the image can be drawn to a canvas and its pixels read. `decode`
    // settles once the image is ready to draw, and the natural size avoids scaling that could blur
    // the modules.
    const { width, height, data, shareUrl } = await qr.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const settings = await (await fetch('settings.json')).json();
      return {
        width: pixels.width,
        height: pixels.height,
        data: Array.from(pixels.data),
        shareUrl: settings.share_url,
      };
    });
    // The pixels left the page as a plain array of four numbers each, and are put back into the
    // clamped array that jsQR takes.
    const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
    expect(decoded?.data).toBeTruthy();
    // Only the start is compared, so the link may carry more after the configured address.
    expect(decoded!.data.startsWith(shareUrl)).toBe(true);
  });

  it('sends feedback, lists it, and shows the reply once the server answers it', async () => {
    const scope = newScope('feedback');
    const { page } = await openScoped(phone, scope);
    await pastHome(page);
    await openUserTab(page);
    await screen(page, 'pages/user/index').getByRole('button', { name: '我要反馈' }).click();
    const list = screen(page, 'pages/user/feedback');
    await list.getByRole('button', { name: '我要反馈' }).click();
    const form = screen(page, 'pages/user/feedback_add');
    // Submitting the empty form first must bring up the prompt for content and leave the form open
    // for the real entry.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByText('请填写反馈内容').count()).toBe(1);
    // The time makes the text unique, so the row can be found by it. It holds no characters
    // special to a regular expression, which matters where it becomes one below.
    const text = `书架加载慢 ${Date.now()}`;
    await form.getByPlaceholder('请输入您宝贵的意见').fill(text);
    await form.getByPlaceholder('请输入手机号或者QQ号').fill('12345678');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/feedback');
    const row = screen(page, 'pages/user/feedback').getByRole('button', { name: new RegExp(text) });
    await expect.poll(() => row.textContent()).toContain('待回复');

    await row.click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/user\/feedback_show\?id=\d+$/);
    // Dropping the leading `#/` and adding a dummy host makes the hash a parseable URL:
    // `#/pages/user/feedback_show?id=7` yields 7.
    const id = Number(new URL(`http://x/${(await hashOf(page)).slice(2)}`).searchParams.get('id'));
    expect(await screen(page, 'pages/user/feedback_show').getByText('客服回复：').count()).toBe(0);
    await control(phone.baseUrl, scope, 'feedback-reply', { id, text: '已优化，感谢反馈' });
    await page.goBack();
    // `row` is looked up again here, so it finds the entry in the list as it now stands.
    await expect.poll(() => row.textContent()).toContain('已回复');
    await row.click();
    const detail = screen(page, 'pages/user/feedback_show');
    await expect.poll(() => detail.textContent()).toContain('客服回复：已优化，感谢反馈');
  });
});

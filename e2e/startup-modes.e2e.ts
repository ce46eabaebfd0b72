/*
 * Checks the first start in novel and in comic mode, and how the installation token travels with
 * the requests. The mode is set for a new scope before the page opens, because it decides which
 * tab and sections the start screen draws. Content is polled until it appears, and details are
 * then read once from the settled screen. The token test compares two starts of one installation
 * by splitting the recorded requests at the reload.
 */
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { control, newScope, openScoped } from './startup-scoped';

const home = (page: import('playwright-core').Page) => page.locator('[data-route="pages/index/index"]');

describe('first start', () => {
  const phone = usePhone();

  it('in novel mode shows the tab 推荐 and the novel sections', async () => {
    const scope = newScope('novel');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page } = await openScoped(phone, scope);
    const screen = home(page);
    await expect.poll(() => screen.locator('.tab.active').textContent()).toBe('推荐');
    await expect.poll(() => screen.getByText('经典小说随心看').count()).toBe(1);
    // Second section: ranked with badges and 热度; third: rows with score and status line.
    await expect.poll(() => screen.locator('.rank-corner').count()).toBeGreaterThan(0);
    expect(await screen.locator('.ranked-meta').first().textContent()).toMatch(/热度$/);
    // The line has three parts divided by a middle dot; 连载·12万字·345人在读 would match.
    expect(await screen.locator('.row-meta').first().textContent()).toMatch(/^.+·.+字·.+人在读$/);
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
  });

  it('in comic mode shows the tab 漫画, the carousel, shortcuts and at most six sections', async () => {
    const scope = newScope('comic');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page } = await openScoped(phone, scope);
    const screen = home(page);
    await expect.poll(() => screen.locator('.tab.active').textContent()).toBe('漫画');
    await expect.poll(() => screen.locator('.carousel .slide').count()).toBeGreaterThan(1);
    // Text is trimmed because the markup may add white space, and comparing whole arrays also
    // fixes the order of the shortcuts.
    expect((await screen.locator('.shortcut').allTextContents()).map((t) => t.trim())).toEqual([
      '分类',
      '排行',
      '最新',
      '完结',
      '推荐',
    ]);
    // The count is taken once, after the carousel has appeared, and serves both the lower bound
    // here and the limit of six further down.
    const sections = await screen.locator('.comic-feed > .section').count();
    expect(sections).toBeGreaterThan(1);
    // Covers of the two-column grid are drawn whole: the box has the picture's own proportions.
    const cover = screen.locator('.comic-feed > .section').nth(1).locator('img').first();
    // Until the picture has loaded its natural size is 0 by 0, and the ratio below would be NaN.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [box, natural] = await cover.evaluate((img: HTMLImageElement) => [
      img.clientWidth / img.clientHeight,
      img.naturalWidth / img.naturalHeight,
    ]);
    // The ratios may differ by less than 0.05: a 0.75 box passes with a 0.78 picture but not with
    // a 0.67 one, as cropping or stretching would cause.
    expect(box).toBeCloseTo(natural, 1);
    // The first-run notice comes up a second after the first drawing; see it off before tapping.
    const understood = page.getByRole('button', { name: '我知道了' });
    await understood.click();
    // Waiting until the button has left the document keeps the notice from catching the tap on the
    // section's link.
    await understood.waitFor({ state: 'detached' });
    expect(sections).toBeLessThanOrEqual(6);
    await screen.locator('.more').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/comic/custom?type=reco');
  });

  it('sends the first feed request without a token and a second start carries the one issued', async () => {
    const scope = newScope('token');
    await control(phone.baseUrl, scope, 'mode', { mode: 'novel' });
    const { page, requests } = await openScoped(phone, scope);
    const feedShown = () => home(page).getByText('经典小说随心看').count();
    await expect.poll(feedShown).toBe(1);
    // The splice hands over the requests of the first start and empties the array, so what it
    // holds after the reload belongs to the second start.
    const first = requests.splice(0);
    expect(first.find((r) => r.path === 'init/uniapp')?.query.has('user_token')).toBe(false);
    expect(first.find((r) => r.path === 'book/index')?.query.has('user_token')).toBe(false);

    // The reload is a second start of the same installation: the stored token goes out at once.
    await page.reload();
    // Once the feed is drawn its request has been recorded, so both finds below have something to
    // look up.
    await expect.poll(feedShown).toBe(1);
    const handshake = requests.find((r) => r.path === 'init/uniapp');
    const feed = requests.find((r) => r.path === 'book/index');
    expect(handshake?.query.get('user_token')).toBeTruthy();
    // Handshake and feed must carry the same token, which shows that the feed used the stored one
    // and not another issued during this start.
    expect(feed?.query.get('user_token')).toBe(handshake?.query.get('user_token'));
    // The signature is 32 hexadecimal digits in upper case; lower-case letters would not match.
    expect(feed?.query.get('sign')).toMatch(/^[0-9A-F]{32}$/);
  });
});

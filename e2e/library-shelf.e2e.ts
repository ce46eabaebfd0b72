// The bookshelf tab against the reference server: the session's shelf, edit mode and deletion, the
// login gate and the banner of each type.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { addToShelf, appSession, comics, rowNames, screen } from './library-drive';
import { hashOf } from './navigation-probe';
import { control, newScope, openScoped } from './startup-scoped';
import { confirmDialog, pastHome } from './user/drive';

const SHELF = 'pages/cases/index';

describe('bookshelf', () => {
  const phone = usePhone();

  it('lists the session shelf, deletes two marked rows and reloads the rest', async () => {
    const scope = newScope('shelf');
    // Settings made through control belong to one scope, so they are sent before the app opens in
    // that scope.
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page, requests } = await openScoped(phone, scope);
    await pastHome(page);
    const tabs = page.locator('.nav-tab-bar');
    await tabs.getByText('书架').click();
    // The shelf's own request is the first to carry the session token.
    const session = await appSession(phone.baseUrl, requests);
    const titles = await comics(session, 4);
    await addToShelf(
      session,
      titles.map((t) => t.id),
    );
    // Titles added elsewhere show at the next showing.
    await tabs.getByText('书城').click();
    await tabs.getByText('书架').click();
    const shelf = screen(page, SHELF);
    // Both sides are sorted because this step checks which titles are there, not their order. The
    // poll covers the reload that follows the return to the tab.
    await expect.poll(() => rowNames(shelf).then((n) => n.sort())).toEqual(titles.map((t) => t.name).sort());
    expect(await shelf.locator('.tab-label').textContent()).toBe('漫画');
    await expect.poll(() => shelf.locator('.reco-name').count()).toBe(1);

    await shelf.getByRole('button', { name: '管理' }).click();
    // The names are kept in screen order, since the rows below are marked by position and the
    // expected rest is worked out from this list.
    const shown = await rowNames(shelf);
    await shelf.locator('.library-row').nth(0).click();
    // Marking a row does not remove it, so index 2 is still the third row. Marking 0 and 2 of four
    // rows leaves shown[1] and shown[3].
    await shelf.locator('.library-row').nth(2).click();
    // The button is found by its label including the count, so this click also proves that both
    // marks were registered.
    await shelf.getByRole('button', { name: '删除（2）' }).click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('不可恢复，确定要删除吗？');
    await confirmDialog(page);
    await expect.poll(() => rowNames(shelf)).toEqual([shown[1], shown[3]]);
    // Edit mode stays on, with fresh rows unmarked.
    expect(await shelf.getByRole('button', { name: '删除（0）' }).count()).toBe(1);
    // Reading the shelf back through the API shows that the deletion reached the server and not
    // just the list on screen. The names are sorted because the answer's order is not under test.
    const stored = (await session.call('cases/comic', { page: 1 })).data as {
      list: { comic_name: string }[];
    };
    expect(stored.list.map((r) => r.comic_name).sort()).toEqual([shown[1], shown[3]].sort());
  });

  it('opens the login screen for "管理" and "历史记录" without a token', async () => {
    const scope = newScope('shelf-guest');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    // With this call failing, the app gets no token at startup. The fault has to be in place
    // before the app opens.
    await control(phone.baseUrl, scope, 'faults', { path: 'init/uniapp', fault: 'code0' });
    // A shelf asked without a session is answered -1, which opens the login screen by itself; refused
    // here, so that the buttons' own gate is what opens it.
    await control(phone.baseUrl, scope, 'faults', { path: 'cases/comic', fault: 'code0' });
    const { page } = await openScoped(phone, scope, `#/${SHELF}`);
    const shelf = screen(page, SHELF);
    // Search is the contrast case: it opens without a token, so the login screen seen below comes
    // from the two gated buttons and not from a general block.
    await shelf.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/comic/search');
    await page.goBack();
    // Each round ends by waiting for the shelf's hash. Without that wait, the second round's check
    // could pass on the login hash left by the first.
    for (const label of ['管理', '历史记录']) {
      await shelf.getByRole('button', { name: label }).click();
      await expect.poll(() => hashOf(page), { message: label }).toBe('#/pages/user/login');
      await page.goBack();
      await expect.poll(() => hashOf(page)).toBe(`#/${SHELF}`);
    }
    // Coming back from the login screen must not have switched edit mode on behind it.
    expect(await shelf.locator('.edit-bar').count()).toBe(0);
  });

  it('shows the network banner, which its close hides, and the own picture, which opens its link', async () => {
    const network = newScope('shelf-network');
    await control(phone.baseUrl, network, 'ads', {
      shelf: { type: 1, appid: 'demo-banner', url: '', pic: '' },
    });
    const first = await openScoped(phone, network, `#/${SHELF}`);
    const element = screen(first.page, SHELF).locator('[data-ad-element]');
    await element.waitFor();
    // The banner's height scales with the screen: 390 * 100 / 750 = 52 px. With 0 as the
    // precision, toBeCloseTo accepts a difference below 0.5, so rounding in the layout does not
    // fail the test.
    expect(await element.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(
      (390 * 100) / 750,
      0,
    );
    await element.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => screen(first.page, SHELF).locator('[data-ad-element]').count()).toBe(0);

    // A second scope keeps this ad setting apart from the first phone page, whose banner has
    // already been closed.
    const own = newScope('shelf-own');
    await control(phone.baseUrl, own, 'ads', {
      shelf: {
        type: 2,
        appid: '',
        url: `${phone.baseUrl}/landing`,
        pic: `${phone.baseUrl}/media/ad/banner.svg`,
      },
    });
    const second = await openScoped(phone, own, `#/${SHELF}`);
    const picture = screen(second.page, SHELF).locator('[data-ad-own]');
    await picture.waitFor();
    // The wait for the popup is set up before the click and not awaited yet. Awaiting it here
    // would block the click, and starting it afterwards could miss the event.
    const popup = second.page.waitForEvent('popup');
    await picture.click();
    // The address is polled because a new window can exist before it has moved on to its target.
    await expect.poll(async () => (await popup).url()).toBe(`${phone.baseUrl}/landing`);
  });
});

// The reading records against the reference server: paging by pagejs and clearing.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { addHistory, appSession, comics, rowNames, screen } from './library-drive';
import { hashOf } from './navigation-probe';
import { control, newScope, openScoped } from './startup-scoped';
import { pastHome } from './user/drive';

const RECORDS = 'pages/user/record';

describe('reading records', () => {
  const phone = usePhone();

  it('pages through the history to its end and clears it', async () => {
    const scope = newScope('records');
    await control(phone.baseUrl, scope, 'mode', { mode: 'comic' });
    const { page, requests } = await openScoped(phone, scope);
    await pastHome(page);
    // This click has to come before appSession, which waits for a request that carries a
    // user_token.
    await page.locator('.nav-tab-bar').getByText('书架').click();
    const session = await appSession(phone.baseUrl, requests);
    // One page more than the server's 20 rows.
    const titles = await comics(session, 25);
    expect(titles).toHaveLength(25);
    // The records are stored before the records screen opens, so its first load already finds all
    // 25.
    await addHistory(
      session,
      titles.map((t) => t.id),
    );

    await screen(page, 'pages/cases/index').getByRole('button', { name: '历史记录' }).click();
    await expect.poll(() => hashOf(page)).toBe(`#/${RECORDS}`);
    const records = screen(page, RECORDS);
    await expect.poll(() => rowNames(records).then((n) => n.length)).toBe(20);
    // Reaching the bottom makes the screen ask for the next page, which holds the remaining 25 -
    // 20 = 5 rows.
    await records.locator('.nav-page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect.poll(() => rowNames(records).then((n) => n.length)).toBe(25);
    // A Set drops repeated names, so a size of 25 shows that the second page did not bring back
    // rows of the first. This relies on the 25 comics having different names.
    expect(new Set(await rowNames(records)).size).toBe(25);
    await expect.poll(() => records.getByText('已全部加载完成').count()).toBe(1);

    await records.getByRole('button', { name: '清空' }).first().click();
    await records.locator('.clear-action').click();
    await expect.poll(() => page.locator('.mz-toast').textContent()).toContain('清空完成');
    await expect.poll(() => rowNames(records)).toEqual([]);
    expect(await records.getByText('没有相关数据').count()).toBe(1);
    expect(await records.locator('[aria-busy="true"]').count()).toBe(0);
    // The server is asked directly, because an empty list on the screen would not prove that the
    // stored records are gone.
    const left = (await session.call('record/comic', { page: 1 })).data as { list: unknown[] };
    expect(left.list).toEqual([]);
  });
});

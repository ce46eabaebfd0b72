// The rich-text reading screen: server text is shown as text, never as markup, and chapters come one
// at a time as the reader asks for them.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import {
  committedPosition,
  LONG_BOOK,
  readHtmlUrl,
  scrollBy,
  shownText,
  topScreen,
  waitForText,
} from './reading-drive';
import { newScope, openScoped } from './startup-scoped';

const HOSTILE = '<img src=x onerror="document.title=\'pwned\'">开头㊟的<b>段落</b>';

describe('the rich-text reading screen', () => {
  const phone = usePhone();

  it('shows a paragraph holding markup as its text', async () => {
    const { page } = await openScoped(phone, newScope('rich-escape'), readHtmlUrl(LONG_BOOK), async (p) => {
      // The first chapter's answer, as plain JSON (the client takes data that is not ciphertext as it is).
      await p.route('**/apiv1/book/read?*', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 1,
            msg: '',
            data: { btext: { name: '第1章', text: [HOSTILE, '第二段'] } },
          }),
        }),
      );
    });
    await waitForText(page);
    const shown = await shownText(page);
    expect(shown).toContain('<img src=x onerror="document.title=\'pwned\'">开头的<b>段落</b>');
    expect(shown).toContain('第二段');
    const reader = topScreen(page).locator('.lexora-html-reader');
    expect(await reader.locator('img, b').count()).toBe(0);
    expect(await reader.locator('.lexora-reader-content-html p').count()).toBeGreaterThanOrEqual(2);
    expect(await page.title()).not.toBe('pwned');
  });

  it('asks for chapters one at a time and reads on into the next', async () => {
    const { page, requests } = await openScoped(phone, newScope('rich-next'), readHtmlUrl(LONG_BOOK));
    await waitForText(page);
    const asked = () => requests.filter((r) => r.path === 'book/read').map((r) => r.query.get('zid'));
    expect(asked()[0]).toBe('1');
    for (let i = 0; i < 20 && (await committedPosition(page))?.chapterZid !== 2; i++)
      await scrollBy(page, 700);
    expect(await committedPosition(page)).toMatchObject({ chapterZid: 2, chapterIndex: 1 });
    expect(await shownText(page)).not.toBe('');
    // Only chapters the reader came near were fetched, each once.
    expect(new Set(asked()).size).toBe(asked().length);
    expect(asked().length).toBeLessThanOrEqual(3);
  });
});

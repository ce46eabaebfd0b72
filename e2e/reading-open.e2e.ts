// Opening a novel: at the route chapter, at the saved chapter and offset, at the first chapter; bad
// route input; a failed opening that recovers through the reader's retry page; the end-of-chapter page
// only with an interstitial configured; the directory of a 6,200-chapter book; the menu's text styles.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import {
  chooseSetting,
  committedPosition,
  LONG_BOOK,
  readHtmlUrl,
  readUrl,
  shownFrame,
  shownText,
  tapNext,
  toggleMenu,
  waitForText,
} from './reading-drive';
import { control, newScope, openScoped } from './startup-scoped';
import { READ_CHROME_STYLES, RICH_READ_CHROME_STYLES } from '../src/screens/book/readChromeStyles';

const chapterAsks = (requests: { path: string; query: URLSearchParams }[]) =>
  requests.filter((r) => r.path === 'book/read').map((r) => r.query.get('zid'));

describe('opening a novel', () => {
  const phone = usePhone();

  it('opens the route chapter, then the saved chapter and offset, else the first chapter', async () => {
    const { page, requests } = await openScoped(phone, newScope('read-open'), readUrl(LONG_BOOK, 3));
    await waitForText(page);
    await expect.poll(() => committedPosition(page)).toMatchObject({ chapterZid: 3, charOffset: 0 });
    const dir = requests.find((r) => r.path === 'book/dir')!;
    expect([dir.query.get('size'), dir.query.get('sort'), dir.query.get('page')]).toEqual([
      '6000',
      'asc',
      '1',
    ]);
    expect(chapterAsks(requests)[0]).toBe('3');

    // Deeper into chapter 3 (scroll mode is the default), then reopened without a route chapter.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.lexora-scroller-list')!;
      list.scrollTop = list.clientHeight * 2.5;
    });
    await expect.poll(async () => (await committedPosition(page))?.charOffset ?? 0).toBeGreaterThan(0);
    const saved = (await committedPosition(page))!;
    const before = await shownText(page);
    await page.goto(`${phone.baseUrl}/${readUrl(LONG_BOOK)}`);
    await waitForText(page);
    await expect.poll(() => shownText(page)).toBe(before);
    expect(await committedPosition(page)).toMatchObject({ chapterZid: 3, charOffset: saved.charOffset });

    // A route chapter that is not in the directory: the saved one again.
    await page.goto(`${phone.baseUrl}/${readUrl(LONG_BOOK, 999999)}`);
    await waitForText(page);
    await expect.poll(() => shownText(page)).toBe(before);

    // Another book, never opened: its first chapter.
    await page.goto(`${phone.baseUrl}/${readUrl(2)}`);
    await waitForText(page);
    await expect.poll(() => committedPosition(page, 2)).toMatchObject({ chapterIndex: 0, charOffset: 0 });
  });

  it('treats an id that is no number as no book: a toast, no reader, no crash', async () => {
    const { page, requests } = await openScoped(phone, newScope('read-bad-id'), readUrl('abc'));
    await expect.poll(() => requests.some((r) => r.path === 'book/dir')).toBe(true);
    await expect.poll(() => page.locator('.mz-toast').textContent(), { timeout: 5000 }).toBeTruthy();
    expect(requests.find((r) => r.path === 'book/dir')!.query.get('id')).toBe('0');
    expect(chapterAsks(requests)).toEqual([]);
    // The menu still answers, so the reader can leave.
    await toggleMenu(page);
    await expect.poll(() => page.locator('.read-top').count()).toBe(1);
  });

  it('recovers from a failed opening through the retry page, and caches nothing that failed', async () => {
    // The network fails the first chapter request, then is back.
    const { page, requests } = await openScoped(
      phone,
      newScope('read-fail'),
      readUrl(LONG_BOOK, 5),
      async (p) => {
        await p.route('**/apiv1/book/read?*', (route) => route.abort('internetdisconnected'), { times: 1 });
      },
    );
    await expect.poll(() => page.getByText('加载章节失败').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const retry = page.getByText('点击重试');
    await expect.poll(() => retry.count(), { timeout: 5000 }).toBe(1);
    expect(chapterAsks(requests)).toEqual(['5']);

    await retry.tap();
    await waitForText(page);
    await expect.poll(() => committedPosition(page)).toMatchObject({ chapterZid: 5 });
    expect(chapterAsks(requests).slice(0, 2)).toEqual(['5', '5']);
  });

  it('ends chapters with 本章完 and an interstitial only when one is configured', async () => {
    const plain = await openScoped(phone, newScope('read-no-ad'), readUrl(LONG_BOOK, 4));
    await waitForText(plain.page);
    expect(await plain.page.getByText('本章完').count()).toBe(0);

    const scope = newScope('read-ad');
    await control(phone.baseUrl, scope, 'ads', {
      book_read: { interstitial: { type: 1, appid: 'demo-interstitial', url: '', pic: '' } },
    });
    // Chapter 4 is short; in the cover mode each tap turns one page until its end page.
    const { page } = await openScoped(phone, scope, readUrl(LONG_BOOK, 4));
    await waitForText(page);
    await chooseSetting(page, '覆盖');
    await waitForText(page);
    const onEndPage = () => shownFrame(page).then((text) => text.includes('本章完'));
    for (let i = 0; i < 30 && !(await onEndPage()); i++) await tapNext(page);
    expect(await onEndPage()).toBe(true);
    await expect.poll(() => page.locator('.mz-ad-interstitial').count(), { timeout: 3000 }).toBe(1);
    expect(await committedPosition(page)).toMatchObject({ chapterZid: 4 });
  });
});

describe('the directory of a 6,200-chapter book', () => {
  const phone = usePhone();

  it('opens at the current row, bold, and jumps to chapter 6,000, the last one here', async () => {
    const { page, requests } = await openScoped(phone, newScope('read-dir'), readUrl(LONG_BOOK, 5990));
    await waitForText(page);
    await toggleMenu(page);
    await page.getByRole('button', { name: '目录', exact: true }).click();
    const current = page.locator('.read-directory-row.is-current');
    await expect.poll(() => current.textContent()).toContain('第5990章');
    expect(await current.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await expect
      .poll(() =>
        current.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const list = el.closest('.read-directory-list')!.getBoundingClientRect();
          return r.top >= list.top && r.bottom <= list.bottom;
        }),
      )
      .toBe(true);
    // Only a screenful of rows is drawn.
    expect(await page.locator('.read-directory-row').count()).toBeLessThan(60);

    await page.locator('.read-directory-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = page.locator('.read-directory-row[data-position="5999"]');
    await expect.poll(() => last.count()).toBe(1);
    expect(await page.locator('.read-directory-row[data-position="6000"]').count()).toBe(0);
    await last.click();
    await expect.poll(() => page.locator('.read-directory').count()).toBe(0);
    await expect.poll(() => committedPosition(page), { timeout: 10_000 }).toMatchObject({ chapterZid: 6000 });
    // The last chapter of the directory asks for nothing after it.
    await page.waitForTimeout(1500);
    expect(chapterAsks(requests)).not.toContain('6001');
  });

  it.each([
    ['plain-text', readUrl(LONG_BOOK, 5990), READ_CHROME_STYLES],
    ['rich-text', readHtmlUrl(LONG_BOOK), RICH_READ_CHROME_STYLES],
  ] as const)(
    'has the %s screen draw its menu and panels in text styles set up while idle',
    async (_, url, warmedStyles) => {
      const { page } = await openScoped(phone, newScope('read-styles'), url);
      await waitForText(page);
      // The styles are laid out one idle moment after another, then taken out again.
      await expect.poll(() => page.locator('.warm-text-style').count()).toBe(0);
      const styles = new Set<string>();
      const collect = async () => {
        for (const style of await page.evaluate(() => {
          const found: string[] = [];
          for (const el of document.querySelectorAll('.read-top, .read-bottom, .read-panel')) {
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let text = walker.nextNode(); text; text = walker.nextNode()) {
              if (!text.textContent?.trim()) continue;
              const css = getComputedStyle(text.parentElement!);
              found.push(`${parseFloat(css.fontSize)}/${css.fontWeight}`);
            }
          }
          return found;
        }))
          styles.add(style);
      };
      await toggleMenu(page);
      await collect();
      await page.getByRole('button', { name: '目录', exact: true }).click();
      await page.locator('.read-directory-row.is-current').waitFor();
      await collect();
      await page.locator('.read-directory [aria-label="关闭"]').click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.locator('.read-settings').waitFor();
      await collect();
      // Both ways: a style drawn without being set up first, or set up and never drawn, is a fault.
      const warmed = warmedStyles.map((s) => `${s.size}/${s.weight}`);
      expect([...styles].sort()).toEqual([...new Set(warmed)].sort());
    },
  );
});

// Each page-turn mode turns pages and crosses into the next chapter, saving the position as it goes.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import {
  chooseSetting,
  committedPosition,
  LONG_BOOK,
  readUrl,
  scrollBy,
  shownText,
  tapNext,
  waitForText,
} from './reading-drive';
import { newScope, openScoped } from './startup-scoped';

// Chapter 4 of the long book is short (five pages at the default size).
const CHAPTER = 4;

describe('page-turn modes', () => {
  const phone = usePhone();

  it.each(['覆盖', '仿真', '无'])(
    '%s turns pages by taps and crosses into the next chapter',
    async (mode) => {
      const { page, requests } = await openScoped(phone, newScope('read-turn'), readUrl(LONG_BOOK, CHAPTER));
      await waitForText(page);
      await chooseSetting(page, mode);
      await waitForText(page);
      const seen = [await shownText(page)];
      for (let i = 0; i < 12 && (await committedPosition(page))?.chapterZid !== CHAPTER + 1; i++) {
        await tapNext(page);
        seen.push(await shownText(page));
      }
      expect(await committedPosition(page)).toMatchObject({ chapterZid: CHAPTER + 1, chapterIndex: CHAPTER });
      // Every tap showed another page.
      expect(new Set(seen).size).toBe(seen.length);
      // The next chapter came once, ahead of time, and from the cache after that.
      expect(requests.filter((r) => r.path === 'book/read' && r.query.get('zid') === '5')).toHaveLength(1);
    },
  );

  it('上下 scrolls through the chapter into the next one', async () => {
    const { page } = await openScoped(phone, newScope('read-scroll'), readUrl(LONG_BOOK, CHAPTER));
    await waitForText(page);
    const first = await shownText(page);
    await scrollBy(page, 700);
    await expect.poll(() => shownText(page)).not.toBe(first);
    for (let i = 0; i < 20 && (await committedPosition(page))?.chapterZid !== CHAPTER + 1; i++) {
      await scrollBy(page, 700);
    }
    expect(await committedPosition(page)).toMatchObject({ chapterZid: CHAPTER + 1 });
  });
});

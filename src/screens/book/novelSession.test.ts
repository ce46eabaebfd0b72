/*
 * Drives NovelSession with a fake chapter fetcher and checks what it answers the reader, what it
 * caches and which chapters get an end slot. The helper builds a small directory and records each
 * fetch, so a cache hit shows up as a zid that was not asked for again. The last group feeds
 * single page changes to changeEffects, which needs no session.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderPage } from '../../reader/model/chapter';
import { changeEffects, NovelSession, plainChapterContent, type ChapterAnswer } from './novelSession';

/**
 * Reader index r has zid 99 + r, so index 2 asks for 101. A zid without an answer resolves to
 * null, which the session treats as a failed fetch. The total is 6200 whatever the row count, so a
 * bound taken from the total instead of the rows would show.
 */
function session(answers: Record<string, ChapterAnswer | null>, rows = 3) {
  const asked: string[] = [];
  const s = new NovelSession({
    fetchChapter: async (zid) => {
      asked.push(String(zid));
      return answers[String(zid)] ?? null;
    },
    contentOf: plainChapterContent,
    useSlots: true,
  });
  s.setDirectory(
    '书',
    6200,
    Array.from({ length: rows }, (_, i) => ({ zid: 100 + i, name: `第${i + 1}章` })),
  );
  return { s, asked };
}
const chapter = (title: string, extra: Partial<ChapterAnswer> = {}): ChapterAnswer => ({
  title,
  paragraphs: ['一', '二'],
  ...extra,
});

describe('answering the reader', () => {
  it('answers end outside the directory and success with the ends marked', async () => {
    const { s } = session({ 100: chapter('甲'), 102: chapter('丙') });
    expect(await s.handleLoadMore(0)).toEqual(['end']);
    expect(await s.handleLoadMore(4)).toEqual(['end']);
    const [status, first] = await s.handleLoadMore(1);
    expect(status).toBe('success');
    expect(first).toMatchObject({ index: 1, isStart: true, isEnd: false, content: '一\n二\n\n\n\u3000' });
    expect((await s.handleLoadMore(3))[1]).toMatchObject({ index: 3, isEnd: true });
    // Chapter 2 was never requested, so the gap between 1 and 3 stays.
    expect(s.currentPages.map((p) => p.index)).toEqual([1, 3]);
  });

  it('caches successes only, and a failed chapter is fetched again (the screen can recover)', async () => {
    const answers: Record<string, ChapterAnswer | null> = { 101: null };
    const { s, asked } = session(answers);
    expect(await s.handleLoadMore(2)).toEqual(['fail']);
    // The fetcher reads this same object on each call, so filling in 101 makes the next request
    // succeed. The third call adds nothing to asked because it is served from the cache.
    answers[101] = chapter('乙');
    expect((await s.handleLoadMore(2))[0]).toBe('success');
    expect((await s.handleLoadMore(2))[0]).toBe('success');
    expect(asked).toEqual(['101', '101']);
  });

  it('adds the chapter-end slot only with an interstitial configured', async () => {
    const { s } = session({
      100: chapter('甲'),
      101: chapter('乙', { interstitial: { type: 1, appid: 'x' }, fav: 1, shareTxt: '分享' }),
      102: chapter('丙', { interstitial: { type: 1 } }),
    });
    // The order of loading matters: the session keeps the latest settings, and a chapter's slots
    // are decided when it is loaded. Chapter 1 comes before any settings, so it has none.
    expect((await s.handleLoadMore(1))[1]?.backSlots).toEqual([]);
    expect((await s.handleLoadMore(2))[1]?.backSlots).toEqual(['chapter-end']);
    expect(s).toMatchObject({ isInBookshelf: true, shareTxt: '分享' });
    // A later answer's interstitial replaces the whole record: without an appid it is off.
    expect((await s.handleLoadMore(3))[1]?.backSlots).toEqual([]);
  });

  it('keeps only the first 6000 rows as the directory bounds', async () => {
    const { s } = session({ 6099: chapter('末') }, 6000);
    expect(s.chapters[5999].isEnd).toBe(true);
    expect(await s.handleLoadMore(6001)).toEqual(['end']);
  });
});

describe('page change effects', () => {
  // Index 3 is a reader index, counted from 1, so each case expects directory position 2.
  const page = (fields: Partial<ReaderPage>): ReaderPage => ({ type: 'text', index: 3, ...fields });
  it.each([
    [
      'a middle page',
      { current: 2, detail: page({ current: 1, total: 5 }) },
      { position: 2, saveAt: 2, interstitial: false },
    ],
    [
      'the last text page',
      { current: 7, detail: page({ current: 5, total: 5 }) },
      { position: 2, saveAt: 7, interstitial: true },
    ],
    [
      'the chapter-end slot',
      { current: 8, detail: page({ type: 'slot', content: 'chapter-end', current: 6, total: 6 }) },
      { position: 2, saveAt: 8, interstitial: true },
    ],
    [
      'no list position',
      { detail: page({ current: 1, total: 5 }) },
      { position: 2, saveAt: undefined, interstitial: false },
    ],
  ])('%s', (_, change, expected) => {
    expect(changeEffects(change)).toEqual(expected);
  });
});

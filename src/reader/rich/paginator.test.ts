/*
 * Feeds records to the paginator and looks at the pages it delivers and the calls its measuring
 * area receives. With 10 px a character and a content height of 30, a page holds three characters.
 * Results arrive through promises, so the layout tests wait with settle before they look.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderChapter, ReaderPage } from '../model/chapter';
import { getLineHeight, RichTextPaginator, type RichMeasuringArea, type RichRecord } from './paginator';

// Every character is 10 px tall; tags take no room.
function area(): RichMeasuringArea & { cleared: number; pagesStarted: number[] } {
  return {
    cleared: 0,
    pagesStarted: [],
    startPage(page) {
      this.pagesStarted.push(page);
    },
    async measure(markup) {
      return markup.replace(/<[^>]*>/g, '').length * 10;
    },
    clear() {
      this.cleared++;
    },
  };
}

const chapter = (content: string, extra: Partial<ReaderChapter> = {}): ReaderChapter => ({
  index: 2,
  title: '二',
  content,
  zid: 7,
  ...extra,
});

function record(over: Partial<RichRecord>): RichRecord {
  return {
    fontSize: 15,
    fontFamily: 'Arial',
    lineHeight: 10,
    contentHeight: 30,
    split: '',
    totalChapter: 4,
    isStart: false,
    ...over,
  };
}

function paginatorWith(measuring = area()) {
  const delivered: ReaderPage[][] = [];
  const paginator = new RichTextPaginator(measuring, (pages) => delivered.push(pages));
  // The timer fires only after the pending promise steps, and the measurements here resolve at
  // once, so a whole layout is over by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { paginator, delivered, measuring, settle };
}

describe('RichTextPaginator', () => {
  it('starts when the start flag turns on, and only then', async () => {
    const { paginator, delivered, measuring, settle } = paginatorWith();
    const c = chapter('<p>一二三四五</p>', { backSlots: ['chapter-end'] });
    paginator.propWatcher(record({ chapter: c }));
    await settle();
    expect(delivered).toHaveLength(0);
    paginator.propWatcher(record({ chapter: c, isStart: true }));
    // The flag is already on, so this record starts no second layout.
    paginator.propWatcher(record({ chapter: c, isStart: true }));
    await settle();
    expect(delivered).toHaveLength(1);
    const pages = delivered[0];
    expect(pages.map((p) => [p.type, p.start, p.end, p.current, p.total, p.zid])).toEqual([
      ['text', 0, 4, 1, 3, 7],
      ['text', 4, 7, 2, 3, 7],
      ['slot', 8, 9, 3, 3, 7],
    ]);
    // The contents field keeps the raw tokens of the page's range, without the markers added to
    // the page's markup.
    expect(pages[0].contents).toEqual(['<p>', '一', '二', '三']);
    expect(pages[1].content).toBe('<p data-lexora-reopened>四五</p>');
    expect(pages[2].progress).toBe(50);
    expect(measuring.pagesStarted).toEqual([1, 2]);
    expect(measuring.cleared).toBe(1);
  });

  it('gives a chapter without content only its slot pages', async () => {
    const { paginator, delivered, settle } = paginatorWith();
    // Empty content gives an empty list of ranges, not undefined, so the layout counts as finished
    // and the slot page is still delivered.
    paginator.propWatcher(record({ chapter: chapter('', { frontSlots: ['a'] }), isStart: true }));
    await settle();
    expect(delivered[0].map((p) => [p.type, p.start, p.end])).toEqual([['slot', 0, 1]]);
  });

  it('delivers nothing once withdrawn', async () => {
    const { paginator, delivered, settle } = paginatorWith();
    paginator.propWatcher(record({ chapter: chapter('<p>一二三四五六七</p>'), isStart: true }));
    // The first measurement is already under way here. Withdrawing raises the run number, so the
    // poll after that measurement stops the layout.
    paginator.withdraw();
    await settle();
    expect(delivered).toHaveLength(0);
  });

  it.each([
    ['', 16.7, 31],
    [undefined, 15, 30],
    ['24', 15, 24],
    [28, 15, 28],
  ])('line height %s at font size %s is %s', (value, fontSize, expected) => {
    // A font size of 16.7 is cut to 16 before 15 is added, which gives 31. Empty text counts as
    // not set, just like undefined.
    expect(getLineHeight(value, fontSize)).toBe(expected);
  });
});

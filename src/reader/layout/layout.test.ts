/*
 * Checks how plain-text chapters are cut into pages, and how an offset finds its page again. The
 * first suite pins hand-computed results for one fixed geometry, the second orders the pages of
 * several chapters and looks positions up in them. The last suite runs each case through both the
 * real layout and a slow reference written in this module, and compares ranges and lines. The
 * fixtures below feed the suites, so changing a size there shifts the expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderChapter } from '../model/chapter';
import { normalizeSettings } from '../model/props';
import { sampleText } from '../../../playground/sampleBook';
import type { WindowSize } from './geometry';
import { handlePages, shownPosition } from './pageList';
import { layoutTextChapter } from './textChapter';
import { classIndex, classTable, UNMEASURED, type ClassWidths } from './widths';

/**
 * `extra` is spread last, so a test can add slots or switch the bars off and still replace a
 * default.
 */
const chapter = (index: number, content: string, extra: Partial<ReaderChapter> = {}): ReaderChapter => ({
  index,
  title: `第${index}章`,
  content,
  ...extra,
});

// The worked example: 375 × 800, font 16, gap 15, slide 20, top 30, bottom 10, header and footer.
const example = normalizeSettings({
  fontSize: 16,
  lineGap: 15,
  slide: 20,
  topGap: 30,
  bottomGap: 10,
  totalChapter: 100,
});
const window375 = { width: 375, height: 800 };
/**
 * Only the chinese width is measured; the other classes fall through to their built-in defaults,
 * such as 7 for a lower-case letter, which is 11.2 px at font 16.
 */
const measured: ClassWidths = { ...UNMEASURED, chinese: 10 };

/**
 * Overrides go over the raw example and are normalized with it, so tests can pass settings in
 * their loose input form. Always uses the 'flip' kind and the shared measured widths; tests that
 * need other widths call `layoutTextChapter` directly.
 */
function layout(c: ReaderChapter, overrides: Parameters<typeof normalizeSettings>[0] = {}, size = window375) {
  return layoutTextChapter(
    c,
    { ...example, ...normalizeSettings({ ...example, ...overrides }) },
    size,
    'flip',
    measured,
  );
}

describe('text layout', () => {
  it('fills 22 lines of 20 characters, 440 a page, covering the chapter without gaps', () => {
    const pages = layout(chapter(3, '字'.repeat(1000)));
    // Ranges are half-open and each page starts where the previous one ended: 440 + 440 + 120 =
    // 1000.
    expect(pages.map((p) => [p.start, p.end])).toEqual([
      [0, 440],
      [440, 880],
      [880, 1000],
    ]);
    // The content height is 800 − 30 − 10 − 60 = 700 and the pitch 16 + 15 = 31: 22 lines take
    // 682, a 23rd would need 713.
    expect(pages[0].contents).toHaveLength(22);
    // A character is 10 × 16 / 10 = 16 px and the content width 375 − 2 × 20 = 335: 20 characters
    // take 320, while the 21st would bring the line to 336.
    expect(pages[0].contents!.every((line) => line.length === 20)).toBe(true);
    expect(pages[0].content).toBe('字'.repeat(440));
    expect(pages.map((p) => [p.current, p.total])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Two chapters lie before chapter 3, and page 2 of 3 adds two thirds of a chapter, about 2.67
    // percent of 100 chapters.
    expect(pages[1].progress).toBeCloseTo((100 * (2 + 2 / 3)) / 100);
  });

  it('holds in its class table the class of every UTF-16 unit', () => {
    const table = classTable();
    // Mismatches are collected and asserted once, so a failure lists the differing units without
    // running 65,536 assertions.
    const wrong: number[] = [];
    for (let c = 0; c < 0x10000; c++) if (table[c] !== classIndex(c)) wrong.push(c);
    expect(wrong).toEqual([]);
  });

  it('uses the default chinese width when the measured one is 0, and numeric text for sizes', () => {
    // The font size must come out of normalization as a number: added as text to the gap it would
    // give a pitch of "1615", and the page would hold a single line.
    const pages = layoutTextChapter(
      chapter(1, '字'.repeat(21)),
      normalizeSettings({ ...example, fontSize: '16' }),
      window375,
      'flip',
      UNMEASURED,
    );
    expect(pages[0].contents).toEqual(['字'.repeat(20), '字']);
  });

  it.each([
    // [content, width of the window, expected lines of the first page]
    ['ab', 2 * 20 + 39, ['a', 'b']], // a line holds one letter: the second goes on the next line
    ['ab', 2 * 20 + 40, ['a', 'b']], // exactly the content width ends the line before the token
    ['ab', 2 * 20 + 41, ['ab']],
    ['a\r\nb', 375, ['a', '', 'b']], // "\r" ends the line, "\n" gives an empty one
    ['\n\n', 375, ['', '']],
    ['a\n', 375, ['a']], // a closing break is consumed on the last page, no empty page follows
    ['\t　x', 375, ['  x']], // tab and ideographic space become plain spaces
  ])('%j in a window %i wide gives %j', (content, width, lines) => {
    // Letters at 11.2 px (7 at 10 px × 1.6) are too coarse here; 20 px per letter via charSize.
    const pages = layout(
      chapter(1, content),
      { charSize: [{ text: 'ab', size: 20 / 1.6 }] },
      { width, height: 800 },
    );
    expect(pages).toHaveLength(1);
    expect(pages[0].contents).toEqual(lines);
    // Consumed line breaks count in the range although no line draws them, so the end still equals
    // the content length.
    expect(pages[0].end).toBe(content.length);
  });

  it('keeps surrogate pairs on one line but counts each half as a token of class other', () => {
    // Each half is 16 px (other = the chinese width), so 20 halves fill a line of 335.
    const text = '字'.repeat(19) + '𠀀' + '字';
    const pages = layout(chapter(1, text));
    // 19 characters take 304 px and the first half brings 320, which fits; the second half reaches
    // 336, so the line end steps back before the pair.
    expect(pages[0].contents).toEqual(['字'.repeat(19), '𠀀字']);
    expect(pages[0].end).toBe(22);
    expect(shownPosition(pages, 1, 20)).toBe(0); // an offset between the halves still finds its page
  });

  it('ends on a page lower than one line and on a token wider than a line', () => {
    const low = layout(chapter(1, '字字字'), { topGap: 760 });
    // The content height is 800 − 760 − 10 − 60 = −30, yet a page takes at least one line;
    // otherwise the layout would not advance.
    expect(low.map((p) => p.contents)).toEqual([['字'.repeat(3)]]);
    const wide = layout(chapter(1, 'x'.repeat(40) + ' y'), { split: ' ' });
    expect(wide[0].contents).toEqual(['x'.repeat(40) + ' ', 'y']);
  });

  it('tokenizes with split: groups end after a split character, line breaks stand alone', () => {
    // 4 px per unit: "aaaa " is a 20 px token; two fit a line of 45 px.
    const pages = layout(chapter(1, 'aaaa bbbb cccc\ndd'), {
      split: ' ',
      slide: 165,
      charSize: [{ text: 'abcd ', size: 4 / 1.6 }],
    });
    // "aaaa bbbb " is 40 px wide, and "cccc" would bring it to 56, over the 45 available.
    expect(pages[0].contents).toEqual(['aaaa bbbb ', 'cccc', 'dd']);
    expect(pages[0].end).toBe(5); // tokens: "aaaa ", "bbbb ", "cccc", "\n", "dd"
    // An ideographic space is a plain space before tokenizing, so it ends a group too.
    const blank = layout(chapter(1, 'ab\u3000cd'), { split: ' ' });
    expect([blank[0].end, blank[0].content]).toEqual([2, 'ab cd']);
  });

  it('places slot pages on synthetic ranges, the same on every layout', () => {
    // The same chapter object is laid out twice, so a layout that altered its slots or text would
    // show up in the second round.
    const withSlots = chapter(2, '字'.repeat(500), { frontSlots: ['A', 'B'], backSlots: ['E'] });
    for (let round = 0; round < 2; round++) {
      const pages = layout(withSlots);
      expect(
        pages.map((p) => [
          p.type,
          p.content === 'A' || p.content === 'B' || p.content === 'E' ? p.content : '',
          p.start,
          p.end,
        ]),
      ).toEqual([
        ['slot', 'A', -4, -3],
        ['slot', 'B', -2, -1],
        ['text', '', 0, 440],
        ['text', '', 440, 500],
        ['slot', 'E', 501, 502],
      ]);
    }
    // Without text pages the first front slot placed assumes a start of 2 and gets [0, 1); the
    // back slot then follows its end at 1 with [2, 3).
    const onlySlots = layout(chapter(2, '', { frontSlots: ['A'], backSlots: ['B'] }));
    expect(onlySlots.map((p) => [p.start, p.end, p.current, p.total])).toEqual([
      [0, 1, 1, 2],
      [2, 3, 2, 2],
    ]);
    // A slot page is enough for the chapter to exist, so no blank text page is added beside it.
    const oneBack = layout(chapter(2, '', { backSlots: ['B'] }));
    expect(oneBack.map((p) => [p.type, p.current, p.total])).toEqual([['slot', 1, 1]]);
  });

  it('gives a chapter with nothing in it one blank page, and progress 0 without a chapter count', () => {
    // Zero chapters must be caught before dividing, or progress would be Infinity.
    const pages = layout(chapter(4, ''), { totalChapter: 0 });
    expect(pages).toMatchObject([
      { type: 'text', index: 4, start: 0, end: 0, contents: [], current: 1, total: 1, progress: 0 },
    ]);
  });

  it('computes progress as the worked example: chapter 3 of 100, page 2 of 8', () => {
    const pages = layout(chapter(3, '字'.repeat(440 * 8)));
    // 100 × (3 − 1 + 2 / 8) / 100 = 2.25.
    expect(pages[1].progress).toBeCloseTo(2.25, 10);
  });

  it('keeps the reader-only header switch of a chapter in the flip types', () => {
    const noBars = layout(chapter(1, '字'.repeat(1000), { headerShow: false, footerShow: false }));
    expect(noBars[0].contents).toHaveLength(24); // 760 / 31
  });
});

describe('page list', () => {
  // One line of 20 characters a page.
  const oneLine = { topGap: 700, charSize: [{ text: 'xy', size: 10 }] };
  // Chapters are listed as 3, 1, 2 so that sorting has work to do. The content height of 30 is
  // below the pitch of 31, giving one line a page: chapter 1 splits into [0, 20) and [20, 30), and
  // the empty chapter 2 gets its blank page.
  const pages = [chapter(3, 'x'), chapter(1, 'y'.repeat(30)), chapter(2, '')].flatMap((c) =>
    layout(c, oneLine),
  );

  it('orders by chapter and drops loading pages, keeping each chapter in order', () => {
    const ordered = handlePages([{ type: 'loading', index: 2 }, ...pages]);
    expect(ordered.map((p) => [p.index, p.start])).toEqual([
      [1, 0],
      [1, 20],
      [2, 0],
      [3, 0],
    ]);
  });

  // Positions refer to the sorted list: chapter 1 at 0 and 1, chapter 2 at 2, chapter 3 at 3.
  it.each([
    [1, 25, 1], // inside the second page
    [1, 30, 0], // the chapter's token count lies in no page: its first page
    [1, -3, 0], // before every page
    [2, 0, 2], // blank page [0, 0)
    [9, 0, 0], // a chapter not in the list
  ])('chapter %i at %i shows position %i', (index, start, position) => {
    expect(shownPosition(handlePages(pages), index, start)).toBe(position);
  });
});

/** The layout rules written out plainly, one token and one unit at a time, to check the fast layout against. */
function referencePages(content: string, settings: ReturnType<typeof normalizeSettings>, window: WindowSize) {
  // Replacing one unit by one keeps every offset, so token ranges stay comparable with those of
  // the real layout.
  const text = content.replace(/[\t\u3000]/g, ' ');
  const tokens: string[] = [];
  // Splitting on the empty string yields UTF-16 units; spreading the text itself would join
  // surrogate pairs and shift the counts.
  if (!settings.split) tokens.push(...text.split(''));
  else {
    let group = '';
    for (const unit of text.split('')) {
      if (unit === '\r' || unit === '\n') {
        if (group) tokens.push(group);
        tokens.push(unit);
        group = '';
      } else {
        group += unit;
        if (settings.split.includes(unit)) {
          tokens.push(group);
          group = '';
        }
      }
    }
    if (group) tokens.push(group);
  }
  // Zero or unreadable sizes are falsy, so they pass on to the next source: setting, measurement,
  // default.
  const resolved = (cls: keyof ClassWidths, fallback: number) =>
    Number(settings.measureSize[cls]) || measured[cls] || fallback;
  const classes: [RegExp, number][] = [
    [/[a-z]/, resolved('lower', 7)],
    [/[A-Z]/, resolved('upper', 7)],
    [/[0-9]/, resolved('number', 5.5)],
    [/[\u4e00-\u9fa5]/, resolved('chinese', 10)],
    [/[\u0f00-\u0fff]/, resolved('tibetan', 4.5)],
    [/\s/, resolved('space', 3.5)],
    [/[!-/:-@[-`{-~]/, resolved('special', 8)],
  ];
  const unitWidth = (unit: string) => {
    // The first entry listing the unit wins, even over its class: "a" takes 4.4 in the case that
    // lists it again at 12.1.
    const listed = settings.charSize.find((entry) => entry.text.includes(unit));
    const width = listed
      ? Number(listed.size) || 0
      : (classes.find(([pattern]) => pattern.test(unit))?.[1] ??
        (Number(settings.measureSize.other) || measured.chinese || 10));
    return (width * settings.fontSize) / 10;
  };
  const box = {
    width: window.width - 2 * settings.slide,
    height: window.height - settings.topGap - settings.bottomGap - 60,
    pitch: settings.fontSize + settings.lineGap,
  };
  let perPage = 1;
  // Counts up by multiplication from one, so a negative height still leaves one line.
  while ((perPage + 1) * box.pitch <= box.height) perPage++;
  // Looks at the last unit of the token before `t`, and `isLow` at the first unit of token `t`;
  // together they tell whether a line ending at `t` would cut a pair.
  const isHigh = (t: number) => /[\ud800-\udbff]$/.test(tokens[t - 1] ?? '');
  const isLow = (t: number) => /^[\udc00-\udfff]/.test(tokens[t] ?? '');
  const pages: { start: number; end: number; contents: string[] }[] = [];
  let t = 0;
  while (t < tokens.length) {
    const page = { start: t, end: t, contents: [] as string[] };
    while (page.contents.length < perPage && t < tokens.length) {
      const lineStart = t;
      let width = 0;
      let drawn = '';
      for (; t < tokens.length; t++) {
        // Unit by unit, as the layout adds them, so the sums round alike.
        for (const unit of tokens[t].split('')) width += unitWidth(unit);
        // Tested before the width, so a break that itself brings the line to the limit still ends
        // this line instead of opening an empty one.
        if (tokens[t] === '\r' || tokens[t] === '\n') {
          t++;
          break;
        }
        if (width >= box.width) {
          // A token wider than a line stays on it; a line does not end between the halves of a pair.
          if (t === lineStart) drawn += tokens[t++];
          else if (t - 1 > lineStart && isLow(t) && isHigh(t)) drawn = drawn.slice(0, -tokens[--t].length);
          break;
        }
        drawn += tokens[t];
      }
      page.contents.push(drawn);
    }
    page.end = t;
    pages.push(page);
  }
  return pages;
}

describe('text layout against the plain rules', () => {
  const mixed = sampleText(6000, 11);
  // Name, content and overrides on the worked example. The reference always subtracts 60 px for
  // both bars, knows no slots or typesetting and returns no page for empty text, so cases must
  // stay within those limits.
  const cases: [string, string, Parameters<typeof normalizeSettings>[0]][] = [
    ['a sample chapter: Chinese, Latin words, digits, punctuation', mixed, {}],
    ['a long plain Chinese chapter', sampleText(20_000, 3, false), { fontSize: 18, lineGap: 14 }],
    [
      'tabs, ideographic spaces and every line break',
      '\t　第一段\r\n　　第二段\r\r\n\n\t\tword\u3000word\n',
      {},
    ],
    ['surrogate pairs at every place in a line', '𠀀字'.repeat(300) + '😀'.repeat(200), { fontSize: 17.3 }],
    ['widths that sum to fractions', 'abc, 123; ABC! 中文。'.repeat(200), { fontSize: 13.7, slide: 13.3 }],
    ['split groups in a sample chapter', mixed, { split: '，。 ' }],
    [
      'split with tokens wider than a line',
      ('x'.repeat(80) + ' ' + 'word '.repeat(9)).repeat(20),
      { split: ' ' },
    ],
    ['split with a blank ending groups', 'ab\tcd\u3000ef gh\r\nij'.repeat(50), { split: ' ', fontSize: 30 }],
    [
      'charSize and measureSize over classes',
      mixed,
      {
        charSize: [{ text: '，。a', size: 4.4 }, { text: 'a字 ', size: 12.1 }, { text: '\u3000x' }],
        measureSize: { lower: 6.6, other: 11 },
      },
    ],
    ['a page lower than one line', mixed.slice(0, 500), { topGap: 760 }],
    [
      'more listed sizes than a byte of classes holds',
      Array.from({ length: 600 }, (_, i) => String.fromCharCode(0x4e00 + (i % 300))).join(''),
      {
        charSize: Array.from({ length: 300 }, (_, i) => ({
          text: String.fromCharCode(0x4e00 + i),
          size: 9 + i / 97,
        })),
      },
    ],
  ];
  it.each(cases)('%s', (_name, content, overrides) => {
    // Both sides get the same normalized settings, so a difference can only come from the layout
    // rules.
    const settings = normalizeSettings({ ...example, ...overrides });
    const pages = layoutTextChapter(chapter(1, content), settings, window375, 'flip', measured);
    const expected = referencePages(content, settings, window375);
    expect(pages.map((p) => ({ start: p.start, end: p.end, contents: p.contents }))).toEqual(expected);
    // A page's content is its lines joined without separators; the layout builds it from longer
    // slices of the text, so it is checked apart from the lines.
    expect(pages.map((p) => p.content)).toEqual(expected.map((p) => p.contents.join('')));
  });
});

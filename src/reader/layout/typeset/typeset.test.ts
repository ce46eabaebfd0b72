/*
 * Runs the typesetting mode through `layoutTextChapter` with made-up widths, so no browser has to
 * measure anything. `layout` turns a geometry given in characters and lines into settings, a page
 * size and metrics, and the tests compare the returned pages with line breaks worked out by hand.
 * The short cases pin single break and page rules; sample chapters then check the same rules as
 * properties over many lines and several font sizes. The last group covers where widths and the
 * font family come from.
 */
import { describe, expect, it } from 'vitest';
import { sampleText } from '../../../../playground/sampleBook';
import type { ReaderPage } from '../../model/chapter';
import { normalizeSettings, READER_DEFAULTS, TYPESET_FONT_FAMILY, type CharSize } from '../../model/props';
import { shownPosition } from '../pageList';
import { layoutTextChapter } from '../textChapter';
import { NO_METRICS, UNMEASURED, type CharMetrics } from '../widths';
import { NO_BREAK_AFTER, NO_BREAK_BEFORE, breakBits } from './breakClasses';
import { unitsToMeasure } from './measureList';

/**
 * The ellipsis stays out of this list: it is measured at one em but has no narrow form, so pulling
 * it back frees no room.
 */
const FULL_MARKS = '，。、；：？！”’“‘（）《》「」';
const code = (ch: string) => ch.charCodeAt(0);

/** Drawn widths at a font size: CJK and marks one em (marks half an em narrow), ASCII half, a space 0.3. */
function metricsAt(size: number): CharMetrics {
  // Gives the indent two full characters: at size 10 it takes 20 px of a 100 px line and leaves
  // room for eight characters.
  const widths = new Map<number, number>([[0x3000, size]]);
  for (const ch of FULL_MARKS + '…') widths.set(code(ch), size);
  for (let c = 33; c < 127; c++) widths.set(c, size / 2);
  widths.set(32, 0.3 * size);
  // Each narrow mark frees half an em, so pulling one full-width mark back takes two marks drawn
  // narrow.
  return { widths, squeezed: new Map([...FULL_MARKS].map((ch) => [code(ch), size / 2])) };
}

/**
 * Ideographs are missing from the metrics above, so their width comes from this class width scaled
 * by the font size: 23 px at size 23.
 */
const measured = { ...UNMEASURED, chinese: 10 };

interface Geometry {
  /** Content width in characters of the font size. */
  chars?: number;
  /** Lines a page holds. */
  lines?: number;
  fontSize?: number;
  paragraphGap?: number;
  typeset?: boolean;
  /**
   * Sizes are given at a font size of 10 px and scaled with it.
   */
  charSize?: CharSize[];
  metrics?: CharMetrics;
}

function layout(
  content: string,
  {
    chars = 10,
    lines = 10,
    fontSize = 10,
    paragraphGap = 0,
    typeset = true,
    charSize,
    metrics,
  }: Geometry = {},
) {
  // All vertical extras but the paragraph gap are off, so `lines` alone sets how many lines fit a
  // page.
  const settings = normalizeSettings({
    typeset,
    fontSize,
    lineGap: 0,
    slide: 0,
    topGap: 0,
    bottomGap: 0,
    headerShow: false,
    footerShow: false,
    paragraphGap,
    charSize,
  });
  const size = { width: chars * fontSize, height: lines * fontSize };
  return layoutTextChapter(
    { index: 1, title: '', content },
    settings,
    size,
    'flip',
    measured,
    metrics ?? metricsAt(fontSize),
  );
}

/** Width of a drawn line with its half-width marks, in the fixture's widths. */
function drawnWidth(line: string, squeeze: readonly number[], size: number): number {
  const { widths, squeezed } = metricsAt(size);
  // Spreading walks code points while squeeze positions count UTF-16 units; the two agree only as
  // long as the line has no surrogate pairs.
  return [...line].reduce((sum, ch, k) => {
    const c = code(ch);
    const full = widths.get(c) ?? size;
    return sum + (squeeze.includes(k) ? (squeezed.get(c) ?? full) : full);
  }, 0);
}

describe('typeset lines', () => {
  // Ten characters a line; a paragraph's first line has two of them as its indent.
  it.each<[string, string, string[], number[][]]>([
    [
      'a closing mark that would start a line is pulled back, marks set half-width',
      '一二三，四五六七。八',
      ['　　一二三，四五六七。', '八'],
      [[5, 10], []],
    ],
    [
      'a closing mark with no room to pull back takes the character before it down',
      '一二三四五六七八，九',
      ['　　一二三四五六七', '八，九'],
      [[], []],
    ],
    [
      'two closing marks are pulled back together',
      '一，二，三四五六。”后',
      ['　　一，二，三四五六。”', '后'],
      [[3, 5, 10, 11], []],
    ],
    [
      'an ellipsis, which has no narrow form, never starts a line',
      '一二三四五六七八……',
      ['　　一二三四五六七', '八……'],
      [[], []],
    ],
    [
      'an opening mark at a line end goes down with what it opens',
      '一二三四五六七“八九”',
      ['　　一二三四五六七', '“八九”'],
      [[], []],
    ],
    [
      'a Latin word at a line end goes down whole',
      '一二三四五六Hello',
      ['　　一二三四五六', 'Hello'],
      [[], []],
    ],
    [
      'marks inside a word or number keep it whole',
      '一二三四五六七3.14',
      ['　　一二三四五六七', '3.14'],
      [[], []],
    ],
    [
      'a word wider than a whole line is cut where the line is full',
      '一' + 'x'.repeat(30),
      ['　　一', 'x'.repeat(20), 'x'.repeat(10)],
      [[], [], []],
    ],
    [
      'blanks at a line end hang and are not drawn',
      '一二三四五六七八  九',
      ['　　一二三四五六七八', '九'],
      [[], []],
    ],
    [
      'leading blanks become the indent, blank lines give no line, CR LF is one break',
      ' 甲\r\n\r\n\t乙\n\u3000\u3000丙',
      ['　　甲', '　　乙', '　　丙'],
      [[], [], []],
    ],
  ])('%s', (_name, content, lines, squeeze) => {
    const [page] = layout(content);
    expect(page.contents).toEqual(lines);
    // Positions count the drawn indent. In the first case the full stop at 8 overflows by 10 px;
    // it and the comma at 3 give up 5 px each, and the two indent units turn 3 and 8 into 5 and
    // 10.
    expect(page.lineMarks!.map((m) => m.squeeze)).toEqual(squeeze);
    expect(page.content).toBe(lines.join(''));
    // The range covers undrawn units too: hanging blanks, line breaks and blank paragraphs belong
    // to the line before them, leading blanks to the line they open.
    expect([page.start, page.end]).toEqual([0, content.length]);
  });

  it('keeps the rules over a whole chapter: justified lines within the width, marks and words in place', () => {
    const text = sampleText(6000, 5);
    const bits = breakBits();
    let slack = 0;
    // None of these sizes divides 350 evenly, so even a line of ideographs alone leaves a
    // remainder at the edge.
    for (const fontSize of [15, 18, 23]) {
      const pages = layout(text, { chars: 350 / fontSize, lines: 30, fontSize });
      const lines = pages.flatMap((p) => p.contents!.map((line, k) => ({ line, mark: p.lineMarks![k] })));
      // Keeps the checks below from passing on a handful of lines.
      expect(lines.length).toBeGreaterThan(150);
      lines.forEach(({ line, mark }, k) => {
        const width = drawnWidth(line, mark.squeeze, fontSize);
        expect(width).toBeLessThanOrEqual(350);
        const previous = lines[k - 1];
        // A justified line is not its paragraph's last, so the current line continues it, possibly
        // on the next page. Other lines open a paragraph and start with the indent.
        if (previous?.mark.justify) {
          // A line that goes on below starts no closing mark after it, ends with no opening one.
          expect(bits[code(line)] & NO_BREAK_BEFORE, line).toBe(0);
          expect(
            bits[previous.line.charCodeAt(previous.line.length - 1)] & NO_BREAK_AFTER,
            previous.line,
          ).toBe(0);
          expect(
            /[A-Za-z0-9]$/.test(previous.line) && /^[A-Za-z0-9]/.test(line),
            previous.line + '|' + line,
          ).toBe(false);
          // Room left before the spacing, in characters.
          slack = Math.max(
            slack,
            (350 - drawnWidth(previous.line, previous.mark.squeeze, fontSize)) / fontSize,
          );
        }
      });
      expect(lines.at(-1)!.mark.justify).toBe(false);
    }
    // A line short of the edge gave up at most a word or a character with the marks it keeps company.
    expect(slack).toBeLessThan(4);
  });
});

describe('typeset pages', () => {
  // Paragraph A takes two lines (8 + 10 characters), B three; the second page always holds the rest.
  const A = '甲'.repeat(18);
  // With its line break, A covers [0, 19). B then breaks into 8, 10 and 5 characters, at offsets
  // 27 and 37.
  const B = '乙'.repeat(23);
  // In the first case three lines would fit, but the third opens B, which goes on overleaf, so the
  // page ends after two. With a gap of 5, three lines need 35 px of the 30 and the page ends there
  // anyway.
  it.each<[string, string, Geometry, number[], number[]]>([
    ['a lone first line at the foot moves to the next page', `${A}\n${B}`, { lines: 3 }, [2, 3], [0, 19]],
    ['a one-line paragraph is not alone: it stays', `${A}\n乙乙乙`, { lines: 3 }, [3], [0]],
    ['a page of one line keeps its line', `${A}\n${B}`, { lines: 1 }, [1, 1, 1, 1, 1], [0, 8, 19, 27, 37]],
    [
      'a paragraph gap that leaves no room ends the page before the paragraph',
      `${A}\n${B}`,
      { lines: 3, paragraphGap: 5 },
      [2, 3],
      [0, 19],
    ],
  ])('%s', (_name, content, geometry, counts, starts) => {
    const pages = layout(content, geometry);
    expect(pages.map((p) => p.contents!.length)).toEqual(counts);
    expect(pages.map((p) => p.start)).toEqual(starts);
    expect(pages.at(-1)!.end).toBe(content.length);
  });

  it('puts the paragraph gap above first lines below the page top only', () => {
    // The page is 40 px high: three lines and one gap take 35, a fourth line with its gap would
    // make 50. So 丙 opens the second page and loses its gap.
    const pages = layout(`${A}\n乙\n丙\n丁`, { lines: 4, paragraphGap: 5 });
    expect(pages.map((p) => p.lineMarks!.map((m) => m.gap))).toEqual([
      [0, 0, 5],
      [0, 5],
    ]);
  });

  const chapterText = sampleText(3000, 9);
  // Built while the tests are collected, because `it.each` needs its table then; both tests below
  // only read these pages.
  const layouts: [string, ReaderPage[]][] = [
    ['typeset at 16', layout(chapterText, { chars: 20, lines: 22, fontSize: 16 })],
    ['typeset at 21', layout(chapterText, { chars: 16, lines: 18, fontSize: 21 })],
    ['plain at 16', layout(chapterText, { chars: 20, lines: 22, fontSize: 16, typeset: false })],
  ];

  it.each(layouts)('%s covers the chapter without gaps', (_name, pages) => {
    expect(pages[0].start).toBe(0);
    // `slice(1)` shifts the index, so `pages[k]` is the page before `p`.
    pages.slice(1).forEach((p, k) => expect(p.start).toBe(pages[k].end));
    expect(pages.at(-1)!.end).toBe(chapterText.length);
  });

  it('opens a saved offset on the page that holds it after a font change, in either mode', () => {
    for (const [, from] of layouts) {
      for (const [, to] of layouts) {
        // Page starts are the edge case: ranges are half-open, so such an offset belongs to the
        // page it opens, not the one ending there.
        for (const saved of from.map((p) => p.start!).concat(1234)) {
          const shown = to[shownPosition(to, 1, saved)];
          expect(
            shown.start! <= saved && saved < shown.end!,
            `${saved} in [${shown.start}, ${shown.end})`,
          ).toBe(true);
        }
      }
    }
  });
});

describe('typeset widths and settings', () => {
  // At the default space width of 3.5 px the two blanks would take 7 px, and the line with 辛 would
  // come to 77 of its 80 px.
  it('measures the ideographic space full-width and lets the host fix widths', () => {
    // Two ideographic spaces take two characters' room: narrower, the line would hold 辛 too.
    expect(layout('甲乙丙丁\u3000\u3000己庚辛')[0].contents).toEqual(['　　甲乙丙丁\u3000\u3000己庚', '辛']);
    // The host's 20 px beats the measured 5 px. Six letters need 120 px, more than a whole line,
    // so the word is cut after the four that fit in 80.
    const [page] = layout('xxxxxx', { charSize: [{ text: 'x', size: 20 }] });
    expect(page.contents).toEqual(['　　xxxx', 'xx']);
  });

  it('lays out by class widths alone when nothing was measured', () => {
    // The ideographic space falls back to the ideograph width here, which keeps the indent at two
    // characters.
    const [page] = layout('一二三四五六七八九十', { metrics: NO_METRICS });
    expect(page.contents).toEqual(['　　一二三四五六七八', '九十']);
  });

  // The typesetting family only replaces the default one; a family the host names wins.
  it.each([
    [{ typeset: true }, TYPESET_FONT_FAMILY],
    [{ typeset: true, fontFamily: 'serif' }, 'serif'],
    [{}, READER_DEFAULTS.fontFamily],
  ])('draws %j in %s', (props, family) => {
    expect(normalizeSettings(props).fontFamily).toBe(family);
  });

  it('asks to measure each distinct unit once, but for line breaks, tabs and the common ideographs', () => {
    const units = unitsToMeasure('中文，“A”\tA\r\n中');
    expect([...units].filter((u) => '中文\t\r\n'.includes(u))).toEqual([]);
    // Two pieces mean that the letter, twice in the text, occurs exactly once in the result.
    expect(units.split('A')).toHaveLength(2);
    // The text has no ideographic space, but the indent is drawn with it and needs its width.
    expect(units).toContain('\u3000');
    expect(units).toContain('，');
  });
});

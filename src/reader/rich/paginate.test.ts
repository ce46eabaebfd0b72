/*
 * Runs short chapters through prepareMarkup, contentToArr and paginateRich with a fake measurer in
 * place of the browser, so that page breaks can be worked out by hand. A page holds 5 lines of 10
 * characters, so plain running text breaks after 50. The tests compare token ranges and page
 * markup, and the list of measured markups shows what a search cost.
 */
import { describe, expect, it } from 'vitest';
import { paginateRich, type CutSearch, type RichMeasurer } from './paginate';
import { prepareMarkup } from './prepare';
import { contentToArr } from './tokens';

// A fake layout: 10 characters a line, 10 px a line, blocks with a "height:Npx" style as tall as that
// (capped by "max-height"), paragraphs and divs starting new lines.
const PER_LINE = 10;
const LINE = 10;
const geometry = { contentHeight: 50, lineHeight: LINE };

function fakeHeight(markup: string): number {
  let height = 0;
  let chars = 0;
  const endRun = () => {
    height += Math.ceil(chars / PER_LINE) * LINE;
    chars = 0;
  };
  // Splits the markup into whole-render blocks taken in one piece, single tags and single
  // characters, so text inside a whole-render block adds nothing to its height. Inline tags such
  // as b match no branch below and leave the line running.
  for (const [part] of markup.matchAll(/<whole-render[\s\S]*?<\/whole-render>|<[^>]*>|[^<]/g)) {
    if (!part.startsWith('<')) chars++;
    else if (/^<br/.test(part)) {
      // A break on an empty line takes a line of its own, while one after text only ends that
      // line: 一二三, break, 四五, break, break, 六 comes to 40 px.
      if (chars === 0) height += LINE;
      endRun();
    } else if (/height:\d+px/.test(part)) {
      endRun();
      // The character before the word must not be a hyphen, or the number of max-height could be
      // read as the height.
      const tall = Number(/[^-]height:(\d+)px/.exec(part)![1]);
      const cap = /max-height:(\d+)px/.exec(part);
      height += cap ? Math.min(tall, Number(cap[1])) : tall;
    } else if (/^<\/?(p|div)\b/.test(part)) endRun();
  }
  endRun();
  return height;
}

function fakeMeasurer() {
  const measured: string[] = [];
  const measurer: RichMeasurer & { measured: string[] } = {
    measured,
    startPage() {},
    async measure(markup) {
      measured.push(markup);
      return fakeHeight(markup);
    },
  };
  return measurer;
}

async function layout(content: string, search: CutSearch = 'bisect', hint?: (limit: number) => number) {
  const tokens = contentToArr(prepareMarkup(content, geometry));
  // The copy still fills the same list, since measure writes to the array it closed over.
  const measurer = { ...fakeMeasurer(), textWithin: hint };
  const pages = (await paginateRich(tokens, { ...geometry, search }, measurer))!;
  return { tokens, pages, measured: measurer.measured };
}

const para = (n: number, from = 0) =>
  `<p>${Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + from + i)).join('')}</p>`;

describe('paginateRich', () => {
  it.each([
    ['paragraphs', para(35) + para(12, 40) + para(8, 60)],
    ['a paragraph longer than two pages', para(130)],
    ['nested elements', `<div class="box">${para(20)}<p>前<b>${'粗'.repeat(40)}</b>后</p></div>尾`],
    ['breaks and bare text', '一二三<br/>四五<br/><br/>六'.repeat(6)],
    ['an image among text', `${para(25)}<img style="height:30px" src="a.png">${para(15)}`],
  ])('%s: pages fit, cover the chapter and break alike for both searches', async (_name, content) => {
    const bisect = await layout(content, 'bisect');
    const linear = await layout(content, 'linear');
    expect(bisect.pages).toEqual(linear.pages);
    expect(bisect.measured.length).toBeLessThanOrEqual(linear.measured.length);
    // A layout hint only chooses where to look first, however wrong it is.
    for (const hint of [() => 0, () => 7, () => 1e6]) {
      // A hint of 1e6 makes removalKeeping return 0, which lies below the search range, and a hint
      // of 0 asks for every token to go. A guess outside the range is replaced by halving.
      expect((await layout(content, 'bisect', hint)).pages).toEqual(linear.pages);
    }
    let at = 0;
    for (const page of bisect.pages) {
      expect(page.start).toBe(at);
      // A page without tokens would leave the start where it was, and the pagination loop would
      // never end.
      expect(page.end).toBeGreaterThan(page.start);
      expect(fakeHeight(page.content)).toBeLessThanOrEqual(geometry.contentHeight);
      at = page.end;
    }
    expect(at).toBe(bisect.tokens.length);
  });

  it('closes a long paragraph at the page end and reopens it on the next page', async () => {
    // The paragraph is one step of 72 tokens and 70 px. Taking off 21 of them, the closing tag and
    // 20 characters, leaves 50 px.
    const { pages } = await layout(`<p class="t">${'字'.repeat(70)}</p>`);
    expect(pages.map((p) => p.content)).toEqual([
      `<p data-lexora-continued class="t">${'字'.repeat(50)}</p>`,
      `<p data-lexora-reopened class="t">${'字'.repeat(20)}</p>`,
    ]);
  });

  it('takes no comment for an element: the paragraph around one is still the one reopened', async () => {
    // Reopened, a comment would lose its end and hide the rest of the page inside it.
    const { pages } = await layout(`<p>${'字'.repeat(10)}<!-- 注 -->${'字'.repeat(60)}</p>`);
    expect(pages.map((p) => p.content)).toEqual([
      `<p data-lexora-continued>${'字'.repeat(50)}</p>`,
      `<p data-lexora-reopened>${'字'.repeat(20)}</p>`,
    ]);
  });

  it('closes nested elements innermost first and reopens them outermost first', async () => {
    const { pages } = await layout(`<div><p>${'字'.repeat(45)}<b>${'粗'.repeat(10)}</b></p></div>`);
    expect(pages[0].content).toBe(
      `<div data-lexora-continued><p data-lexora-continued>${'字'.repeat(45)}<b data-lexora-continued>${'粗'.repeat(5)}</b></p></div>`,
    );
    expect(pages[1].content).toBe(
      `<div data-lexora-reopened><p data-lexora-reopened><b data-lexora-reopened>${'粗'.repeat(5)}</b></p></div>`,
    );
  });

  // Five lines of ten characters a page: the 51st character starts page 2.
  it.each([
    [50, '。', 49], // the mark would start page 2: the character before it goes on with it
    [49, '」。', 48], // "。" would start it, and "」" before it too: both go on with the character before
    [50, '字', 50],
  ])('never starts a page with a closing mark (%s characters, then %s)', async (before, marks, first) => {
    const { pages } = await layout(`<p>${'字'.repeat(before)}${marks}${'字'.repeat(10)}</p>`);
    // Tags are dropped before counting, which also removes the continued and reopened markers, as
    // these are attributes.
    const text = (content: string) => content.replace(/<[^>]*>/g, '');
    expect(text(pages[0].content)).toHaveLength(first);
    expect(text(pages[1].content)).toMatch(/^字/);
  });

  it('ends a page when no more than one line of space is left', async () => {
    // Forty characters take 40 px. The 10 px left are not more than one line, so the last
    // character is not tried there, although it would fit.
    const { pages } = await layout(`${para(40)}一`);
    expect(pages.map((p) => [p.start, p.end])).toEqual([
      [0, 42],
      [42, 43],
    ]);
  });

  it('takes every character of untagged text as a step of its own', async () => {
    const { pages, measured } = await layout('一二三四五');
    expect(pages).toHaveLength(1);
    expect(measured).toEqual(['一', '一二', '一二三', '一二三四', '一二三四五']);
  });

  it('gives a full-box a page of its own', async () => {
    // The first paragraph takes 20 px and the box 50, together 70, so the box moves on. Alone it
    // fills its page exactly, and the next paragraph starts another.
    const { pages } = await layout(`${para(12)}<full-box>满</full-box>${para(3, 20)}`);
    expect(pages.map((p) => p.content)).toEqual([
      para(12),
      '<whole-render style="box-sizing:border-box;overflow:hidden;height:50px">满</whole-render>',
      para(3, 20),
    ]);
  });

  it.each([
    ['a whole-render block', '<whole-render style="height:80px">大</whole-render>'],
    ['an element', '<div style="height:80px">大</div>'],
  ])('still ends when %s is taller than a page: it stands alone, closed', async (_name, big) => {
    // Nothing that can be removed brings the big block down to 50 px, so its page is kept too
    // tall. It still uses up its tokens, so the loop goes on to the last paragraph.
    const { pages } = await layout(`${para(5)}${big}${para(5, 9)}`);
    expect(pages.map((p) => p.content)).toEqual([para(5), big, para(5, 9)]);
  });

  it('stops without pages when withdrawn', async () => {
    let calls = 0;
    const tokens = contentToArr(para(200));
    // The fourth poll is the first to return true. A count that stays at 4 shows that nothing more
    // was measured after it.
    const result = await paginateRich(tokens, { ...geometry, withdrawn: () => ++calls > 3 }, fakeMeasurer());
    expect(result).toBeUndefined();
    expect(calls).toBe(4);
  });
});

/*
 * Checks how rich markup is cut into pages by running the playground's richLab in Chromium, where
 * line breaks and heights come from real layout. A test opens the lab, passes markup to layout and
 * gets back the cut pages as strings with the sizes they were fitted to. Where the drawing matters
 * it then calls shownPages, which measures the .lab-page boxes in the document. That helper takes
 * no result, so it must follow the layout call it is meant to describe.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';

interface LabPage {
  type: string;
  start: number;
  end: number;
  content: string;
  contents: string[];
}

interface LabResult {
  pages: LabPage[];
  measurements: number;
  contentHeight: number;
  lineHeight: number;
}

type LabOptions = { content: string; search?: 'linear' | 'bisect'; fontSize?: number; lineHeight?: number };

function layout(page: Page, options: LabOptions): Promise<LabResult> {
  // Only options crosses into the browser, as a serialised copy, so the callback can't use
  // anything else from this file. The promise is awaited there, and the caller gets the finished
  // result.
  return page.evaluate(
    (o) =>
      (window as unknown as { richLab: { layout(o: LabOptions): Promise<LabResult> } }).richLab.layout(o),
    options,
  );
}

/** Heights of the shown pages' content, and facts about each page's first paragraph. */
function shownPages(page: Page) {
  return page.$$eval('.lab-page', (boxes) =>
    boxes.map((box) => {
      // A box without the content element yields height 0 and empty text instead of throwing.
      // Height 0 passes the upper-bound checks, so the text comparisons are what catch an undrawn
      // page.
      const content = box.querySelector<HTMLElement>('.lexora-reader-content-html');
      const first = content?.querySelector('p');
      return {
        height: content?.getBoundingClientRect().height ?? 0,
        text: content?.textContent ?? '',
        indent: first ? getComputedStyle(first).textIndent : '',
        images: [...(content?.querySelectorAll('img') ?? [])].map(
          (img) => img.getBoundingClientRect().height,
        ),
      };
    }),
  );
}

/**
 * Consecutive characters from U+4E00, wrapping after 2000, so a lost, doubled or swapped one
 * changes the joined text. The second argument continues a run: han(300) + han(1200, 300) equals
 * han(1500).
 */
const han = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + ((from + i) % 2000))).join('');

// 40 paragraphs, 5000 characters, as a reading screen builds a chapter.
const chapter40 = Array.from({ length: 40 }, (_, i) => `<p>${han(125, i * 125)}</p>`).join('');

describe('rich-text paginator in Chromium', () => {
  const phone = usePhone('playground');

  async function openLab() {
    const page = await phone.open('playground/rich.html');
    await page.waitForFunction(() => 'richLab' in window);
    return page;
  }

  it('continues a long paragraph on the next page, reopened without a second indent', async () => {
    const page = await openLab();
    const text = han(1500);
    const result = await layout(page, { content: `<p>${text}</p>` });
    expect(result.pages.length).toBeGreaterThanOrEqual(3);
    for (const [i, p] of result.pages.entries()) {
      expect(p.content.endsWith('</p>')).toBe(true);
      // Reopened on every page but the first, continued on every page but the last.
      const opening = p.content.slice(0, p.content.indexOf('>') + 1);
      expect(opening).toMatch(/^<p[ >]/);
      expect(opening.includes('data-lexora-reopened')).toBe(i > 0);
      // With three pages, page 0 is continued only, page 1 is both reopened and continued, and
      // page 2 is reopened only.
      expect(opening.includes('data-lexora-continued')).toBe(i < result.pages.length - 1);
    }
    const shown = await shownPages(page);
    expect(shown.map((s) => s.text).join('')).toBe(text);
    expect(shown.map((s) => s.indent)).toEqual(['30px', ...shown.slice(1).map(() => '0px')]);
    for (const s of shown) expect(s.height).toBeLessThanOrEqual(result.contentHeight);
  });

  it('shows every character of a paragraph that holds a comment, on every page it spans', async () => {
    const page = await openLab();
    const text = han(300) + han(1200, 300);
    // The comment parts the paragraph into text nodes of 300 and 1200 characters. textContent
    // skips comments, so the joined pages must equal the plain 1500.
    await layout(page, { content: `<p>${han(300)}<!--注-->${han(1200, 300)}</p>` });
    const shown = await shownPages(page);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown.map((s) => s.text).join('')).toBe(text);
  });

  it('closes nested elements innermost first and reopens them outermost first', async () => {
    const page = await openLab();
    const content = `<div class="box"><p>${han(300)}<b>${han(400, 300)}</b></p></div>`;
    const result = await layout(page, { content });
    expect(result.pages).toHaveLength(2);
    // The cut falls inside the b element, where three elements are open; the next page must reopen
    // all three, with the div's class kept.
    expect(result.pages[0].content).toMatch(/<\/b><\/p><\/div>$/);
    expect(result.pages[1].content).toMatch(
      /^<div data-lexora-reopened class="box"><p data-lexora-reopened><b data-lexora-reopened>/,
    );
    const shown = await shownPages(page);
    for (const s of shown) expect(s.height).toBeLessThanOrEqual(result.contentHeight);
  });

  it('gives a full-box exactly one page and "<br/>" its own line', async () => {
    const page = await openLab();
    const content = `<p>前言</p><full-box><p>封面</p></full-box>一<br/>二\n三`;
    const result = await layout(page, { content });
    // The box gets a page of its own though its text is short, and the newline in the text after
    // it comes out as a br.
    expect(result.pages.map((p) => p.content)).toEqual([
      '<p>前言</p>',
      `<whole-render style="box-sizing:border-box;overflow:hidden;height:${result.contentHeight}px"><p>封面</p></whole-render>`,
      '一<br/>二<br/>三',
    ]);
    expect(result.pages[2].contents).toEqual(['一', '<br/>', '二', '<br/>', '三']);
    const shown = await shownPages(page);
    expect(shown[1].height).toBe(result.contentHeight);
    expect(shown[2].height).toBe(3 * result.lineHeight);
  });

  it('never splits an image and caps it a line short of the page', async () => {
    const page = await openLab();
    // Encoding keeps the SVG's quotes and angle brackets from ending the src attribute the URL is
    // put into.
    const tall = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="3000"><rect width="40" height="3000"/></svg>',
    )}`;
    const content = `<p>${han(200)}</p><img src="${tall}"><p>${han(50)}</p><img src="missing.png" alt="缺">`;
    const result = await layout(page, { content });
    const withImage = result.pages.filter((p) => p.content.includes('<img'));
    expect(withImage.length).toBe(2);
    for (const p of withImage) expect(p.contents.filter((t) => t.startsWith('<img'))).toHaveLength(1);
    const shown = await shownPages(page);
    const heights = shown.flatMap((s) => s.images);
    // The 3000 px image sets the maximum, so this equality proves the cap is reached exactly and
    // not merely respected.
    expect(Math.max(...heights)).toBe(result.contentHeight - result.lineHeight);
    for (const s of shown) expect(s.height).toBeLessThanOrEqual(result.contentHeight);
  });

  it('still ends with pages when the text holds reserved characters or a block is taller than a page', async () => {
    const page = await openLab();
    const content = `<p>㊦㊟㊨㊧${han(20)}</p><div style="height:2000px">大</div><p>尾</p>`;
    const result = await layout(page, { content });
    // The 2000 px block stays whole on its own page, and the paragraph after it still gets one.
    expect(result.pages.map((p) => p.content)).toEqual([
      `<p>㊦㊟㊨㊧${han(20)}</p>`,
      '<div style="height:2000px">大</div>',
      '<p>尾</p>',
    ]);
  });

  it('breaks a 40-paragraph chapter where the one-token-at-a-time cut does, with fewer measurements', async () => {
    const page = await openLab();
    const linear = await layout(page, { content: chapter40, search: 'linear' });
    const bisect = await layout(page, { content: chapter40, search: 'bisect' });
    // Whole page records are compared, start and end offsets included, not just the number of
    // pages.
    expect(bisect.pages).toEqual(linear.pages);
    expect(bisect.measurements).toBeLessThan(linear.measurements / 2);
    const shown = await shownPages(page);
    // The text must match a single copy of the chapter, which also shows that the second layout's
    // boxes replaced the first's.
    expect(shown.map((s) => s.text).join('')).toBe(chapter40.replace(/<\/?p>/g, ''));
    for (const s of shown) expect(s.height).toBeLessThanOrEqual(bisect.contentHeight);
  });
});

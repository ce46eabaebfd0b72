import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../playground/playgroundHook';
import { chapterParagraphs } from '../server/db/text';
import { usePhone } from './harness/browser';

type Mode = 'plain' | 'typeset';

const CLOSING = /^[，。、；：？！）》〉】〕」』”’…]/;
const OPENING = /[（《〈【〔「『“‘]$/;
const WORD_END = /[A-Za-z0-9.,'-]+$/;
const WORD_START = /^[A-Za-z0-9.,'-]+/;

/** The drawn lines of a reader's shown page, measured from the rectangles of their own text. */
function shownLines(page: Page, mode: Mode) {
  return page.evaluate((m) => {
    const body = document.querySelector<HTMLElement>(
      `[data-mode="${m}"] .lexora-flip [data-role="cur"] .lexora-page-body`,
    )!;
    const box = body.getBoundingClientRect();
    const range = document.createRange();
    return [...body.querySelectorAll<HTMLElement>('.lexora-line')].map((line) => {
      range.selectNodeContents(line);
      const rect = range.getBoundingClientRect();
      return {
        text: (line.textContent ?? '').replace(/^\u3000+/, ''),
        justified: line.classList.contains('lexora-justify'),
        left: rect.left - box.left,
        right: box.right - rect.right,
        width: rect.width,
        contentWidth: box.width,
      };
    });
  }, mode);
}

type Line = Awaited<ReturnType<typeof shownLines>>[number];

/** Every text page of one reader, turned one by one. */
async function allLines(page: Page, mode: Mode): Promise<Line[]> {
  const count = await page.evaluate(
    (m) => window.__typeset!.pages(m).filter((p) => p.type === 'text').length,
    mode,
  );
  const lines: Line[] = [];
  for (let shown = 0; shown < count; shown++) {
    if (shown > 0) {
      await page.evaluate((m) => window.__typeset!.next(m), mode);
      await expect.poll(() => page.evaluate((m) => window.__typeset!.current(m), mode)).toBe(shown);
      await page.waitForTimeout(80);
    }
    lines.push(...(await shownLines(page, mode)));
  }
  return lines;
}

/** Shows a chapter in both readers and waits until both have laid it out (the page opens on another). */
async function show(page: Page, text: string): Promise<void> {
  await page.evaluate((content) => window.__typeset!.show(content), text);
  await page.waitForFunction(
    (n) =>
      (['plain', 'typeset'] as const).every(
        (m) =>
          window
            .__typeset!.pages(m)
            .filter((p) => p.type === 'text')
            .at(-1)?.end === n,
      ),
    text.length,
  );
}

/** A chapter as the reference server sends it, joined as the reading screen joins its paragraphs. */
const chapter = (id: number) => chapterParagraphs(id, 3000, true).join('\n') + '\n\n\n\u3000';

describe('typeset chapter in a real CJK font', () => {
  const phone = usePhone('playground');

  it.each([
    { fontSize: 18, lineGap: 15, id: 41 },
    { fontSize: 16, lineGap: 5, paragraphGap: 8, id: 7 },
    { fontSize: 23, lineGap: 25, id: 1203 },
  ])('breaks and fills lines as a book does: %j', async ({ id, ...typography }) => {
    const query = new URLSearchParams(Object.entries(typography).map(([k, v]) => [k, String(v)]));
    const page = await phone.open(`playground/typeset.html?${query}`);
    await page.setViewportSize({ width: 780, height: 844 });
    const text = chapter(id);
    await show(page, text);
    const typeset = await allLines(page, 'typeset');
    const plain = await allLines(page, 'plain');
    const inner = typeset.filter((line) => line.justified);
    const closingStarts = (lines: Line[]) => lines.filter((line) => CLOSING.test(line.text)).length;

    // Verse gives short lines; prose enough to measure justified ones.
    expect(inner.length).toBeGreaterThan(40);
    expect(closingStarts(typeset)).toBe(0);
    expect(typeset.filter((line) => OPENING.test(line.text))).toEqual([]);
    // The same chapter set plainly does break before closing marks: the measure sees them.
    expect(closingStarts(plain)).toBeGreaterThan(0);
    for (const line of typeset) {
      expect(line.left).toBeGreaterThanOrEqual(-0.01);
      expect(line.width).toBeLessThanOrEqual(line.contentWidth);
    }
    const gaps = inner.map((line) => line.right);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
    // No Latin word or number is cut between two lines: the two halves never stand together in the text.
    const cut = typeset.filter((line, k) => {
      const tail = WORD_END.exec(line.text)?.[0];
      const head = WORD_START.exec(typeset[k + 1]?.text ?? '')?.[0];
      return line.justified && tail && head && text.includes(tail + head);
    });
    expect(cut.map((line) => line.text)).toEqual([]);
  });

  it('opens the page holding the saved offset after a font change and after a switch of mode', async () => {
    const page = await phone.open('playground/typeset.html');
    const text = chapter(41);
    await show(page, text);
    const shown = () =>
      page.evaluate(() => window.__typeset!.pages('typeset')[window.__typeset!.current('typeset')]);
    for (let turn = 1; turn <= 5; turn++) {
      await page.evaluate(() => window.__typeset!.next('typeset'));
      await expect.poll(() => page.evaluate(() => window.__typeset!.current('typeset'))).toBe(turn);
    }
    // The drawn lines, or nothing while a layout runs.
    const drawn = () =>
      page.evaluate(() => {
        const pages = window.__typeset!.pages('typeset');
        return pages.some((p) => p.type !== 'text') ? '' : JSON.stringify(pages.map((p) => p.contents));
      });
    for (const change of [
      { fontSize: 24 },
      { typeset: false },
      { paragraphGap: 12, typeset: true },
      { fontSize: 13, lineGap: 5 },
    ]) {
      // What a reading screen saves: the start of the page shown.
      const offset = (await shown()).start!;
      expect(offset).toBeGreaterThan(500);
      const was = await drawn();
      await page.evaluate((c) => window.__typeset!.setProps('typeset', c), change);
      await expect.poll(async () => ![was, ''].includes(await drawn())).toBe(true);
      const now = (await shown())!;
      expect([now.start! <= offset, offset < now.end!], JSON.stringify(change)).toEqual([true, true]);
    }
  });
});

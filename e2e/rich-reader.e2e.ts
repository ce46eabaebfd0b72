/*
 * Drives the rich-text reader on the playground page through window.richReader, which sets props,
 * calls the reader's methods and exposes its page records, current position and emitted events.
 * Most tests start with openReader, which lays out two chapters and waits for the layout to end,
 * then turn or scroll and compare the records with what is drawn. In flip mode shown takes that
 * snapshot; the scroll-mode tests measure the list with queries of their own. Tests whose content
 * makes a single page, or whose layout is held up, call init themselves, because openReader's wait
 * needs at least two pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';

interface Shown {
  current: number;
  content: string;
  bodyHeight: number;
  contentHeight: number;
  className: string;
  lineHeight: string;
  indent: string;
  text: string;
}

/**
 * Consecutive characters from U+4E00, wrapping after 2000. With 125 to a paragraph, paragraph 17
 * starts at offset 2000 and so repeats paragraph 1.
 */
const han = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + ((from + i) % 2000))).join('');

/**
 * The first chapter's 5000 characters fill more than five pages and the second fits on one. The
 * page-order check and the waits for several pages rely on those sizes.
 */
const chapters = [
  {
    index: 1,
    title: '第一章',
    isStart: true,
    content: Array.from({ length: 40 }, (_, i) => `<p>${han(125, i * 125)}</p>`).join(''),
  },
  { index: 2, title: '第二章', isEnd: true, content: '<p>终章</p>' },
];

interface Hook {
  events: { name: string; args: unknown[] }[];
  pages: { type: string; index: number; content?: string }[];
  current: number;
  setProps(values: Record<string, unknown>): void;
  call(name: string, ...args: unknown[]): void;
}
/**
 * Types only, for the callbacks that run in the browser. Whether the object exists yet is a
 * runtime matter, hence the waits for it before first use.
 */
declare global {
  interface Window {
    richReader: Hook;
  }
}

async function openReader(page: Page, props: Record<string, unknown> = {}) {
  await page.waitForFunction(() => 'richReader' in window);
  await page.evaluate(
    ([values, given]) => {
      const r = window.richReader;
      // Props go in ahead of init, so that the first layout is asked for with them already given.
      r.setProps(values);
      r.call('init', given, '书名', 1, 0);
    },
    [props, chapters] as const,
  );
  // The length test is needed because every() is true for an empty list, which would end the wait
  // before the layout had produced anything.
  await page.waitForFunction(() => {
    const r = window.richReader;
    return r.pages.length > 1 && r.pages.every((p) => p.type !== 'loading');
  });
}

function shown(page: Page): Promise<Shown> {
  // Record and drawn page are read in one synchronous step, so no turn can fall between them.
  return page.evaluate(() => {
    const r = window.richReader;
    // Works in flip mode only: without a current page or its body the evaluate throws. A missing
    // content element gives zero and empty strings instead.
    const cur = document.querySelector('.lexora-flip [data-role="cur"]')!;
    const body = cur.querySelector<HTMLElement>('.lexora-page-body')!;
    const content = cur.querySelector<HTMLElement>('.lexora-reader-content-html');
    const first = content?.querySelector('p');
    return {
      current: r.current,
      content: r.pages[r.current].content ?? '',
      bodyHeight: body.getBoundingClientRect().height,
      contentHeight: content?.getBoundingClientRect().height ?? 0,
      className: content?.className ?? '',
      lineHeight: content?.style.lineHeight ?? '',
      indent: first ? getComputedStyle(first).textIndent : '',
      text: content?.textContent ?? '',
    };
  });
}

/**
 * Turns once and waits; it does not seek. The reader must stand on position - 1, so turnTo(page,
 * 2) is for page 1, and from further back the wait would time out.
 */
async function turnTo(page: Page, position: number) {
  await page.evaluate(() => window.richReader.call('next'));
  await page.waitForFunction((n) => window.richReader.current === n, position);
}

describe('lexoraHtmlReader', () => {
  const phone = usePhone('playground');

  it('shows every page of a chapter within the page, with continued paragraphs not indented again', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await openReader(page);
    const changes = await page.evaluate(
      () => window.richReader.events.filter((e) => e.name === 'change').length,
    );
    // Laying out both chapters must report one change, not one for each chapter or page.
    expect(changes).toBe(1);
    // The area used for measuring must be gone once the pages are ready.
    expect(await page.locator('.lexora-rich-computed').count()).toBe(0);
    const pages = await page.evaluate(() => window.richReader.pages);
    const firstChapter = pages.filter((p) => p.index === 1);
    expect(firstChapter.length).toBeGreaterThan(5);
    expect(pages.map((p) => p.index)).toEqual([...firstChapter.map(() => 1), 2]);
    // Makes sure the loop below meets a page that starts mid-paragraph; otherwise its 0px case
    // could go untested.
    expect(firstChapter.some((p) => p.content?.startsWith('<p data-lexora-reopened>'))).toBe(true);

    for (let position = 0; position < firstChapter.length; position++) {
      if (position === 1) {
        // The keyboard turns pages too.
        await page.focus('.lexora-html-reader');
        // Key presses go to the focused element, so the reader has to be focused first.
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(() => window.richReader.current === 1);
      } else if (position > 1) await turnTo(page, position);
      const s = await shown(page);
      expect(s.className).toBe('lexora-reader-content-html user-selectclose');
      expect(s.lineHeight).toBe('30px');
      expect(s.contentHeight).toBeLessThanOrEqual(s.bodyHeight);
      expect(s.indent).toBe(s.content.startsWith('<p data-lexora-reopened>') ? '0px' : '30px');
    }
  });

  it('shows markup pages in scroll mode, each within the content area and as tall as its markup, and reports the real page records', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await openReader(page, { pageType: 'scroll' });
    // Only the pages near the view are drawn: the list is walked through, half a view at a time.
    const { area, items, listHeight } = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('.lexora-scroll-view .lexora-scroller-list')!;
      // Keyed by element id, so a page seen at several stops counts once, with the sizes last
      // measured.
      const seen = new Map<string, { item: number; content: number }>();
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // scrollHeight is read again at each step because drawing pages can change the list's
      // height, and a limit taken once could stop short of the end.
      for (let top = 0; top <= list.scrollHeight; top += list.clientHeight / 2) {
        list.scrollTop = top;
        await frames();
        for (const item of list.querySelectorAll<HTMLElement>('.lexora-scroll-item')) {
          // A content height of -1 marks an item that holds no markup, which the filter below
          // drops.
          seen.set(item.id, {
            item: item.getBoundingClientRect().height,
            content: item.querySelector('.lexora-reader-content-html')?.getBoundingClientRect().height ?? -1,
          });
        }
      }
      // This area adds to scrollHeight but is no page, so it is taken off before the two heights
      // are compared.
      const loadmore = list.querySelector('[data-area="loadmore"]')?.getBoundingClientRect().height ?? 0;
      return {
        area: document.querySelector('.lexora-scroll-view .lexora-scroller')!.getBoundingClientRect().height,
        items: [...seen.values()],
        // The space of the pages not drawn is theirs as measured: the list is as tall as its pages.
        listHeight: {
          scroll: list.scrollHeight - loadmore,
          pages: [...seen.values()].reduce((a, b) => a + b.item, 0),
        },
      };
    });
    const count = await page.evaluate(() => window.richReader.pages.filter((p) => p.type === 'text').length);
    const markup = items.filter((b) => b.content >= 0);
    // Every text page was drawn at some stop of the walk, and none twice under another id.
    expect(markup).toHaveLength(count);
    for (const b of markup) {
      expect(b.content).toBeLessThanOrEqual(area);
      // No gap after a page's markup: the next page's text follows at once.
      expect(b.item).toBeCloseTo(b.content, 0);
    }
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, enough for
    // scrollHeight being a whole number while the item heights are fractional.
    expect(listHeight.scroll).toBeCloseTo(listHeight.pages, 0);
    // The chapter's last page is short, so the pages are not all of the content area's height.
    expect(Math.min(...markup.map((b) => b.item))).toBeLessThan(area - 30);
    // The walk ended at the bottom; from the top, one next must lead to page 1.
    await page.evaluate(() => (document.querySelector<HTMLElement>('.lexora-scroller-list')!.scrollTop = 0));
    await page.evaluate(() => window.richReader.call('next'));
    await page.waitForFunction(() => window.richReader.current === 1);
    const last = await page.evaluate(() => {
      const changes = window.richReader.events.filter((e) => e.name === 'change');
      return (changes[changes.length - 1].args[0] as { detail: { type: string; start: number } }).detail;
    });
    expect(last.type).toBe('text');
    // The second page starts past the chapter's beginning, so a start above 0 shows the event
    // carries that page's own record.
    expect(last.start).toBeGreaterThan(0);
  });

  it('withdraws a layout under way when init comes again: its measuring area goes and its pages never show', async () => {
    const page = await phone.open('playground/rich.html?reader');
    // An image that never arrives holds the first layout in its 3000 ms wait.
    await page.route('**/never.png', () => undefined);
    await page.waitForFunction(() => 'richReader' in window);
    const held = [{ index: 1, title: '等', content: '<p>图</p><img src="never.png">' }];
    // init is called directly because openReader would wait for the very layout that is being held
    // up.
    await page.evaluate((given) => window.richReader.call('init', given, '书', 1, 0), held);
    // Seeing the image attached proves the first layout is in the middle of measuring when the
    // second init arrives. Without this wait, the second could come before there was anything to
    // withdraw.
    await page.waitForSelector('.lexora-html-reader .lexora-rich-computed img', { state: 'attached' });
    await openReader(page);
    expect(await page.locator('.lexora-rich-computed').count()).toBe(0);
    const seen = await page.evaluate(() => ({
      indexes: [...new Set(window.richReader.pages.map((p) => p.index))],
      changes: window.richReader.events.filter((e) => e.name === 'change').length,
    }));
    expect(seen).toEqual({ indexes: [1, 2], changes: 1 });
    // Outlasts the first layout's 3000 ms image wait, so if it were still alive its pages would
    // have arrived before the next check.
    await page.waitForTimeout(3500);
    expect((await shown(page)).text.startsWith(han(5))).toBe(true);
  });

  it('lays out again for a new line height, lets text be selected and replaces a page by setContent', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await openReader(page);
    const before = await page.evaluate(() => window.richReader.pages.length);
    await page.evaluate(() => window.richReader.setProps({ lineHeight: 40, selectable: true }));
    // The old list has no loading pages either, so the count has to grow too. Taller lines fit
    // fewer to a page, which makes more pages than before.
    await page.waitForFunction((n) => {
      const r = window.richReader;
      return r.pages.length > n && r.pages.every((p) => p.type !== 'loading');
    }, before);
    const s = await shown(page);
    expect(s.lineHeight).toBe('40px');
    expect(s.className).toBe('lexora-reader-content-html user-selectable');
    expect(s.contentHeight).toBeLessThanOrEqual(s.bodyHeight);

    await page.evaluate(() =>
      window.richReader.call('setContent', 0, '<p>替换<script>alert(1)</script>的内容</p>'),
    );
    // Polled because the drawn page may follow the call a little later. The script goes together
    // with its text, leaving only the words around it.
    await expect.poll(async () => (await shown(page)).text).toBe('替换的内容');
  });

  it('keeps style elements of server markup out of the document, measured or shown', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await page.waitForFunction(() => 'richReader' in window);
    // A style element would reach every screen of the app, not only the page it came with.
    const hostile = '<p>前<style>.lexora-html-reader p { font-size: 90px }</style>后</p>';
    await page.evaluate((content) => {
      // Observing starts before init so that the first insertion is seen, measuring included. The
      // mark on body stays even if the element is removed again at once.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            // addedNodes lists only the top of an inserted subtree, so both the node and its
            // descendants are searched. Text nodes have no matches method and are skipped.
            if (node instanceof Element && (node.matches('style') || node.querySelector('style')))
              document.body.dataset.styleSeen = 'yes';
          }
        }
      }).observe(document.querySelector('.lexora-html-reader')!, { childList: true, subtree: true });
      window.richReader.call('init', [{ index: 1, title: '章', content }], '书', 1, 0);
    }, hostile);
    // This chapter makes one page, which openReader's wait for more than one would never accept.
    await page.waitForFunction(() => window.richReader.pages.some((p) => p.type === 'text'));
    expect((await shown(page)).text).toBe('前后');
    await page.evaluate(() => window.richReader.call('setContent', 0, '<p>换<style>p{}</style></p>'));
    await expect.poll(async () => (await shown(page)).text).toBe('换');
    expect(await page.evaluate(() => document.body.dataset.styleSeen ?? 'no')).toBe('no');
  });

  it('in scroll mode a paragraph cut between two pages runs on at its line pitch, with no gap at the cut', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await openReader(page, { pageType: 'scroll' });
    const pitch = await page.evaluate(() => {
      // A range over a paragraph's contents gives a rectangle for each line of its text, so the
      // tops can be compared line by line across pages.
      const lines = (item: Element) =>
        [...item.querySelectorAll('.lexora-reader-content-html p')].flatMap((p) => {
          const range = document.createRange();
          range.selectNodeContents(p);
          return [...range.getClientRects()];
        });
      const first = lines(document.getElementById('lexora-scroll-item_0')!);
      const second = lines(document.getElementById('lexora-scroll-item_1')!);
      const continued = document.querySelector('#lexora-scroll-item_1 [data-lexora-reopened]') !== null;
      // Compares the step between the first page's first two lines with the step from its last
      // line to the next page's first. A margin or padding at the cut would make the second one
      // larger.
      return {
        within: first[1].top - first[0].top,
        acrossCut: second[0].top - first[first.length - 1].top,
        continued,
      };
    });
    expect(pitch.continued).toBe(true); // the first page ends inside a paragraph
    expect(pitch.acrossCut).toBeCloseTo(pitch.within, 0);
  });

  it('in scroll mode, pages first drawn above the view on the way back up move nothing that is shown', async () => {
    const page = await phone.open('playground/rich.html?reader');
    await openReader(page, { pageType: 'scroll' });
    // From the end, the pages between were never drawn: their space is a guess until they are.
    const moves = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('.lexora-scroll-view .lexora-scroller-list')!;
      // Read once a frame is painted: sizes come after layout, and what they move is put back before paint.
      const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const frames = async () => {
        for (let i = 0; i < 3; i++) await painted();
      };
      // Jumping straight to the end leaves the pages between undrawn, which is what the way back
      // up has to cope with.
      list.scrollTop = list.scrollHeight;
      await frames();
      const moves: number[] = [];
      while (list.scrollTop > 0) {
        const view = list.getBoundingClientRect().top;
        // The first item in document order whose bottom lies below the list's top edge is the
        // uppermost one in view. Pages drawn above it are the ones that could push it.
        const shown = [...list.querySelectorAll<HTMLElement>('.lexora-scroll-item')].find(
          (item) => item.getBoundingClientRect().bottom > view,
        )!;
        const before = shown.getBoundingClientRect().top;
        // Scrolling up by 150 should move the page down by exactly 150. scrollTop stops at 0, so
        // with 100 left the last step moves it by only 100.
        list.scrollTop -= 150;
        await frames();
        moves.push(Math.round(shown.getBoundingClientRect().top - before));
      }
      return moves;
    });
    // Guards the comparison below, which would pass on an empty list if the loop had hardly run.
    expect(moves.length).toBeGreaterThan(20);
    // Every step moves the page in view by the distance scrolled, the last one by what was left.
    expect(moves.slice(0, -1)).toEqual(moves.slice(0, -1).map(() => 150));
  });
});

import type { Page } from 'playwright-core';
import type { Touch } from './reader-drive';

/** Opens the reader playground in scroll mode. */
export const SCROLL = { pageType: 'scroll' } as const;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A vertical drag from (x, y) by dy in even moves, held before lifting unless `lift` is false. */
export async function dragY(
  touch: Touch,
  x: number,
  y: number,
  dy: number,
  { dx = 0, steps = 10, ms = 200, lift = true } = {},
) {
  await touch.start(x, y);
  for (let i = 1; i <= steps; i++) {
    await sleep(ms / steps);
    await touch.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  if (lift) await touch.end();
}

/** The wrapper's offset and the texts of the pull-down area and the load-more row, after input has landed. */
export function scrollState(page: Page) {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const wrapper = document.querySelector<HTMLElement>('.lexora-scroller-wrapper')!;
    const text = (area: string) =>
      document.querySelector(`[data-area="${area}"] .lexora-scroller-text`)?.textContent ?? null;
    return {
      y: new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).m42,
      pulldown: text('pulldown'),
      loadmore: text('loadmore'),
    };
  });
}

/** Scrolls the list to `top` (or its end) as a finger would leave it, and waits for the scroll to land. */
export async function scrollListTo(page: Page, top: number | 'end') {
  await page.evaluate(async (t) => {
    const list = document.querySelector<HTMLElement>('.lexora-scroller-list')!;
    list.scrollTop = t === 'end' ? list.scrollHeight : t;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, top);
}

/** Top of the shown page's item relative to the list's visible top. */
export function shownItemTop(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.lexora-scroller-list')!;
    const item = document.getElementById(`lexora-scroll-item_${window.__reader!.current}`)!;
    return item.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
}

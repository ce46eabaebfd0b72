// Helpers for the novel reading journeys: what the shown page says, the stored records, the menu and
// page turns by touch.
import type { Page } from 'playwright-core';

/** 《长夜行舟》: 6,200 chapters, chapter ids equal to their numbers. */
export const LONG_BOOK = 1;

export const readUrl = (id: number | string, zid?: number | string) =>
  `#/pages/book/read?id=${id}${zid === undefined ? '' : `&zid=${zid}`}`;
export const readHtmlUrl = (id: number | string) => `#/pages/book/read-html?id=${id}`;

const SCREEN = '[data-route^="pages/book/read"]';
/** A text page's body in the plain and in the rich reader. */
const CONTENT = '.lexora-read-content, .lexora-reader-content-html';

/** The reading screen on top of the stack (the one below keeps its own bars and panels). */
export const topScreen = (page: Page) => page.locator(SCREEN).last();

/** A value of the app's key-value store as committed to IndexedDB (undefined when absent). */
export function committed(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('mozhou', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

export interface Position {
  chapterZid: number | string;
  chapterIndex: number;
  charOffset: number;
}

/** The book's position record as committed (the record is stored as its JSON text). */
export async function committedPosition(page: Page, book = LONG_BOOK): Promise<Position | undefined> {
  const text = await committed(page, `reading_position_${book}`);
  return typeof text === 'string' ? (JSON.parse(text) as Position) : undefined;
}

/** The text of the page on screen: the flip presentation's current page, or the scroll item in view. */
export function shownText(page: Page): Promise<string> {
  return page.evaluate(
    ([screen, content]) => {
      const root = [...document.querySelectorAll(screen)].at(-1);
      if (!root) return '';
      const flip = root.querySelector<HTMLElement>(`.lexora-flip [data-role="cur"] :is(${content})`);
      const flipShown = root.querySelector<HTMLElement>('.lexora-flip');
      if (flip && flipShown && flipShown.offsetParent !== null) return flip.textContent ?? '';
      const list = root.querySelector<HTMLElement>('.lexora-scroller-list');
      if (!list) return '';
      // The item across the upper third of the view is the one being read.
      const view = list.getBoundingClientRect();
      const line = view.top + view.height / 3;
      const items = [...list.querySelectorAll<HTMLElement>('[id^="lexora-scroll-item_"]')];
      const inView = items.filter((el) => el.getBoundingClientRect().top <= line).at(-1) ?? items[0];
      return inView?.textContent ?? '';
    },
    [SCREEN, CONTENT] as const,
  );
}

/** Everything drawn on the flip presentation's current page, slot pages too. */
export function shownFrame(page: Page): Promise<string> {
  return page.evaluate((screen) => {
    const root = [...document.querySelectorAll(screen)].at(-1);
    return root?.querySelector('.lexora-flip [data-role="cur"]')?.textContent ?? '';
  }, SCREEN);
}

/** Waits until a page of text is on screen. */
export async function waitForText(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([screen, content]) => {
      const root = [...document.querySelectorAll(screen)].at(-1);
      return [...(root?.querySelectorAll(content) ?? [])].some((el) => el.textContent?.trim());
    },
    [SCREEN, CONTENT] as const,
    { timeout },
  );
}

/** A tap in the middle of the page: the reader's centre zone, which shows or hides the menu. */
export async function toggleMenu(page: Page): Promise<void> {
  // A screen still sliding in is off its place: the tap would land beside its centre.
  await page.waitForFunction(() => !document.querySelector('.nav-enter-active, .nav-leave-active'));
  await page.touchscreen.tap(195, 430);
  // The zone waits 300 ms for a second tap before it calls it a single one.
  await page.waitForTimeout(450);
}

/** A tap in the right quarter turns to the next page in the flip types. */
export async function tapNext(page: Page): Promise<void> {
  await page.touchscreen.tap(370, 600);
  await page.waitForTimeout(450);
}

/** Scrolls the scroll mode's list by `dy` as a finger would leave it. */
export async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.evaluate(
    async ([screen, d]) => {
      const root = [...document.querySelectorAll(screen as string)].at(-1);
      const list = root?.querySelector<HTMLElement>('.lexora-scroller-list');
      if (list) list.scrollTop += d as number;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    [SCREEN, dy],
  );
  await page.waitForTimeout(250);
}

/** Opens the settings panel from a hidden menu and taps a label in it. */
export async function chooseSetting(page: Page, label: string): Promise<void> {
  await toggleMenu(page);
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '设置', exact: true }).click();
  await screen.locator('.read-settings').getByText(label, { exact: true }).click();
  await screen.locator('.read-settings [aria-label="关闭"]').click();
  await toggleMenu(page);
}

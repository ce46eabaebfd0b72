// Helpers for the comic journeys: the reader's controls and the documents directory as the page sees it.
import type { Page } from 'playwright-core';

export const readerUrl = (id: number, zid?: number) =>
  `#/pages/comic/read?id=${id}${zid ? `&zid=${zid}` : ''}`;

export const pill = (page: Page) => page.locator('.comic-pill-page').textContent();
export const pillName = (page: Page) => page.locator('.comic-pill-name').textContent();
export const downLabel = (page: Page) => page.locator('.comic-down span').textContent();

/** A tap on the strip, clear of the buttons at the bottom; waits for the strip to be drawn. */
export async function toggleMenu(page: Page): Promise<void> {
  await page.locator('.comic-page').first().waitFor({ timeout: 10_000 });
  await page.mouse.click(195, 300);
  await page.waitForTimeout(150);
}

/** Taps the download control in the menu. */
export async function tapDownload(page: Page): Promise<void> {
  if (!(await page.locator('.comic-down').isVisible())) await toggleMenu(page);
  await page.locator('.comic-down').click();
}

/** Once the worker holds the app shell, a start without a network works. */
export async function shellKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await caches.keys()).some((name) => name.startsWith('mozhou-shell-'));
  });
}

export interface StoredComic {
  /** xid of every chapter file, with whether each of its pictures is there in full. */
  chapters: { xid: number; pictures: number; complete: boolean }[];
  index: unknown;
}

/** What the documents directory and the downloads index hold for a comic. */
export function storedComic(page: Page, id: number): Promise<StoredComic> {
  return page.evaluate(async (id) => {
    const root = await navigator.storage.getDirectory();
    const dir = async (names: string[]) => {
      let d = root;
      for (const n of names) d = await d.getDirectoryHandle(n);
      return d;
    };
    const chapters: StoredComic['chapters'] = [];
    let comic: FileSystemDirectoryHandle;
    try {
      comic = await dir(['comic', String(id)]);
    } catch {
      return { chapters, index: null };
    }
    for await (const name of (comic as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const m = /^chapter_(\d+)$/.exec(name);
      if (!m) continue;
      const record = JSON.parse(await (await (await comic.getFileHandle(name)).getFile()).text());
      let complete = true;
      for (const path of record.image as string[]) {
        const parts = path.replace(/^_doc\//, '').split('/');
        try {
          const file = await (await (await dir(parts.slice(0, -1))).getFileHandle(parts.at(-1)!)).getFile();
          if (file.size === 0 || !(await file.text()).includes('</svg>')) complete = false;
        } catch {
          complete = false;
        }
      }
      chapters.push({ xid: Number(m[1]), pictures: record.image.length, complete });
    }
    chapters.sort((a, b) => a.xid - b.xid);
    const index = await new Promise((resolve) => {
      const open = indexedDB.open('mozhou');
      open.onsuccess = () => {
        const get = open.result.transaction('kv').objectStore('kv').get('comicDown');
        get.onsuccess = () => resolve(get.result === undefined ? null : JSON.parse(get.result as string));
      };
    });
    return { chapters, index };
  }, id);
}

/** A finger dragged down from the top of the strip, as a pull to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
    });
  await touch('touchStart', 200);
  for (let y = 220; y <= 440; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 440);
  await cdp.detach();
}

// The novel reading screen in Chromium against the reference server on loopback, on 《长夜行舟》 (its
// 6,200-chapter directory): the route to the first page drawn with a 20,000-character chapter at 4×
// CPU, beside the home screen's start in the same run; the main-thread work of opening the directory
// panel at row 6,000; and the heap growth after reading 50 chapters in a row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../../e2e/harness/browser';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { ratio } from './measure';

const RUNS = 10;
/** Openings of the directory panel per CPU setting; the median is the figure. */
const PANEL_RUNS = 3;
const CPU_SLOWDOWN = 4;
const BOOK = 1;
/** A chapter of the long book with 20,071 characters. */
const LONG_CHAPTER = 178;
const DIST = path.resolve(import.meta.dirname, '../../dist');
const DRAWN_SIGNAL = 'bench: drawn';
const TEXT_PAGE = '.lexora-read-content';
/** A book name of the home feed, in whichever section shape comes first. */
const HOME_NAME = '.home :is(.tile-name, .ranked-name, .row-name)';

/** From the first script on: the frame after the one that first lays out a non-empty match. */
function watchFirstDraw(selector: string, signal: string): void {
  const seen = { drawn: -1 };
  (window as unknown as { __drawn: typeof seen }).__drawn = seen;
  const check = () => {
    const drawn = [...document.querySelectorAll(selector)].some(
      (el) => el.textContent?.trim() && el.getBoundingClientRect().height > 0,
    );
    if (drawn) {
      requestAnimationFrame(() => {
        seen.drawn = performance.now();
        console.debug(signal);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function phone(browser: Browser, throttle: boolean) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  page.on('pageerror', (err) => console.warn(`  page error: ${err.message}`));
  return { context, page, cdp };
}

/** Milliseconds from navigation start until `selector` is first drawn, in a fresh installation. */
async function firstDraw(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await phone(browser, true);
  try {
    await page.addInitScript(
      `(${watchFirstDraw.toString()})(${JSON.stringify(selector)}, ${JSON.stringify(DRAWN_SIGNAL)})`,
    );
    const drawn = page.waitForEvent('console', {
      predicate: (m) => m.text() === DRAWN_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(url);
    await drawn;
    return await page.evaluate(() => (window as unknown as { __drawn: { drawn: number } }).__drawn.drawn);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function waitForText(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((el) => el.textContent?.trim()),
    TEXT_PAGE,
    { timeout: 60_000 },
  );
}

/** Main-thread task time (CDP's TaskDuration) spent from tapping "目录" until the panel has settled. */
async function directoryWork(
  browser: Browser,
  base: string,
  throttle: boolean,
): Promise<{ work: number; rows: number }> {
  const { context, page, cdp } = await phone(browser, throttle);
  try {
    await page.goto(`${base}/#/pages/book/read?id=${BOOK}&zid=6000`);
    await waitForText(page);
    await page.waitForTimeout(1500);
    await page.touchscreen.tap(195, 430);
    await page.waitForSelector('.read-bottom');
    await page.waitForTimeout(800);
    await cdp.send('Performance.enable');
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
    };
    // Found before measuring: the driver's own queries run on the page's main thread too.
    const button = (await page.getByRole('button', { name: '目录', exact: true }).boundingBox())!;
    const before = await taskTime();
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.waitForTimeout(1500);
    const work = (await taskTime()) - before;
    if ((await page.locator('.read-directory-row.is-current').count()) !== 1)
      throw new Error('the directory panel did not open at the current row');
    const rows = await page.locator('.read-directory-row').count();
    return { work, rows };
  } finally {
    await context.close();
  }
}

/** JS heap after a full collection, from the opening page and after 50 chapters read page by page. */
async function heapOverChapters(browser: Browser, base: string): Promise<{ start: number; end: number }> {
  const { context, page, cdp } = await phone(browser, false);
  try {
    // The instant page type, so each key press is one page.
    await page.goto(`${base}/#/pages/cases/index`);
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const open = indexedDB.open('mozhou', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(JSON.stringify({ flipModeIndex: 3 }), 'lexora_reader_config');
            tx.oncomplete = () => done();
          };
        }),
    );
    await page.goto('about:blank');
    await page.goto(`${base}/#/pages/book/read?id=${BOOK}&zid=1`);
    await waitForText(page);
    await page.waitForTimeout(1000);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const start = await heap();
    const reader = page.locator('.lexora-reader').first();
    const chapter = () =>
      page.evaluate(() => {
        const list = [...document.querySelectorAll('.lexora-flip [data-role="cur"] .lexora-header-title')];
        return list.at(-1)?.textContent ?? '';
      });
    for (let presses = 0; presses < 3000; presses++) {
      await reader.press('ArrowRight');
      await page.waitForTimeout(30);
      if (presses % 20 === 0 && /第51章/.test(await chapter())) break;
    }
    if (!/第5[12]章/.test(await chapter())) throw new Error(`stopped at ${await chapter()}`);
    await page.waitForTimeout(1000);
    return { start, end: await heap() };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no build: run npm run bench');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-'));
  const server = await startServer({ ...configFromEnv({}), port: 0, dataDir, testControls: false });
  const browser = await launchBrowser();
  const reading = `${server.url}/#/pages/book/read?id=${BOOK}&zid=${LONG_CHAPTER}`;
  try {
    // Unmeasured starts warm the server's directory cache and the disk.
    await firstDraw(browser, `${server.url}/`, HOME_NAME);
    await firstDraw(browser, reading, TEXT_PAGE);
    const home: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      home.push(await firstDraw(browser, `${server.url}/`, HOME_NAME));
      read.push(await firstDraw(browser, reading, TEXT_PAGE));
    }
    console.log(`route to first page drawn, ${RUNS} fresh starts at ${CPU_SLOWDOWN}× CPU (median, min–max):`);
    console.log(
      `  reading, 6,200-chapter directory, 20,071-character chapter  ${ms(median(read))} ` +
        `(${ms(Math.min(...read))}–${ms(Math.max(...read))})`,
    );
    console.log(
      `  home screen start                                           ${ms(median(home))} ` +
        `(${ms(Math.min(...home))}–${ms(Math.max(...home))})`,
    );
    console.log(`  → ${ratio(median(read), median(home))} of the home start; target ≤ 1000 ms`);

    for (const throttle of [false, true]) {
      const openings: { work: number; rows: number }[] = [];
      for (let i = 0; i < PANEL_RUNS; i++) openings.push(await directoryWork(browser, server.url, throttle));
      const works = openings.map((opening) => opening.work);
      console.log(
        `directory panel opened at row 6,000${throttle ? ` at ${CPU_SLOWDOWN}× CPU` : ''}, ` +
          `median of ${PANEL_RUNS}: ${ms(median(works))} of main-thread work ` +
          `(${works.map(ms).join(', ')}), ${openings[0].rows} rows drawn; target ≤ 100 ms`,
      );
    }

    const heap = await heapOverChapters(browser, server.url);
    console.log(
      `heap after 50 chapters read page by page: ${mb(heap.start)} → ${mb(heap.end)} ` +
        `(growth ${mb(heap.end - heap.start)}); target < 30 MB`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

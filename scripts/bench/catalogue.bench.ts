// The catalogue screens in Chromium on a phone at 4× CPU throttling against the reference server on
// loopback: from the tap that opens a list (the route change) to its first row painted, beside the
// same change to a screen that loads nothing (the not-found screen) in the same run; and the initial
// JavaScript, which must hold none of these screens' code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../../e2e/harness/browser';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { initialScripts } from './initialScripts';
import { ratio } from './measure';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1000;
const INITIAL_TARGET = 80 * 1024;
const DIST = path.resolve(import.meta.dirname, '../../dist');
const ROWS = '.book-row, .title-tile, .tile, .row';
// An unknown route opens the not-found screen, with no chunk and no request of its own: what a
// route change costs by itself.
const BASELINE = { hash: '#/pages/bench/unknown', selector: '.not-found-text' };

const SCREENS = [
  '#/pages/book/list',
  '#/pages/comic/list',
  '#/pages/comic/type',
  '#/pages/comic/ranking',
  '#/pages/comic/hot',
  '#/pages/comic/custom?type=addtime',
  '#/pages/book/type',
  '#/pages/book/ranking',
  '#/pages/book/hot',
  '#/pages/book/custom?type=end',
  '#/pages/book/search',
  '#/pages/comic/search',
  '#/pages/book/chapter?id=1',
  '#/pages/comic/chapter?id=65',
];

/**
 * In the page: changes the route and resolves with the ms until the new top screen paints `selector`.
 * Sent as text, so the page runs exactly this and no helper the driver's compiler added.
 */
const openAndTime = (hash: string, selector: string) => `new Promise((resolve) => {
  const t0 = performance.now();
  location.hash = ${JSON.stringify(hash)};
  const check = () => {
    const top = [...document.querySelectorAll('.nav-page:not(.is-covered)')].pop();
    const el = top && top.querySelector(${JSON.stringify(selector)});
    // The frame after the one that laid it out is the one it is painted in.
    if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function timeScreen(page: Page, hash: string, selector: string): Promise<number> {
  const ms = (await page.evaluate(openAndTime(hash, selector))) as number;
  // Back to the home tab by its address: tab screens replace their history entry, so going back
  // through the history would leave the app.
  await page.waitForTimeout(300);
  await page.evaluate("location.hash = '#/pages/index/index'");
  await page.locator('.nav-page[data-route="pages/index/index"]:not(.is-covered)').waitFor();
  return ms;
}

async function oneRun(
  browser: Browser,
  url: string,
): Promise<{ screens: number[]; baseline: number; homeJs: string[] }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const homeJs: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) homeJs.push(new URL(r.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(url);
    await page.locator('.novel-feed .section, .comic-feed .section').first().waitFor({ timeout: 30_000 });
    const loadedWithHome = [...homeJs];
    const baseline = await timeScreen(page, BASELINE.hash, BASELINE.selector);
    const screens: number[] = [];
    for (const hash of SCREENS) screens.push(await timeScreen(page, hash, ROWS));
    return { screens, baseline, homeJs: loadedWithHome };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The built chunks of the catalogue screens and the components only they use. */
function catalogueChunks(): string[] {
  const names =
    /^(Book|Comic)(List|Type|Ranking|Hot|Custom|Search|Info|Chapter)-|^(CategoryList|TitleList|SearchView|ChapterList)-/;
  return fs.readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js') && names.test(f));
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no build: run npm run bench');
  let gzipped = 0;
  for (const file of initialScripts(DIST))
    gzipped += zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length;

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-'));
  const server = await startServer({ ...configFromEnv({}), port: 0, dataDir, testControls: false });
  const browser = await launchBrowser();
  try {
    // One unmeasured run warms the server's and the disk's caches.
    await oneRun(browser, `${server.url}/`);
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, `${server.url}/`));
    const base = median(runs.map((r) => r.baseline));
    console.log(
      `route change to the first row painted, ${RUNS} fresh phones at ${CPU_SLOWDOWN}× CPU (median):`,
    );
    console.log(`  ${'not-found screen (baseline)'.padEnd(36)} ${base.toFixed(0).padStart(5)} ms`);
    let worst = 0;
    SCREENS.forEach((hash, i) => {
      const ms = median(runs.map((r) => r.screens[i]));
      worst = Math.max(worst, ms);
      console.log(
        `  ${hash.slice(2).padEnd(36)} ${ms.toFixed(0).padStart(5)} ms  ${ratio(ms, base)} of the baseline`,
      );
    });
    console.log(`  → slowest ${worst.toFixed(0)} ms; target ≤ ${TARGET_MS} ms each`);
    const chunks = catalogueChunks();
    const early = runs[0].homeJs.filter((p) => chunks.some((c) => p.endsWith(c)));
    console.log(
      `initial JS gzip ${kb(gzipped)} (${gzipped} bytes), ${ratio(gzipped, INITIAL_TARGET)} of the ${kb(INITIAL_TARGET)} target; ` +
        `catalogue chunks fetched with the home screen: ${early.length} of ${chunks.length}${early.length ? ` (${early.join(', ')})` : ''}`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Start-up in Chromium on a phone at 4× CPU throttling against the reference server on loopback: when
// the home feed's first book name is first painted, over fresh installations, beside a static page with
// one book name served by the same server in the same run; and the long tasks (PerformanceObserver
// "longtask") of each start until then. The paint is timed two ways: the frame after the one that laid
// the name out (an upper bound: whatever runs between the two frames, such as decoding the covers,
// counts), and the render time Element Timing gives for the name's first paint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from '../../e2e/harness/browser';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { ratio } from './measure';

const RUNS = 10;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const DIST = path.resolve(import.meta.dirname, '../../dist');
const STATIC_PAGE = 'bench-static.html';
// The home feed's book names, and the static page's one.
const BOOK_NAME = '.home .tile-name';
// Told through the console: waiting with page functions would run the driver's own script in the page.
const FIRST_NAME_SIGNAL = 'bench: first name painted';

/** Recorded in the page from its first script on: long tasks, and the frame that first shows a name. */
function watchStart(selector: string, FIRST_NAME_SIGNAL: string): void {
  const seen = { longTasks: [] as { start: number; duration: number }[], firstName: -1, rendered: -1 };
  (window as unknown as { __start: typeof seen }).__start = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Names are marked for Element Timing as they are inserted, before any frame can paint them.
  new MutationObserver(() => {
    for (const el of document.querySelectorAll(`${selector}:not([elementtiming])`))
      el.setAttribute('elementtiming', 'book-name');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[])
      if (seen.rendered < 0 || entry.renderTime < seen.rendered) seen.rendered = entry.renderTime;
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    const el = document.querySelector(selector);
    if (el?.textContent?.trim() && el.getBoundingClientRect().height > 0) {
      // The frame after the one that laid it out is the one it is painted in.
      requestAnimationFrame(() => {
        seen.firstName = performance.now();
        console.debug(FIRST_NAME_SIGNAL);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Start {
  firstNameMs: number;
  /** Element Timing's render time of the first name painted. */
  renderedMs: number;
  longTasks: number[];
}

async function openOnce(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    page.on('pageerror', (err) => console.warn(`  page error: ${err.message}`));
    await page.addInitScript(
      `(${watchStart.toString()})(${JSON.stringify(BOOK_NAME)}, ${JSON.stringify(FIRST_NAME_SIGNAL)})`,
    );
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_NAME_SIGNAL,
      timeout: 30_000,
    });
    await page.goto(url);
    await painted;
    // Long tasks and Element Timing are reported after the fact: a busy page may take a while.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(async () => {
      type Seen = { firstName: number; rendered: number; longTasks: { start: number; duration: number }[] };
      const start = (window as unknown as { __start: Seen }).__start;
      for (let waited = 0; start.rendered < 0 && waited < 5000; waited += 100)
        await new Promise((done) => setTimeout(done, 100));
      return start;
    });
    return {
      firstNameMs: seen.firstName,
      // Negative when no entry came.
      renderedMs: seen.rendered,
      // Those begun before the frame that showed the first name.
      longTasks: seen.longTasks.filter((task) => task.start < seen.firstName).map((task) => task.duration),
    };
  } finally {
    await context.close();
  }
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no build: run npm run bench');
  const staticFile = path.join(DIST, STATIC_PAGE);
  fs.writeFileSync(
    staticFile,
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      // A block, like the feed's names: Element Timing reports text by the block that holds it.
      '<div class="home"><span class="tile-name" style="display:block">斗破苍穹</span></div></html>',
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-'));
  const server = await startServer({ ...configFromEnv({}), port: 0, dataDir, testControls: false });
  const browser = await launchBrowser();
  try {
    // One unmeasured start of each warms the server's and the disk's caches.
    await openOnce(browser, `${server.url}/`);
    await openOnce(browser, `${server.url}/${STATIC_PAGE}`);
    const app: Start[] = [];
    const baseline: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternated, so the machine's load weighs on both alike.
      app.push(await openOnce(browser, `${server.url}/`));
      baseline.push(await openOnce(browser, `${server.url}/${STATIC_PAGE}`));
    }
    const line = (label: string, values: number[]) => {
      const { min, median, max } = summary(values);
      return `  ${label.padEnd(12)} ${ms(min)} / ${ms(median)} / ${ms(max)}`;
    };
    /** One figure of every start, the app's beside the static page's. */
    const compare = (heading: string, pick: (start: Start) => number, target = '') => {
      // A start without the figure (no Element Timing entry came) is left out and counted.
      const figures = (starts: Start[]) => starts.map(pick).filter((value) => value >= 0);
      const missing = (starts: Start[]) => starts.length - figures(starts).length;
      const note = (starts: Start[]) => (missing(starts) ? ` (${missing(starts)} without)` : '');
      console.log(heading);
      console.log(line('home feed', figures(app)) + note(app));
      console.log(line('static page', figures(baseline)) + note(baseline));
      const median = (starts: Start[]) => summary(figures(starts)).median;
      console.log(`  → median ${ratio(median(app), median(baseline))} of the static page${target}`);
    };
    compare(
      `first book name painted, ${RUNS} fresh starts at ${CPU_SLOWDOWN}× CPU (min / median / max), ` +
        'the frame after its layout:',
      (start) => start.firstNameMs,
      '; target median ≤ 600 ms',
    );
    compare(
      'the same starts, the render time Element Timing gives for the first name:',
      (start) => start.renderedMs,
    );
    const longTasks = (starts: Start[]) => {
      const counts = summary(starts.map((s) => s.longTasks.filter((d) => d > LONG_TASK_MS).length));
      const longest = summary(starts.map((s) => Math.max(0, ...s.longTasks)));
      return (
        `${counts.min} / ${counts.median} / ${counts.max} per start, the longest ` +
        `${ms(longest.min)} / ${ms(longest.median)} / ${ms(longest.max)}`
      );
    };
    console.log(`long tasks over ${LONG_TASK_MS} ms until the first name (min / median / max); target: none`);
    console.log(`  home feed    ${longTasks(app)}`);
    console.log(`  static page  ${longTasks(baseline)}`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(staticFile, { force: true });
  }
}

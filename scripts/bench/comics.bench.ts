// The comic reader in Chromium and the chapter download in Node, on the reference server over loopback:
// - a 40-picture chapter of 750×2000 pictures at 4× CPU: when its first picture is drawn;
// - scrolling that chapter to its end: peak JS heap and peak decoded picture bytes, against holding
//   every picture of the chapter (what a strip that never lets go would decode);
// - storing a 30-picture chapter with the picture cap against one picture at a time, in the same run.
// Needs the built app (`npm run bench` builds it).
import { createDownloadStore } from '../../src/utils/download/store';
import { memoryFiles, storePorts } from '../../src/utils/download/testing';
import type { FilesPort } from '../../src/utils/download/ports';
import { ratio } from './measure';
import { withServedPage } from './servedPage';

const COMIC = 67;
const CHAPTER = 12175; // 40 pictures
const TALL = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="2000"><rect width="750" height="2000" fill="#c8d8e8"/>${Array.from(
  { length: 20 },
  (_, i) =>
    `<rect x="40" y="${40 + i * 98}" width="670" height="80" fill="#fff" stroke="#345" stroke-width="3"/>`,
).join('')}</svg>`;
const DECODED_BYTES = 750 * 2000 * 4;

async function readerFigures() {
  return withServedPage('/', async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await page.route(`**/media/comic/${CHAPTER}/*.svg`, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: TALL }),
    );
    await page.addInitScript(() => {
      document.addEventListener(
        'load',
        (event) => {
          const img = event.target as HTMLElement;
          const w = window as { __firstPicture?: number };
          if (img.classList?.contains('comic-page-img') && w.__firstPicture === undefined)
            w.__firstPicture = performance.now();
        },
        true,
      );
    });
    // The app's own start (settings, store, handshake) comes first; what is measured is opening the screen.
    const origin = new URL(page.url()).origin;
    await page.reload();
    await page.waitForSelector('[data-route="pages/index/index"]');
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opened = await page.evaluate((hash) => {
      location.hash = hash;
      return performance.now();
    }, `#/pages/comic/read?id=${COMIC}&zid=${CHAPTER}`);
    await page.waitForFunction(
      () => (window as { __firstPicture?: number }).__firstPicture !== undefined,
      null,
      {
        timeout: 20_000,
      },
    );
    const first =
      (await page.evaluate(() => (window as { __firstPicture?: number }).__firstPicture!)) - opened;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await cdp.send('Performance.enable');
    const heap = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
    let peakHeap = await heap();
    let peakHeld = 0;
    for (let step = 0; step < 400; step++) {
      const { held, atEnd } = await page.evaluate(async () => {
        const body = document.querySelector<HTMLElement>('[data-route="pages/comic/read"] .nav-page-body')!;
        body.scrollTop += 400;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
        const drawn = [...document.querySelectorAll<HTMLImageElement>('.comic-page-img')].filter(
          (i) => i.complete,
        );
        return { held: drawn.length, atEnd: body.scrollTop + body.clientHeight >= body.scrollHeight - 2 };
      });
      peakHeld = Math.max(peakHeld, held);
      if (step % 10 === 0) peakHeap = Math.max(peakHeap, await heap());
      if (atEnd) break;
    }
    peakHeap = Math.max(peakHeap, await heap());
    const pill = await page.locator('.comic-pill-page').textContent();
    return { first, peakHeap, peakHeld, pill, origin };
  });
}

/** The store over memory files whose transfers are real loopback fetches, with `latency` ms added. */
function fetchingFiles(latency: number): FilesPort {
  const mem = memoryFiles().port;
  return {
    ...mem,
    async download(url, path) {
      const [response] = await Promise.all([fetch(url), new Promise((r) => setTimeout(r, latency))]);
      const body = await response.text();
      if (response.status !== 200) return { ok: true, value: { status: response.status } };
      const written = await mem.write(path, body);
      return written.ok ? { ok: true, value: { status: 200 } } : written;
    },
  };
}

async function storeChapterMs(origin: string, cap: number, latency: number): Promise<number> {
  const store = createDownloadStore(storePorts(fetchingFiles(latency), { pictureConcurrency: cap }));
  const chapter = {
    id: CHAPTER,
    xid: 1,
    mid: COMIC,
    name: 'bench',
    image: Array.from({ length: 30 }, (_, n) => `${origin}/media/comic/${CHAPTER}/${n}.svg`),
  };
  const t0 = performance.now();
  const res = await store.chapter('comic', chapter);
  if (res.code !== 1) throw new Error(`the chapter was not stored: ${res.msg}`);
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const reader = await readerFigures();
  console.log(
    `first picture of a 40 × 750×2000 chapter drawn ${reader.first.toFixed(0)} ms after opening at 4× CPU ` +
      `(budget 1000 ms: ${reader.first <= 1000 ? 'within' : 'OVER'})`,
  );
  const everything = 40 * DECODED_BYTES;
  console.log(
    `scrolled to the end (pill ${reader.pill}): peak JS heap ${(reader.peakHeap / 1e6).toFixed(1)} MB; ` +
      `at most ${reader.peakHeld} pictures held, ${((reader.peakHeld * DECODED_BYTES) / 1e6).toFixed(0)} MB decoded, ` +
      `against ${(everything / 1e6).toFixed(0)} MB for all 40 (${ratio(reader.peakHeld * DECODED_BYTES, everything)})`,
  );

  // The reader's server is closed by now; a second one serves the transfers.
  await withServedPage('/', async (page) => {
    const origin = new URL(page.url()).origin;
    for (const latency of [0, 30]) {
      await storeChapterMs(origin, 6, latency); // warm-up
      const capped = await storeChapterMs(origin, 6, latency);
      const serial = await storeChapterMs(origin, 1, latency);
      console.log(
        `30-picture chapter, ${latency} ms added per transfer: 6 at a time ${capped.toFixed(0)} ms, ` +
          `one by one ${serial.toFixed(0)} ms (${ratio(capped, serial)})`,
      );
    }
  });
}

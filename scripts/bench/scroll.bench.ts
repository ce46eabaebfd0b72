// The scroll list's shown-page step in Chromium: how many page items it reads per scroll event over a
// scripted scroll through three chapters, against reading every item (the page count) in the same run.
// Needs the built app with its reader playground (`npx vite build`).
import type {} from '../../playground/playgroundHook';
import { ratio } from './measure';
import { withServedPage } from './servedPage';

const FIRST_CHAPTER = 2;
const CHAPTERS = 3;
const STEP_PX = 120;

interface Trace {
  /** Item rectangles read for each scroll event, and the page count at that event. */
  touched: number[];
  pages: number[];
  chapters: number[];
}

export async function run(): Promise<void> {
  const query = `pageType=scroll&chapter=${FIRST_CHAPTER}&preloadable=1&delay=50`;
  await withServedPage(`/playground/reader.html?${query}`, async (page) => {
    await page.waitForFunction(() => window.__reader?.pages.some((p) => p.type === 'text'));
    const trace = await page.evaluate(
      async ({ last, step }) => {
        const r = window.__reader!;
        const list = document.querySelector<HTMLElement>('.lexora-scroller-list')!;
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const out: Trace = { touched: [], pages: [], chapters: [] };
        let reads = 0;
        const read = Element.prototype.getBoundingClientRect;
        Element.prototype.getBoundingClientRect = function (this: Element) {
          if (this.id.startsWith('lexora-scroll-item_')) reads++;
          return read.call(this);
        };
        // Capture runs before the list's own handler: it closes the previous event's count.
        let open = false;
        const close = () => {
          if (open) out.touched.push(reads);
          reads = 0;
        };
        window.addEventListener(
          'scroll',
          () => {
            close();
            open = true;
            out.pages.push(r.pages.length);
          },
          { capture: true },
        );
        let stuck = 0;
        while (r.pages[r.current].index <= last && stuck < 200) {
          const before = list.scrollTop;
          list.scrollTop = before + step;
          await frame();
          // At the list's end the look-ahead's chapter is still on its way.
          stuck = list.scrollTop === before ? stuck + 1 : 0;
          out.chapters.push(r.pages[r.current].index);
        }
        await frame();
        close();
        Element.prototype.getBoundingClientRect = read;
        return out;
      },
      { last: FIRST_CHAPTER + CHAPTERS - 1, step: STEP_PX },
    );
    const events = trace.touched.length;
    const reached = Math.max(...trace.chapters);
    if (reached < FIRST_CHAPTER + CHAPTERS) throw new Error(`the scroll stopped in chapter ${reached}`);
    const total = trace.touched.reduce((a, b) => a + b, 0);
    const baseline = trace.pages.reduce((a, b) => a + b, 0);
    console.log(
      `scrolled through chapters ${FIRST_CHAPTER} to ${reached - 1} in ${STEP_PX} px steps: ` +
        `${events} scroll events, ${trace.pages.at(-1)} pages in the list at the end`,
    );
    console.log(
      `shown-page walk: ${total} items read in all, at most ${Math.max(...trace.touched)} per event, ` +
        `${(total / events).toFixed(2)} per event`,
    );
    console.log(
      `every item (baseline): ${baseline} items read in all, at most ${Math.max(...trace.pages)} per event, ` +
        `${(baseline / events).toFixed(2)} per event`,
    );
    console.log(`items read walk/baseline: ${ratio(total, baseline)}`);
  });
}

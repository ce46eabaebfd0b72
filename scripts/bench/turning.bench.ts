// Turning cost in Chromium at 4× CPU throttling: the main thread's work per pointer move during a drag
// (the handlers and the style, layout and paint that follow, from a performance trace), forced layouts
// per turn, and whether turning lays text out. Baseline in the same run: the same drags in type "none",
// where the gesture decides but moves nothing.
import type { CDPSession, Page } from 'playwright-core';
import type {} from '../../playground/playgroundHook';
import { ratio } from './measure';
import { withServedPage } from './servedPage';
import { forcedLayouts, mainThreadSpans, traced, workPerInput } from './trace';

declare global {
  interface Window {
    __bench?: { measures: number };
  }
}

const MOVES = 30;
const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)];

interface Drags {
  moves: number[];
  forced: { layouts: number; styles: number };
  turned: number;
  textLayouts: number;
}

async function drags(page: Page, cdp: CDPSession, pageType: string, count: number): Promise<Drags> {
  await page.evaluate((type) => window.__reader!.setProps({ pageType: type }), pageType);
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => ({
    at: window.__reader!.current,
    text: window.__bench!.measures,
  }));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 600 }] });
  const events = await traced(cdp, async () => {
    for (let t = 0; t < count; t++) {
      await touch('touchStart', 360);
      for (let i = 1; i <= MOVES; i++) {
        await touch('touchMove', 360 - i * 10);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
      await page.waitForTimeout(1000);
    }
  });
  const spans = mainThreadSpans(events, 'pointermove');
  const after = await page.evaluate(() => ({ at: window.__reader!.current, text: window.__bench!.measures }));
  return {
    moves: workPerInput(spans, 'pointermove'),
    forced: forcedLayouts(spans),
    turned: after.at - before.at,
    textLayouts: after.text - before.text,
  };
}

export async function run(): Promise<void> {
  await withServedPage('/playground/reader.html?pageType=real&chapter=3', async (page) => {
    await page.waitForFunction(() => window.__reader?.pages.some((p) => p.type === 'text'));
    await page.waitForFunction(() => window.__reader!.events.some((e) => e.name === 'change'));
    await page.evaluate(() => {
      const bench = { measures: 0 };
      window.__bench = bench;
      // Laying text out measures its class samples in a hidden row; count every such row.
      new MutationObserver((records) => {
        for (const r of records)
          bench.measures += [...r.addedNodes].filter(
            (n) => n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true',
          ).length;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const baseline = await drags(page, cdp, 'none', 2);
    const turns = 5;
    console.log(`${THROTTLE}× CPU; ${turns} drags of ${MOVES} pointer moves, traced; baseline: type "none"`);
    for (const type of ['real', 'cover']) {
      const d = await drags(page, cdp, type, turns);
      const m = median(d.moves);
      console.log(
        `type "${type}": work per pointer move median ${m.toFixed(3)} ms, 95th percentile ` +
          `${percentile(d.moves, 0.95).toFixed(3)} ms over ${d.moves.length} moves (target median ≤ 2 ms); ` +
          `"none": median ${median(baseline.moves).toFixed(3)} ms, ratio ${ratio(m, Math.max(median(baseline.moves), 0.001))}`,
      );
      console.log(
        `type "${type}": turned ${d.turned} pages; forced layouts per turn ${(d.forced.layouts / turns).toFixed(1)}, ` +
          `forced style recalculations per turn ${(d.forced.styles / turns).toFixed(1)} (target 0; "none": ` +
          `${(baseline.forced.layouts / 2).toFixed(1)} and ${(baseline.forced.styles / 2).toFixed(1)}); ` +
          `text layouts during the turns: ${d.textLayouts} (target 0)`,
      );
    }
  });
}

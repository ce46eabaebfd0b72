// Turning cost in Chromium at 4× CPU throttling: the main thread's work per pointer move during a drag
// (the handlers and the style, layout and paint that follow, from a performance trace), forced layouts
// per turn, and whether turning lays text out. Each move is driven and acknowledged before the next, so
// every move gets a frame of its own (printed as style updates per move); the window of a move runs to the
// next one. Baselines in the same run: the same drags in type "none", where the gesture decides but moves
// nothing, and on a bare page whose one composited element follows the finger: the browser's own cost of
// moving anything at each move.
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
  /** Moves followed by a style update of their own before the next move. */
  ownFrames: number;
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
  const { moves, forced, ownFrames } = await tracedDrags(page, cdp, count);
  const after = await page.evaluate(() => ({ at: window.__reader!.current, text: window.__bench!.measures }));
  return { moves, ownFrames, forced, turned: after.at - before.at, textLayouts: after.text - before.text };
}

/** `count` leftward drags of `MOVES` moves across the middle of the page, traced. */
async function tracedDrags(page: Page, cdp: CDPSession, count: number) {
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
  // Moves sharing a frame would leave a move without a style update before the next one.
  const pointer = spans.filter((s) => s.name === 'EventDispatch' && s.type?.match(/^pointer(move|up|down)$/));
  const styles = spans.filter((s) => s.name === 'UpdateLayoutTree');
  const ownFrames = pointer.filter(
    (input, i) =>
      input.type === 'pointermove' &&
      styles.some((s) => s.start > input.end && s.start < (pointer[i + 1]?.start ?? input.end + 50)),
  ).length;
  return { moves: workPerInput(spans, 'pointermove'), forced: forcedLayouts(spans), ownFrames };
}

/** The same drags on a page holding one composited element that a pointer listener moves. */
async function bareDrags(page: Page, cdp: CDPSession, count: number): Promise<number[]> {
  await page.goto('about:blank');
  await page.setContent(
    '<div id="moved" style="position:fixed;inset:0;background:#fcd281;will-change:transform;touch-action:none"></div>',
  );
  await page.evaluate(() => {
    const moved = document.getElementById('moved')!;
    let from = 0;
    moved.addEventListener('pointerdown', (e) => {
      from = e.clientX;
      moved.setPointerCapture(e.pointerId);
    });
    moved.addEventListener('pointermove', (e) => {
      moved.style.transform = `translate3d(${e.clientX - from}px,0,0)`;
    });
  });
  await page.waitForTimeout(500);
  return (await tracedDrags(page, cdp, count)).moves;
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
    const measured: [string, Drags][] = [];
    for (const type of ['real', 'cover']) measured.push([type, await drags(page, cdp, type, turns)]);
    const bare = median(await bareDrags(page, cdp, 2));
    const none = median(baseline.moves);
    console.log(
      `${THROTTLE}× CPU; ${turns} drags of ${MOVES} pointer moves, traced; baselines: type "none" ` +
        `(median ${none.toFixed(3)} ms) and a bare page moving one composited element (median ${bare.toFixed(3)} ms)`,
    );
    for (const [type, d] of measured) {
      const m = median(d.moves);
      console.log(
        `type "${type}": work per pointer move median ${m.toFixed(3)} ms, 95th percentile ` +
          `${percentile(d.moves, 0.95).toFixed(3)} ms over ${d.moves.length} moves (target median ≤ 2 ms); ` +
          `ratio to "none" ${ratio(m, Math.max(none, 0.001))}, to the bare page ${ratio(m, bare)}; ` +
          `moves with a frame of their own: ${d.ownFrames} of ${d.moves.length}`,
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

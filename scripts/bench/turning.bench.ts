// Turning cost in Chromium: the work of one pointer-move during a drag, from performance marks around
// the flip element's own handling, over a scripted drag of 60 moves; and whether turning lays text out.
import type {} from '../../src/reader/view/playgroundHook';
import { ratio } from './measure';
import { withServedPage } from './servedPage';

declare global {
  interface Window {
    __bench?: { moves: number[]; measures: number };
  }
}

const MOVES = 60;

export async function run(): Promise<void> {
  await withServedPage('/playground/reader.html?pageType=real&chapter=3', async (page) => {
    await page.waitForFunction(() => window.__reader?.pages.some((p) => p.type === 'text'));
    await page.waitForFunction(() => window.__reader!.events.some((e) => e.name === 'change'));
    await page.evaluate(() => {
      const bench = { moves: [] as number[], measures: 0 };
      window.__bench = bench;
      const flip = document.querySelector('.lexora-flip')!;
      // Marks on either side of the flip element's own listeners: capture on the window runs before
      // them, a bubbling listener on the window after them.
      window.addEventListener('pointermove', () => performance.mark('move-start'), true);
      window.addEventListener('pointermove', (e) => {
        if (!flip.contains(e.target as Node)) return;
        performance.mark('move-end');
        bench.moves.push(performance.measure('move', 'move-start', 'move-end').duration);
      });
      // Laying text out measures its class samples in a hidden row; count every such row.
      new MutationObserver((records) => {
        for (const r of records)
          bench.measures += [...r.addedNodes].filter(
            (n) => n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true',
          ).length;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 600 }] });
    const drags = async (count: number) => {
      await page.evaluate(() => (window.__bench!.moves = []));
      for (let t = 0; t < count; t++) {
        await touch('touchStart', 360);
        for (let i = 1; i <= MOVES; i++) {
          await touch('touchMove', 360 - i * 5);
          await page.waitForTimeout(16);
        }
        await touch('touchEnd');
        await page.waitForTimeout(600);
      }
      const moves = await page.evaluate(() => window.__bench!.moves);
      return moves.sort((a, b) => a - b);
    };
    const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
    // Baseline: the same drags in type "none", where the gesture decides but moves nothing.
    await page.evaluate(() => window.__reader!.setProps({ pageType: 'none' }));
    const baseline = await drags(2);
    await page.evaluate(() => window.__reader!.setProps({ pageType: 'real' }));
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => window.__reader!.current);
    const turns = 5;
    const moves = await drags(turns);
    const result = await page.evaluate(() => ({
      measures: window.__bench!.measures,
      current: window.__reader!.current,
    }));
    const p95 = moves[Math.floor(moves.length * 0.95)];
    console.log(
      `pointer-move work over ${turns} drags of ${MOVES} moves (${moves.length} seen): median ${median(moves).toFixed(3)} ms, ` +
        `95th percentile ${p95.toFixed(3)} ms (target median < 2 ms); the gesture alone in type "none": ` +
        `median ${median(baseline).toFixed(3)} ms, ratio ${ratio(median(moves), Math.max(median(baseline), 0.001))}`,
    );
    console.log(
      `turned ${result.current - before} pages; text layouts during the turns: ${result.measures} (target 0)`,
    );
  });
}

import type { CDPSession, Page } from 'playwright-core';
import type {} from '../playground/playgroundHook';

export const W = 390;
export const H = 844;

export interface SeenEvent {
  name: string;
  at: number;
  args: unknown[];
}

/** Opens the reader playground with reader properties and host settings in its query. */
export async function openReader(
  open: (path: string) => Promise<Page>,
  query: Record<string, string | number | boolean> = {},
) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const page = await open(`playground/reader.html?${search}`);
  await page.waitForFunction(() => (window.__reader?.pages ?? []).some((p) => p.type === 'text'));
  await page.waitForFunction(() => window.__reader!.events.some((e) => e.name === 'change'));
  const touch = await page.context().newCDPSession(page);
  return { page, touch: new Touch(page, touch) };
}

export function events(page: Page, name?: string): Promise<SeenEvent[]> {
  return page.evaluate((n) => window.__reader!.events.filter((e) => !n || e.name === n), name);
}

export function current(page: Page): Promise<number> {
  return page.evaluate(() => window.__reader!.current);
}

/** Horizontal offset of a flip frame by role, from its transform, once pending input has been handled. */
export function frameX(page: Page, role: 'prev' | 'cur' | 'next'): Promise<number | null> {
  return page.evaluate(async (r) => {
    // Touch moves are delivered with animation frames; two frames let the last one arrive.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const el = document.querySelector<HTMLElement>(`.lexora-flip [data-role="${r}"]`);
    if (!el) return null;
    return new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;
  }, role);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Real touch input through the browser's input pipeline, with controlled timing. */
export class Touch {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  start(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  end() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number, holdMs = 30) {
    await this.start(x, y);
    await sleep(holdMs);
    await this.end();
  }

  /** Moves from (x, y) by dx in `steps` even moves over `ms`, then holds `holdMs` before lifting (unless `lift` is false). */
  async drag(x: number, y: number, dx: number, { steps = 10, ms = 100, holdMs = 0, lift = true } = {}) {
    await this.start(x, y);
    for (let i = 1; i <= steps; i++) {
      await sleep(ms / steps);
      await this.move(x + (dx * i) / steps, y);
    }
    if (holdMs) await sleep(holdMs);
    if (lift) await this.end();
  }

  settle(ms = 500) {
    return this.page.waitForTimeout(ms);
  }
}

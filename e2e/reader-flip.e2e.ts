/*
 * Drives a paged reader with touches on an emulated phone and checks which drags, swipes and taps
 * turn a page, and which events come out of them. Each test opens its own reader through `open`,
 * whose query values configure it, then compares frame offsets, the current page index and the
 * event log with what the gesture should give. Touches land at `lowY` unless the centre zone is
 * meant, so that a stray click event cannot mix in. The `settle` calls between gestures matter,
 * because a touch that arrives during a turn's animation is dropped.
 */
import { describe, expect, it } from 'vitest';
import { current, events, frameX, H, openReader, W } from './reader-drive';
import { usePhone } from './harness/browser';

const lowY = H * 0.7; // below the centre tap zone

describe('reader flip presentation', () => {
  const phone = usePhone('playground');
  const open = (q: Record<string, string | number | boolean> = {}) => openReader((p) => phone.open(p), q);

  it('moves nothing for 19 px, follows the finger from 20 px on', async () => {
    const { page, touch } = await open();
    await touch.drag(300, lowY, -19, { lift: false, steps: 5 });
    expect(await frameX(page, 'cur')).toBe(0);
    expect(await frameX(page, 'next')).toBe(W);
    await touch.move(300 - 50, lowY);
    // Past the threshold the next page already lies in place and the current one slides off it.
    // The shift is the travel less the 20 px threshold: 50 - 20 = 30 px to the left, so the page
    // does not jump when the drag takes hold.
    expect(await frameX(page, 'next')).toBe(0);
    expect(await frameX(page, 'cur')).toBe(-30);
    await touch.move(300 - 20, lowY);
    expect(await frameX(page, 'cur')).toBe(0);
    await touch.end();
  });

  it('turns on a quick 30 px swipe and returns on a slow one', async () => {
    const { page, touch } = await open();
    await touch.drag(300, lowY, -30, { steps: 3, ms: 60 });
    await expect.poll(() => current(page)).toBe(1);
    await touch.settle();
    // Same distance and speed as the swipe before it; the 300 ms hold before lifting is what makes
    // it return.
    await touch.drag(300, lowY, -30, { steps: 3, ms: 60, holdMs: 300 });
    await touch.settle(600);
    expect(await current(page)).toBe(1);
    expect(await frameX(page, 'cur')).toBe(0);
    expect((await events(page, 'change')).length).toBe(2); // the first layout and one turn
  });

  it('turns on taps in the outer quarters, and a centre tap is a single click', async () => {
    const { page, touch } = await open();
    await touch.tap(0.8 * W, lowY);
    await expect.poll(() => current(page)).toBe(1);
    await touch.settle();
    await touch.tap(0.2 * W, lowY);
    await expect.poll(() => current(page)).toBe(0);
    await touch.settle();
    // Centred across but below the centre zone, so this tap must raise nothing. The next one is
    // centred both ways and accounts for the lone click.
    await touch.tap(0.5 * W, lowY);
    await touch.tap(0.5 * W, H / 2);
    await touch.settle(600);
    expect(await current(page)).toBe(0);
    expect((await events(page)).filter((e) => e.name !== 'change').map((e) => e.name)).toEqual([
      'single-click',
    ]);
  });

  it('ignores outer taps with unableClickPage, except in type "none"', async () => {
    const { page, touch } = await open({ unableClickPage: 1 });
    await touch.tap(0.8 * W, lowY);
    await touch.settle(600);
    expect(await current(page)).toBe(0);
    await page.evaluate(() => window.__reader!.setProps({ pageType: 'none' }));
    await touch.tap(0.8 * W, lowY);
    await expect.poll(() => current(page)).toBe(1);
  });

  it('type "none": drags move nothing, a tap turns at once with "change" 100 ms after release', async () => {
    const { page, touch } = await open({ pageType: 'none' });
    await touch.drag(300, lowY, -120, { lift: false });
    expect(await frameX(page, 'cur')).toBe(0);
    await touch.end();
    await touch.settle(400);
    expect(await current(page)).toBe(0);
    // Taken before the tap, so the measured span holds the 10 ms press as well as the 100 ms wait.
    const released = await page.evaluate(() => performance.now());
    await touch.tap(0.9 * W, lowY, 10);
    await expect.poll(() => current(page)).toBe(1);
    const change = (await events(page, 'change')).at(-1)!;
    expect(change.at - released).toBeGreaterThanOrEqual(100);
    expect(change.at - released).toBeLessThan(400);
  });

  it('ignores touches while a turn is animating', async () => {
    const { page, touch } = await open();
    await touch.tap(0.9 * W, lowY, 10);
    await touch.tap(0.9 * W, lowY, 10); // lands inside the 300 ms animation
    await touch.settle(800);
    // A second accepted tap would give 2 here.
    expect(await current(page)).toBe(1);
  });

  it('raises a double click and a long click in the centre zone, never a single one with them', async () => {
    const { page, touch } = await open();
    await touch.tap(W / 2, H / 2);
    // A 200 ms gap is inside the 300 ms in which a second tap still makes a double click.
    await page.waitForTimeout(200);
    await touch.tap(W / 2, H / 2);
    await touch.settle(500);
    await touch.tap(W / 2, H / 2, 600);
    await touch.settle(500);
    expect((await events(page)).filter((e) => e.name !== 'change').map((e) => e.name)).toEqual([
      'double-click',
      'long-click',
    ]);
    expect(await current(page)).toBe(0);
  });
});

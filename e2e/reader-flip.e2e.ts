import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import { current, events, frameX, H, openReader, W } from './reader-drive';

const midY = H * 0.7; // below the centre tap zone

describe('reader flip presentation', () => {
  const phone = usePhone();
  const open = (q: Record<string, string | number | boolean> = {}) => openReader((p) => phone.open(p), q);

  it('moves nothing for 19 px, follows the finger from 20 px on', async () => {
    const { page, touch } = await open();
    await touch.drag(300, midY, -19, { lift: false, steps: 5 });
    expect(await frameX(page, 'cur')).toBe(0);
    expect(await frameX(page, 'next')).toBe(W);
    await touch.move(300 - 50, midY);
    expect(await frameX(page, 'next')).toBe(0);
    expect(await frameX(page, 'cur')).toBe(-30);
    await touch.move(300 - 20, midY);
    expect(await frameX(page, 'cur')).toBe(0);
    await touch.end();
  });
});

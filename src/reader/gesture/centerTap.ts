/*
 * Works out a tap zone and turns the presses inside it into click events. A press counts a tap
 * and, if it is the first, starts the long-press timer; release stops that timer and either waits
 * for a second tap or reports a double click. Both waits share one cancel handle, so every press
 * and release cancels the old wait before starting another.
 */
import type { Clock } from '../model/clock';
import { toNumber, type ClickOption } from '../model/props';

export interface ZoneRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The centre tap zone: 200/750 of the window width square and centred unless the option places it. */
export function centreZone(
  option: Partial<ClickOption> | undefined,
  windowWidth: number,
  windowHeight: number,
): ZoneRect {
  const side = (windowWidth * 200) / 750;
  const width = toNumber(option?.width, side);
  const height = toNumber(option?.height, side);
  // Centring uses the resolved width, so an option that sets the width alone stays centred.
  const left = typeof option?.left === 'number' ? option.left : (windowWidth - width) / 2;
  const top = typeof option?.top === 'number' ? option.top : (windowHeight - height) / 2;
  return { left, top, width, height };
}

/** Points on the border count as inside. */
export function insideZone(zone: ZoneRect, x: number, y: number): boolean {
  return x >= zone.left && x <= zone.left + zone.width && y >= zone.top && y <= zone.top + zone.height;
}

export type ZoneEvent = 'single-click' | 'double-click' | 'long-click';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const STILL_PX = 50;

/** Turns presses in the centre zone into single, double and long clicks. */
export class CenterTapZone {
  /**
   * Zero means no sequence is under way, and moves and releases are then ignored.
   */
  private taps = 0;
  private pressX = 0;
  private pressY = 0;
  /**
   * Distance at the latest move, not the furthest reached: a finger that strays 60 px and comes
   * back within 50 counts as still.
   */
  private movedX = 0;
  private movedY = 0;
  private cancelTimer: (() => void) | undefined;

  constructor(
    private readonly emit: (event: ZoneEvent) => void,
    private readonly clock: Clock,
  ) {}

  press(x: number, y: number, zone: ZoneRect): void {
    this.cancel();
    if (!insideZone(zone, x, y)) {
      this.reset();
      return;
    }
    this.taps++;
    this.pressX = x;
    this.pressY = y;
    this.movedX = this.movedY = 0;
    // A second press arms no long-press timer, so however long it is held, its release can still
    // give a double click.
    if (this.taps === 1) {
      this.cancelTimer = this.clock.after(LONG_PRESS_MS, () => {
        if (this.movedX <= STILL_PX && this.movedY <= STILL_PX) this.emit('long-click');
        // Resets even when movement ruled out the long click, so the release that follows finds no
        // tap and emits nothing.
        this.reset();
      });
    }
  }

  move(x: number, y: number): void {
    if (this.taps === 0) return;
    this.movedX = Math.abs(x - this.pressX);
    this.movedY = Math.abs(y - this.pressY);
  }

  release(): void {
    this.cancel();
    if (this.taps === 0 || this.movedX > STILL_PX || this.movedY > STILL_PX) {
      this.reset();
    } else if (this.taps === 1) {
      this.cancelTimer = this.clock.after(DOUBLE_TAP_MS, () => {
        this.emit('single-click');
        this.reset();
      });
    } else {
      this.reset();
      this.emit('double-click');
    }
  }

  /** Forgets any taps under way without raising anything (a cancelled touch, destruction). */
  clear(): void {
    this.cancel();
    this.reset();
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private reset(): void {
    this.taps = 0;
    this.movedX = this.movedY = 0;
  }
}

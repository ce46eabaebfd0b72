/** The list as automatic scrolling sees it. */
export interface AutoScrollTarget {
  /** Whether automatic scrolling is switched on and the list has items. */
  enabled(): boolean;
  /** The list's actual scroll position. */
  actual(): number;
  /** Scrolls the list to the commanded position. */
  scrollTo(y: number): void;
}

const TICK_MS = 20;
/** A commanded position further ahead than this has been refused by the list (its end, or a finger). */
const MAX_LEAD = 2;

/** Slow automatic scrolling: 1 px every 20 ms, never running away from where the list really is. */
export class AutoScroll {
  private timer: ReturnType<typeof setInterval> | undefined;
  private commanded = 0;

  constructor(private readonly target: AutoScrollTarget) {}

  start(): void {
    this.stop();
    // Read only when it will scroll: reading the position lays the page out, on every mount too.
    if (!this.target.enabled()) return;
    this.commanded = this.target.actual();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Moves the commanded position, as a jump made by hand does. */
  command(y: number): void {
    this.commanded = y;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    // The list emptied (the reader left scroll mode) or was switched off: nothing is left to scroll.
    if (!this.target.enabled()) return this.stop();
    const actual = this.target.actual();
    if (this.commanded - actual > MAX_LEAD) this.commanded = actual;
    this.commanded += 1;
    this.target.scrollTo(this.commanded);
  }
}

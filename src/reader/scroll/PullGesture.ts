import { pullDistance, pullRelease, type RefreshCommand } from './pullDecisions';

/** What the gesture reports to `ReaderScroller`. */
export interface PullHost {
  pullingdown(distance: number): void;
  pullingup(distance: number): void;
  pulldown(): void;
  pullup(): void;
  /** Whether the list is scrolled to its top or its bottom: only there does a drag pull. */
  atTop(): boolean;
  atBottom(): boolean;
}

export interface PullOptions {
  pulldownable: boolean;
  pullupable: boolean;
}

/** The element that takes the touches; typed by what the gesture uses, so the module stays free of DOM globals. */
export interface TouchSource {
  addEventListener(type: string, listener: (e: TouchEvent) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: TouchEvent) => void): void;
}

/** The wrapper that the gesture moves. */
export interface Movable {
  style: { transform: string; transition: string };
}

const SETTLE = 'transform 0.1s';

/**
 * Tracks touches on the scroller's outer element and moves its wrapper itself, so the pull follows the
 * finger without a component render. Where a release leads comes from the pure decisions.
 */
export class PullGesture {
  private startX = 0;
  private startY: number | null = null;
  /** The finger the pull follows; others that join or leave meanwhile change nothing. */
  private touchId: number | null = null;
  /** Damped pull distance, positive downwards. */
  private distance = 0;
  /** A released pull waits for its answer. */
  private loading = false;
  private fromTop = false;
  private fromBottom = false;
  private options: PullOptions;

  constructor(
    private readonly source: TouchSource,
    private readonly wrapper: Movable,
    private readonly host: PullHost,
    options: PullOptions,
  ) {
    this.options = { ...options };
    source.addEventListener('touchstart', this.onStart, { passive: true });
    // Not passive: a pull at an end of the list keeps the list from overscrolling under the finger.
    source.addEventListener('touchmove', this.onMove, { passive: false });
    source.addEventListener('touchend', this.onEnd);
    source.addEventListener('touchcancel', this.onEnd);
  }

  update(options: PullOptions): void {
    this.options = { ...options };
  }

  /** A command of the scroller: load without a gesture, or return to rest. */
  command(command: RefreshCommand): void {
    if (command === 'stop') this.rest();
    else if (command === 'pulldown' || command === 'pullup') {
      this.distance = command === 'pulldown' ? 81 : -81;
      this.release();
    }
  }

  destroy(): void {
    this.source.removeEventListener('touchstart', this.onStart);
    this.source.removeEventListener('touchmove', this.onMove);
    this.source.removeEventListener('touchend', this.onEnd);
    this.source.removeEventListener('touchcancel', this.onEnd);
  }

  private readonly onStart = (e: TouchEvent): void => {
    // A finger already followed keeps the pull; one alone on the screen starts anew, even if an end was lost.
    if (this.touchId !== null && e.touches.length > 1) return;
    const touch = e.changedTouches[0];
    if (this.loading || !touch) return;
    this.touchId = touch.identifier;
    this.startX = touch.clientX;
    this.startY = touch.clientY;
    this.fromTop = this.host.atTop();
    this.fromBottom = this.host.atBottom();
  };

  private readonly onMove = (e: TouchEvent): void => {
    const touch = this.followed(e.touches);
    if (this.loading || this.startY === null || !touch) return;
    const dx = touch.clientX - this.startX;
    const dy = touch.clientY - this.startY;
    const pulldownable = this.options.pulldownable && this.fromTop;
    const pullupable = this.options.pullupable && this.fromBottom;
    const towardsPull = Math.abs(dy) > Math.abs(dx) && (dy > 0 ? pulldownable : dy < 0 && pullupable);
    if (towardsPull && e.cancelable) e.preventDefault();
    const distance = pullDistance({ dx, dy, pulldownable, pullupable });
    if (distance === null) return;
    this.distance = distance;
    this.moveTo(distance, 'none');
    if (distance > 0) this.host.pullingdown(distance);
    else this.host.pullingup(-distance);
  };

  private readonly onEnd = (e: TouchEvent): void => {
    if (!this.followed(e.changedTouches)) return;
    this.touchId = null;
    if (this.startY === null) return;
    this.release();
  };

  private followed(touches: TouchList): Touch | undefined {
    return Array.from(touches).find((t) => t.identifier === this.touchId);
  }

  private release(): void {
    if (this.loading) return;
    const outcome = pullRelease(this.distance, this.options.pulldownable, this.options.pullupable);
    if (outcome.kind === 'rest') return this.rest();
    // Loading starts before the scroller is told, so an answer given at once still finds it.
    this.loading = true;
    this.moveTo(outcome.hold, SETTLE);
    if (outcome.side === 'pulldown') this.host.pulldown();
    else this.host.pullup();
  }

  private rest(): void {
    this.moveTo(0, SETTLE);
    this.distance = 0;
    this.startY = null;
    this.loading = false;
  }

  private moveTo(y: number, transition: string): void {
    this.wrapper.style.transition = transition;
    this.wrapper.style.transform = `translateY(${y}px)`;
  }
}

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

/** A mouse or pen pointer as the gesture reads it (touches come as touch events). */
export interface PullPointer {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  button: number;
  clientX: number;
  clientY: number;
  cancelable: boolean;
  preventDefault(): void;
}

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';
type PointerType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/**
 * The element that takes the touches and the mouse and pen; typed by what the gesture uses, so the
 * module stays free of DOM globals.
 */
export interface TouchSource {
  addEventListener(
    type: TouchType,
    listener: (e: TouchEvent) => void,
    options?: AddEventListenerOptions,
  ): void;
  addEventListener(
    type: PointerType,
    listener: (e: PullPointer) => void,
    options?: AddEventListenerOptions,
  ): void;
  removeEventListener(type: TouchType, listener: (e: TouchEvent) => void): void;
  removeEventListener(type: PointerType, listener: (e: PullPointer) => void): void;
  /** Keeps a mouse drag's moves coming when the pointer leaves the element. */
  setPointerCapture?(pointerId: number): void;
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
  /** The finger (or mouse or pen) the pull follows; others that join or leave meanwhile change nothing. */
  private followed: string | null = null;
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
    source.addEventListener('pointerdown', this.onPointerDown);
    source.addEventListener('pointermove', this.onPointerMove, { passive: false });
    source.addEventListener('pointerup', this.onPointerUp);
    source.addEventListener('pointercancel', this.onPointerUp);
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
    this.source.removeEventListener('pointerdown', this.onPointerDown);
    this.source.removeEventListener('pointermove', this.onPointerMove);
    this.source.removeEventListener('pointerup', this.onPointerUp);
    this.source.removeEventListener('pointercancel', this.onPointerUp);
  }

  private readonly onStart = (e: TouchEvent): void => {
    // A finger already followed keeps the pull; one alone on the screen starts anew, even if an end was lost.
    if (this.followed !== null && e.touches.length > 1) return;
    const touch = e.changedTouches[0];
    if (touch) this.begin(`touch:${touch.identifier}`, touch.clientX, touch.clientY);
  };

  private readonly onMove = (e: TouchEvent): void => {
    const touch = Array.from(e.touches).find((t) => `touch:${t.identifier}` === this.followed);
    if (touch) this.follow(touch.clientX, touch.clientY, e);
  };

  private readonly onEnd = (e: TouchEvent): void => {
    if (Array.from(e.changedTouches).some((t) => `touch:${t.identifier}` === this.followed)) this.finish();
  };

  // A mouse or pen pulls like a finger; touches come through the touch events above.
  private readonly onPointerDown = (e: PullPointer): void => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button > 0) return;
    if (!this.begin(`pointer:${e.pointerId}`, e.clientX, e.clientY)) return;
    try {
      this.source.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer already gone cannot be captured; its release still arrives or never matters.
    }
  };

  private readonly onPointerMove = (e: PullPointer): void => {
    if (`pointer:${e.pointerId}` === this.followed) this.follow(e.clientX, e.clientY, e);
  };

  private readonly onPointerUp = (e: PullPointer): void => {
    if (`pointer:${e.pointerId}` === this.followed) this.finish();
  };

  /** A press starts a possible pull; false while a released one waits for its answer. */
  private begin(key: string, x: number, y: number): boolean {
    if (this.loading) return false;
    this.followed = key;
    this.startX = x;
    this.startY = y;
    this.fromTop = this.host.atTop();
    this.fromBottom = this.host.atBottom();
    return true;
  }

  private follow(x: number, y: number, e: { cancelable: boolean; preventDefault(): void }): void {
    if (this.loading || this.startY === null) return;
    const dx = x - this.startX;
    const dy = y - this.startY;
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
  }

  private finish(): void {
    this.followed = null;
    if (this.startY === null) return;
    this.release();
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

import {
  dragOffset,
  pullPanelPosition,
  pullState,
  releaseTurns,
  restingPositions,
  startDrag,
  tapQuarter,
  type FlipDirection,
  type PullKind,
  type PullState,
} from '../gesture/flipDecisions';
import type { Clock } from '../model/clock';

/** What the gesture reports to `ReaderFlip`. */
export interface FlipGestureHost {
  handleFlipChange(step: 1 | -1): void;
  pullingRefresh(kind: PullKind): void;
}

/** The component's properties and position as the gesture sees them. */
export interface FlipOptions {
  type: string;
  duration: number;
  sliderFault: number;
  vertical: boolean;
  unableClickPage: boolean;
  pulldownable: boolean;
  pullupable: boolean;
  pulldownHeight: number;
  pullupHeight: number;
  count: number;
  currentIndex: number;
}

/** A pointer event as the gesture reads it. */
export interface FlipPointer {
  pointerId: number;
  isPrimary: boolean;
  button: number;
  clientX: number;
  clientY: number;
}

export type PointerType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/** The flip element's input: its pointer events and pointer capture. */
export interface PointerSource {
  addEventListener(type: PointerType, listener: (e: FlipPointer) => void): void;
  removeEventListener(type: PointerType, listener: (e: FlipPointer) => void): void;
  setPointerCapture(pointerId: number): void;
  /**
   * Where the element is in the viewport, read at a press only: a screen sliding in moves it without
   * a layout change.
   */
  getBoundingClientRect(): { left: number; top: number };
}

/**
 * A layer's way of following a drag without a style change at each move (in the browser, a paused
 * animation whose time is set): moves then skip the style, paint-property and layer updates of a new
 * transform.
 */
export interface Track {
  /** Places the layer `px` along the axis, between the ends the track was made with. */
  at(px: number): void;
  /** Eases from where the track stands to `px` over `ms`, as a transition would, and stays there. */
  settle(px: number, ms: number): void;
  /** Hands the layer back to its own style. */
  stop(): void;
}

/** A layer the gesture moves or shades. */
export interface Layer {
  style: { transform: string; transition: string; boxShadow: string };
  /** A track from `from` to `to` px along the axis, where the layer offers one. */
  track?(from: number, to: number, vertical: boolean): Track;
}

export interface PageLayers {
  frame: Layer;
  content: Layer;
  back: Layer;
  /** Inside the back face, so it moves with it: only its shadow is set. */
  edge: Layer;
}

export interface PanelLayer {
  style: { transform: string; transition: string };
  /** `state` names the panel item shown. */
  dataset: { state?: string };
}

export type Role = 'prev' | 'cur' | 'next';

/** The drawn pages and pull panels, looked up again after each redraw. */
export interface FlipLayers {
  pages(): Partial<Record<Role, PageLayers>>;
  panel(kind: PullKind): PanelLayer | null;
}

/** The flip element's size, given once per layout: turning and resting never measure. */
export interface FlipSize {
  width: number;
  height: number;
}

const FRAME_SHADOW: Record<string, string> = {
  real: '0 0 30px 20px rgba(0,0,0,0.4)',
  cover: '0 0 10px 5px rgba(0,0,0,0.3)',
};
const BACK_SHADOW = '-5px 0 20px rgba(0,0,0,0.1)';
const BACK_SHADOW_VERTICAL = '0 -5px 20px rgba(0,0,0,0.1)';
const EDGE_SHADOW = '0 0 60px 30px rgba(0,0,0,0.4)';
const PANEL_CLOSE_MS = 300;
const SETTLE_MS = 100;

/**
 * Tracks touches and the mouse on the flip element and moves the three page elements itself, so a dragged
 * page follows the finger without a component render. Decisions come from pure functions; a lock keeps a
 * turn from starting before the previous one has been applied.
 */
export class FlipGesture {
  private pressing = false;
  private locked = false;
  private pointerId: number | undefined;
  private pressAt = 0;
  /** The press in the element's own coordinates, and where it was in the viewport. */
  private startX = 0;
  private startY = 0;
  private pressClientX = 0;
  private pressClientY = 0;
  private offset = 0;
  private direction: FlipDirection | undefined;
  private pull: PullKind | undefined;
  private pullStatus: PullState = '';
  private hostAsked = false;
  private pages: Partial<Record<Role, PageLayers>> = {};
  private dragStyled = false;
  /** The page whose layers follow the drag on tracks, and the tracks. */
  private tracked: PageLayers | undefined;
  private tracks = new Map<Layer, Track>();
  private seenIndex = -1;
  private timers = new Set<() => void>();
  private options: FlipOptions;
  private box: FlipSize;

  constructor(
    private readonly source: PointerSource,
    private readonly layers: FlipLayers,
    private readonly host: FlipGestureHost,
    private readonly clock: Clock,
    options: FlipOptions,
    box: FlipSize,
  ) {
    this.options = options;
    this.box = box;
    source.addEventListener('pointerdown', this.onDown);
    source.addEventListener('pointermove', this.onMove);
    source.addEventListener('pointerup', this.onUp);
    source.addEventListener('pointercancel', this.onUp);
    this.parkPanels();
  }

  /** The element's size changed (a new layout); pages at rest move to their places for the new size. */
  resize(box: FlipSize): void {
    const sized = box.width !== this.box.width || box.height !== this.box.height;
    this.box = box;
    if (sized && !this.pressing && !this.locked) this.placeAtRest();
  }

  /** The component's properties changed. */
  update(options: FlipOptions): void {
    const moved =
      options.vertical !== this.options.vertical ||
      options.pullupHeight !== this.options.pullupHeight ||
      options.pulldownHeight !== this.options.pulldownHeight;
    this.options = options;
    if (moved && !this.pull) this.parkPanels();
  }

  private parkPanels(): void {
    for (const kind of ['pullup', 'pulldown'] as const) {
      const panel = this.layers.panel(kind);
      if (!panel) continue;
      panel.style.transition = 'none';
      this.move(panel, kind === 'pullup' ? this.options.pullupHeight : -this.options.pulldownHeight);
    }
  }

  /**
   * The view was redrawn: find the page elements again and put them at rest. A changed position means
   * the turn that moved there has been applied, so input opens again.
   */
  sync(): void {
    this.pages = this.layers.pages();
    if (this.options.currentIndex !== this.seenIndex) {
      this.seenIndex = this.options.currentIndex;
      if (!this.pull) this.resetState();
    }
    this.placeAtRest();
  }

  /** A turn asked for by the host; false when it cannot start now. */
  turn(direction: FlipDirection): boolean {
    if (this.locked || this.pressing || !this.hasNeighbour(direction)) return false;
    this.pressing = true;
    this.pressAt = this.clock.now();
    this.direction = direction;
    this.hostAsked = true;
    this.release();
    return true;
  }

  /** The reader answered a pull: close the panel showing the outcome. */
  outcome(status: string): void {
    if (!this.pull) return;
    this.pullStatus = status;
    this.closePanel();
  }

  /**
   * The pages were taken away: drop a turn under way and open input again. An open pull panel stays,
   * since the reader redraws the pages while it adds a chapter and then answers the pull.
   */
  cancel(): void {
    if (this.pull) return;
    this.cancelTimers();
    this.resetState();
  }

  destroy(): void {
    this.cancelTimers();
    this.stopTracks();
    this.source.removeEventListener('pointerdown', this.onDown);
    this.source.removeEventListener('pointermove', this.onMove);
    this.source.removeEventListener('pointerup', this.onUp);
    this.source.removeEventListener('pointercancel', this.onUp);
  }

  // ---- input ----

  private onDown = (e: FlipPointer): void => {
    if (this.pressing || this.locked || !e.isPrimary || e.button > 0) return;
    this.pointerId = e.pointerId;
    try {
      this.source.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its release still arrives or never matters.
    }
    this.pressing = true;
    this.hostAsked = false;
    this.pressAt = this.clock.now();
    this.pressClientX = e.clientX;
    this.pressClientY = e.clientY;
    const { left, top } = this.source.getBoundingClientRect();
    this.startX = e.clientX - left;
    this.startY = e.clientY - top;
  };

  private onMove = (e: FlipPointer): void => {
    if (!this.pressing || this.locked || e.pointerId !== this.pointerId) return;
    const raw = this.options.vertical ? e.clientY - this.pressClientY : e.clientX - this.pressClientX;
    const size = this.size();
    if (this.direction) {
      this.offset = dragOffset(this.direction, raw, this.options.sliderFault);
      if (Math.abs(this.offset) <= size) this.drag(this.offset);
      return;
    }
    if (this.pull) {
      if (this.pullStatus === 'loading') return;
      this.offset = dragOffset(this.pull, raw, this.options.sliderFault);
      this.drawPull(this.offset);
      return;
    }
    const start = startDrag({
      offset: raw,
      sliderFault: this.options.sliderFault,
      type: this.options.type,
      hasNext: this.hasNeighbour('next'),
      hasPrev: this.hasNeighbour('prev'),
      pullupable: this.options.pullupable,
      pulldownable: this.options.pulldownable,
      pullState: this.pullStatus,
    });
    if (start.kind === 'turn') {
      this.direction = start.direction;
      this.offset = dragOffset(start.direction, raw, this.options.sliderFault);
      this.drag(this.offset);
    } else if (start.kind === 'pull') {
      this.pull = start.pull;
      this.offset = dragOffset(start.pull, raw, this.options.sliderFault);
      this.drawPull(this.offset);
    }
  };

  private onUp = (e: FlipPointer): void => {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (!this.pressing || this.locked) return;
    this.release();
  };

  private release(): void {
    const pressMs = this.clock.now() - this.pressAt;
    const size = this.size();
    if (!this.direction && !this.pull && !this.hostAsked) {
      const tapped = tapQuarter({
        startAt: this.options.vertical ? this.startY : this.startX,
        size,
        pressMs,
        unableClickPage: this.options.unableClickPage,
        type: this.options.type,
        hasNext: this.hasNeighbour('next'),
        hasPrev: this.hasNeighbour('prev'),
      });
      if (tapped) this.direction = tapped;
    }
    const direction = this.direction;
    if (direction) {
      this.locked = true;
      const d = this.options.type === 'none' ? 0 : this.options.duration;
      const turned = releaseTurns(pressMs, this.offset, size);
      const target = turned ? (direction === 'next' ? -size : size) : 0;
      this.drawDrag(target, d);
      this.later(() => {
        this.placeMoved(direction, turned);
        if (turned) this.host.handleFlipChange(direction === 'next' ? 1 : -1);
        else this.resetState();
      }, d + SETTLE_MS);
      return;
    }
    if (this.pull) {
      if (this.pullStatus === 'default') this.closePanel();
      else if (this.pullStatus === 'ready') {
        this.pullStatus = 'loading';
        this.showPanelItem('loading');
        this.host.pullingRefresh(this.pull);
      }
      return;
    }
    this.placeAtRest();
    this.resetState();
  }

  // ---- drawing ----

  /** A move of the finger: the moving layers follow it on tracks where they offer them. */
  private drag(c: number): void {
    const moving = this.movingPage();
    if (moving && moving !== this.tracked) {
      this.stopTracks();
      this.tracked = moving;
      const end = this.direction === 'prev' ? this.size() : -this.size();
      const from = this.dragPlaces(moving, 0);
      const to = this.dragPlaces(moving, end);
      from.forEach(([layer, px], i) => {
        const track = layer.track?.(px, to[i][1], this.options.vertical);
        if (track) this.tracks.set(layer, track);
      });
    }
    this.drawDrag(c, 0);
  }

  /** Where a drag at `c` puts the moving page's layers: the frame, and for the curl its content and back face. */
  private dragPlaces(moving: PageLayers, c: number): [Layer, number][] {
    const size = this.size();
    const prev = this.direction === 'prev';
    const places: [Layer, number][] = [[moving.frame, prev ? c - size : c]];
    if (this.options.type === 'real')
      places.push([moving.content, prev ? size - c : -c], [moving.back, prev ? c : c + size]);
    return places;
  }

  private movingPage(): PageLayers | undefined {
    return this.direction === 'prev' ? this.pages.prev : this.pages.cur;
  }

  private drawDrag(c: number, ms: number): void {
    const real = this.options.type === 'real';
    const moving = this.movingPage();
    // Tracks on a page redrawn since would hold its old elements over the new style.
    if (this.tracked && moving !== this.tracked) this.stopTracks();
    if (!moving) return;
    // Shadows and transitions are set once per drag and for the release, not on every move. Tracked
    // layers settle on their tracks: a transition of their own would take over from it.
    if (ms > 0 || !this.dragStyled) {
      this.dragStyled = true;
      this.setTransition(moving, moving === this.tracked ? 0 : ms);
      moving.frame.style.boxShadow = FRAME_SHADOW[this.options.type] ?? 'none';
      if (real) {
        moving.back.style.boxShadow = this.options.vertical ? BACK_SHADOW_VERTICAL : BACK_SHADOW;
        moving.edge.style.boxShadow = EDGE_SHADOW;
      }
      if (this.direction === 'next' && this.pages.next) this.move(this.pages.next.frame, 0);
    }
    for (const [layer, px] of this.dragPlaces(moving, c)) {
      const track = moving === this.tracked ? this.tracks.get(layer) : undefined;
      if (track && ms === 0) {
        track.at(px);
        continue;
      }
      // The style holds the place the layer keeps once its track stops.
      this.move(layer, px);
      track?.settle(px, ms);
    }
  }

  private drawPull(c: number): void {
    const panel = this.panel();
    if (!panel || !this.pull) return;
    const depth = this.pullDepth();
    this.pullStatus = pullState(c, depth);
    this.showPanelItem(this.pullStatus);
    panel.style.transition = 'none';
    this.move(panel, pullPanelPosition(this.pull, c, depth));
  }

  /** Closes the panel showing the present state's item; a second close after 300 ms ends the pull. */
  private closePanel(): void {
    const panel = this.panel();
    if (panel) {
      this.showPanelItem(this.pullStatus);
      panel.style.transition = `transform ${PANEL_CLOSE_MS}ms`;
      this.move(panel, this.pull === 'pullup' ? this.pullDepth() : -this.pullDepth());
    }
    if (this.pullStatus) {
      this.later(() => {
        this.pullStatus = '';
        this.closePanel();
      }, PANEL_CLOSE_MS);
    } else {
      this.pull = undefined;
      this.resetState();
    }
  }

  private showPanelItem(item: string): void {
    const panel = this.panel();
    if (panel) panel.dataset.state = item;
  }

  /** Resting placement; pages that a drag or turn under way is moving are left to it. */
  private placeAtRest(): void {
    const size = this.size();
    const park = this.options.vertical ? (this.box.width * 3050) / 750 : size;
    const real = this.options.type === 'real';
    const moving: (PageLayers | undefined)[] =
      this.direction === 'next'
        ? [this.pages.cur, this.pages.next]
        : this.direction === 'prev'
          ? [this.pages.prev, this.pages.cur]
          : [];
    const place = (layers: PageLayers | undefined, frame: number, content: number, back: number) => {
      if (!layers || moving.includes(layers)) return;
      this.setTransition(layers, 0);
      this.clearShadows(layers);
      this.move(layers.frame, frame);
      this.move(layers.content, content);
      this.move(layers.back, back);
    };
    place(this.pages.prev, -park, real ? size : 0, real ? 0 : size);
    place(this.pages.cur, 0, 0, size);
    place(this.pages.next, park, 0, size);
  }

  /** After an animation: the frame that moved takes its resting place, without shadows or transitions. */
  private placeMoved(direction: FlipDirection, turned: boolean): void {
    const layers = direction === 'prev' ? this.pages.prev : this.pages.cur;
    if (!layers) return;
    const rest = restingPositions(direction, turned, this.size());
    this.stopTracks();
    this.setTransition(layers, 0);
    this.clearShadows(layers);
    this.move(layers.frame, rest.frame);
    if (this.options.type === 'real') this.move(layers.back, rest.backFace);
  }

  // ---- helpers ----

  private move(el: Layer | PanelLayer, at: number): void {
    el.style.transform = this.options.vertical ? `translate3d(0,${at}px,0)` : `translate3d(${at}px,0,0)`;
  }

  private setTransition(layers: PageLayers, ms: number): void {
    const value = ms > 0 ? `transform ${ms}ms, box-shadow ${ms}ms` : 'none';
    layers.frame.style.transition = value;
    layers.content.style.transition = value;
    layers.back.style.transition = value;
    layers.edge.style.transition = value;
  }

  private clearShadows(layers: PageLayers): void {
    layers.frame.style.boxShadow = '';
    layers.back.style.boxShadow = '';
    layers.edge.style.boxShadow = '';
  }

  private size(): number {
    return this.options.vertical ? this.box.height : this.box.width;
  }

  private panel(): PanelLayer | null {
    return this.pull ? this.layers.panel(this.pull) : null;
  }

  private pullDepth(): number {
    return this.pull === 'pullup' ? this.options.pullupHeight : this.options.pulldownHeight;
  }

  private hasNeighbour(direction: FlipDirection): boolean {
    const { currentIndex, count } = this.options;
    return direction === 'next' ? currentIndex < count - 1 : currentIndex > 0;
  }

  private stopTracks(): void {
    for (const track of this.tracks.values()) track.stop();
    this.tracks.clear();
    this.tracked = undefined;
  }

  private resetState(): void {
    this.stopTracks();
    this.pressing = false;
    this.dragStyled = false;
    this.locked = false;
    this.direction = undefined;
    this.offset = 0;
    this.hostAsked = false;
    if (!this.pull) this.pullStatus = '';
  }

  private later(fn: () => void, ms: number): void {
    const cancel = this.clock.after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }

  private cancelTimers(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }
}

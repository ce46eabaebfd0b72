import type { PageStack } from './pageStack';
import { fromHash, toHash, type RouteLocation } from './url';

/** The parts of the browser history the mirror uses; tests give a fake. */
export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  onPop(listener: () => void): void;
}

interface EntryStamp {
  mozhou: string;
  depth: number;
}

/** How long to wait for the browser to report our own `go` before giving up on it. */
const TRAVEL_TIMEOUT_MS = 1000;

/**
 * Keeps one history entry per stack level, stamped with its depth, and the top route in the
 * hash. Stack changes move the history (push, replace, or go back); the browser's back and
 * forward buttons move the stack. Entries from an earlier load or typed by hand count as a
 * request to open the screen they name.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private travelling: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly stack: PageStack,
    private readonly open: (target: RouteLocation) => void,
  ) {
    stack.onChange(() => this.reconcile());
    port.onPop(() => this.popped());
  }

  private get wanted(): number {
    return Math.max(0, this.stack.pages.length - 1);
  }

  private stamp(depth: number): EntryStamp {
    return { mozhou: this.session, depth };
  }

  private stampedDepth(): number | null {
    const state = this.port.state as Partial<EntryStamp> | null;
    return state?.mozhou === this.session && typeof state.depth === 'number' ? state.depth : null;
  }

  private reconcile(): void {
    const top = this.stack.top;
    if (this.travelling || !top) return;
    const url = toHash({ route: top.route, query: { ...top.options } });
    const wanted = this.wanted;
    if (wanted > this.depth) {
      this.depth = wanted;
      this.port.push(this.stamp(wanted), url);
    } else if (wanted === this.depth) {
      this.port.replace(this.stamp(wanted), url);
    } else {
      const delta = wanted - this.depth;
      this.travelling = setTimeout(() => this.arrived(this.depth + delta), TRAVEL_TIMEOUT_MS);
      this.port.go(delta);
    }
  }

  private arrived(depth: number): void {
    if (this.travelling) clearTimeout(this.travelling);
    this.travelling = null;
    this.depth = depth;
    this.reconcile();
  }

  private popped(): void {
    const stamped = this.stampedDepth();
    if (this.travelling) return this.arrived(stamped ?? this.depth);
    if (stamped === null) {
      const target = fromHash(this.port.hash);
      // A typed or foreign entry sits one above the screen that was showing.
      this.depth = this.wanted + 1;
      if (target) this.open(target);
      this.reconcile();
      return;
    }
    this.depth = stamped;
    if (stamped < this.wanted) this.stack.navigateBack(this.wanted - stamped);
    else this.reconcile();
  }
}

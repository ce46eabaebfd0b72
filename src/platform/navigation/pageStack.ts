import type { RouteLocation } from './url';

/** One live screen instance on the stack. */
export interface StackPage {
  readonly id: number;
  /** Without a leading slash: "pages/book/info". */
  readonly route: string;
  /** The query it was opened with; values are texts. */
  readonly options: Readonly<Record<string, string>>;
  readonly isTab: boolean;
}

export type StackHook = 'load' | 'show' | 'hide' | 'unload';
export type StackChangeKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';

export type LifecycleListener = (page: StackPage, hook: StackHook) => void;
export type ChangeListener = (kind: StackChangeKind) => void;

/**
 * The page stack: a root (normally a tab screen) with the screens opened above it. Tab roots stay
 * alive, hidden, while another tab is current; everything else lives only while on the stack.
 * Listeners hear the lifecycle of each screen, then one change per operation.
 */
export class PageStack {
  private stack: StackPage[] = [];
  private tabs = new Map<string, StackPage>();
  private nextId = 1;
  private lifecycleListeners = new Set<LifecycleListener>();
  private changeListeners = new Set<ChangeListener>();

  constructor(private readonly isTab: (route: string) => boolean) {}

  /** Bottom first, as the screens see them. */
  get pages(): readonly StackPage[] {
    return this.stack;
  }

  /** Every live screen: the stack plus the tab roots kept alive off it. */
  get alive(): readonly StackPage[] {
    const off = [...this.tabs.values()].filter((tab) => !this.stack.includes(tab));
    return [...off, ...this.stack].sort((a, b) => a.id - b.id);
  }

  get top(): StackPage | undefined {
    return this.stack[this.stack.length - 1];
  }

  onLifecycle(listener: LifecycleListener): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  navigateTo(target: RouteLocation): void {
    // A tab screen is only ever a root.
    if (this.isTab(target.route)) {
      this.switchTab(target);
      return;
    }
    const covered = this.top;
    if (covered) this.emit(covered, 'hide');
    this.open(target);
    this.changed('navigateTo');
  }

  redirectTo(target: RouteLocation): void {
    if (this.isTab(target.route)) {
      this.switchTab(target);
      return;
    }
    const replaced = this.stack.pop();
    if (replaced) this.close(replaced);
    this.open(target);
    this.changed('redirectTo');
  }

  /** Goes back `delta` screens, never past the root; false when already at the root. */
  navigateBack(delta = 1): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (count < 1) return false;
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
    this.emit(this.top!, 'show');
    this.changed('navigateBack');
    return true;
  }

  /** Shows a tab root, closing every other screen; false for a route that is not a tab. */
  switchTab(target: RouteLocation): boolean {
    if (!this.isTab(target.route)) return false;
    const current = this.top;
    const wasUncovered = this.stack.length === 1 ? current : undefined;
    if (current?.route === target.route && wasUncovered) return true;
    while (this.stack.length > 1) this.close(this.stack.pop()!);
    const root = this.stack.pop();
    if (root && !root.isTab) this.close(root);
    if (wasUncovered?.isTab) this.emit(wasUncovered, 'hide');
    const kept = this.tabs.get(target.route);
    if (kept) {
      this.stack.push(kept);
      this.emit(kept, 'show');
    } else this.open({ route: target.route, query: {} });
    this.changed('switchTab');
    return true;
  }

  /** Closes every screen, kept tab roots included, and opens `target` as the only one. */
  reLaunch(target: RouteLocation): void {
    while (this.stack.length) {
      const page = this.stack.pop()!;
      if (!page.isTab) this.close(page);
    }
    for (const tab of [...this.tabs.values()].reverse()) this.close(tab);
    this.open(this.isTab(target.route) ? { route: target.route, query: {} } : target);
    this.changed('reLaunch');
  }

  private open(target: RouteLocation): void {
    const page: StackPage = {
      id: this.nextId++,
      route: target.route,
      options: { ...target.query },
      isTab: this.isTab(target.route),
    };
    if (page.isTab) this.tabs.set(page.route, page);
    this.stack.push(page);
    this.emit(page, 'load');
    this.emit(page, 'show');
  }

  private close(page: StackPage): void {
    if (page.isTab) this.tabs.delete(page.route);
    this.emit(page, 'unload');
  }

  private emit(page: StackPage, hook: StackHook): void {
    for (const listener of [...this.lifecycleListeners]) listener(page, hook);
  }

  private changed(kind: StackChangeKind): void {
    for (const listener of [...this.changeListeners]) listener(kind);
  }
}

/*
 * Runs HistorySync and a real PageStack against a fake browser history, and checks that the two
 * stay in step. Stack calls must show up as entries and an index in the fake; its press and type
 * methods must show up as pages on the stack. Moves made with `go` land on a timer, so tests that
 * cause one run the fake timers before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, type HistoryPort } from './history';
import { PageStack } from './pageStack';
import { fromHash, resolveUrl, type RouteLocation } from './url';

/** A browser history: `go` and the back button land a moment later, as popstate does. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listener: (() => void) | null = null;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get hash() {
    return this.entries[this.index].url;
  }
  push(state: unknown, url: string) {
    // Drops every entry ahead of the current one, as a browser does: at index 0 of three entries,
    // a push leaves two.
    this.entries.splice(++this.index, Infinity, { state, url });
  }
  replace(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // The target is worked out when the timer fires, so it counts from the index at landing time.
    setTimeout(() => this.land(this.index + delta), 0);
  }
  onPop(listener: () => void) {
    this.listener = listener;
  }
  /** The user's back or forward button. */
  press(delta: number) {
    this.land(this.index + delta);
  }
  /** The user types a hash into the address bar. */
  type(url: string) {
    // The null state carries no stamp, which is how HistorySync tells a typed entry from its own.
    this.push(null, url);
    this.listener?.();
  }
  private land(index: number) {
    // A move past either end is ignored and fires no listener.
    if (index < 0 || index >= this.entries.length) return;
    this.index = index;
    this.listener?.();
  }
  get urls() {
    return this.entries.map((entry) => entry.url);
  }
}

const TABS = new Set(['pages/index/index', 'pages/cases/index']);

function boot(url = '') {
  const history = new FakeHistory(url);
  const stack = new PageStack((route) => TABS.has(route));
  const open = (target: RouteLocation) =>
    TABS.has(target.route) ? stack.switchTab(target) : stack.navigateTo(target);
  // The sync has to listen before reLaunch, so that the first entry is replaced by a stamped home
  // entry. A deep link opened after it is then pushed as the second entry.
  const sync = new HistorySync(history, stack, open);
  stack.reLaunch(resolveUrl('index/index'));
  const deepLink = fromHash(url);
  if (deepLink) open(deepLink);
  const routes = () => stack.pages.map((page) => page.route.slice('pages/'.length));
  return { history, stack, sync, routes };
}

describe('HistorySync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a deep link above the home tab, one history entry per screen', () => {
    const { history, routes } = boot('#/pages/book/info?id=12');
    expect(routes()).toEqual(['index/index', 'book/info']);
    expect(history.urls).toEqual(['#/pages/index/index', '#/pages/book/info?id=12']);
    expect(history.index).toBe(1);
  });

  it('pushes on navigateTo, replaces on redirectTo, and the back button pops one screen', () => {
    const { history, stack, routes } = boot();
    stack.navigateTo(resolveUrl('book/info?id=1'));
    stack.navigateTo(resolveUrl('book/chapter?id=1'));
    // The depth stays 2, so the chapter entry is replaced and the list does not grow.
    stack.redirectTo(resolveUrl('book/read?id=1'));
    expect(history.urls).toEqual(['#/pages/index/index', '#/pages/book/info?id=1', '#/pages/book/read?id=1']);
    history.press(-1);
    expect(routes()).toEqual(['index/index', 'book/info']);
    expect(history.hash).toBe('#/pages/book/info?id=1');
    history.press(-1);
    expect(routes()).toEqual(['index/index']);
  });

  it('moves the history back with navigateBack, switchTab and reLaunch', async () => {
    const { history, stack, routes } = boot();
    stack.navigateTo(resolveUrl('book/info'));
    stack.navigateTo(resolveUrl('book/chapter'));
    stack.navigateTo(resolveUrl('book/read'));
    // Four pages become two, so the history is asked to go from depth 3 to 1, a delta of -2.
    stack.navigateBack(2);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['index/index', 'book/info']);
    expect(history.index).toBe(1);
    expect(history.hash).toBe('#/pages/book/info');
    stack.switchTab(resolveUrl('cases/index'));
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['cases/index']);
    expect(history.index).toBe(0);
    expect(history.hash).toBe('#/pages/cases/index');
  });

  it('keeps up with stack changes made while the history is still travelling', async () => {
    const { history, stack } = boot();
    stack.navigateTo(resolveUrl('book/info'));
    stack.navigateTo(resolveUrl('book/chapter'));
    stack.navigateBack(2);
    // Ignored by the sync while it travels. On landing at depth 0 it finds two pages wanted and
    // pushes search as entry 1.
    stack.navigateTo(resolveUrl('book/search'));
    await vi.runAllTimersAsync();
    expect(history.index).toBe(1);
    expect(history.hash).toBe('#/pages/book/search');
    history.press(-1);
    expect(stack.pages).toHaveLength(1);
  });

  it('answers the forward button by going back to the screen on top', async () => {
    const { history, stack } = boot();
    stack.navigateTo(resolveUrl('book/info'));
    history.press(-1);
    expect(stack.pages).toHaveLength(1);
    // Lands on the old entry stamped 1 while the stack wants depth 0, so the sync answers with
    // `go(-1)` and opens nothing.
    history.press(1);
    await vi.runAllTimersAsync();
    expect(history.index).toBe(0);
    expect(stack.pages).toHaveLength(1);
  });

  it('opens a typed hash as a new screen, or as a tab', async () => {
    const { history, routes } = boot();
    history.type('#/pages/book/info?id=7');
    expect(routes()).toEqual(['index/index', 'book/info']);
    expect(history.index).toBe(1);
    // The typed entry sits at index 2, but the tab leaves one page, so the history goes back by 2
    // and the entry there takes the tab's hash.
    history.type('#/pages/cases/index');
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['cases/index']);
    expect(history.index).toBe(0);
    expect(history.hash).toBe('#/pages/cases/index');
    history.press(-1);
    expect(routes()).toEqual(['cases/index']);
  });
});

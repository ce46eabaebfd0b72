/*
 * Drives a real PageStack without any views and compares the exact order of lifecycle hooks with
 * the routes left on the stack. Each test builds its own stack through stackOnHome, performs
 * operations, then reads the shared log, which is emptied in place between steps so that an
 * assertion covers only the latest operation. Page ids count up from 1 and are not reused, so the
 * number after # tells a kept screen from a newly opened one.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './pageStack';
import { resolveUrl } from './url';

const TABS = new Set(['pages/index/index', 'pages/cases/index', 'pages/user/index']);

/** A stack on the home tab whose lifecycle is written as "hook route#id" lines. */
function stackOnHome() {
  const stack = new PageStack((route) => TABS.has(route));
  const log: string[] = [];
  // Drops the leading "pages" segment, so "pages/book/info" with id 2 is logged as "load
  // book/info#2".
  stack.onLifecycle((page, hook) =>
    log.push(`${hook} ${page.route.split('/').slice(1).join('/')}#${page.id}`),
  );
  stack.reLaunch(resolveUrl('index/index'));
  // Home has already taken id 1 with its load and show; clearing them lets each test's log start
  // at its own first operation.
  log.length = 0;
  const routes = () => stack.pages.map((page) => page.route);
  return { stack, log, routes };
}

describe('PageStack', () => {
  it('navigateTo hides the covered screen, then loads and shows the new one with its query', () => {
    const { stack, log, routes } = stackOnHome();
    stack.navigateTo(resolveUrl('book/info?id=12'));
    expect(log).toEqual(['hide index/index#1', 'load book/info#2', 'show book/info#2']);
    expect(routes()).toEqual(['pages/index/index', 'pages/book/info']);
    expect(stack.top?.options).toEqual({ id: '12' });
  });

  it('navigateBack unloads from the top down and shows the screen it returns to', () => {
    const { stack, log, routes } = stackOnHome();
    stack.navigateTo(resolveUrl('book/info?id=1'));
    stack.navigateTo(resolveUrl('book/chapter?id=1'));
    stack.navigateTo(resolveUrl('book/read?id=1'));
    log.length = 0;
    expect(stack.navigateBack(2)).toBe(true);
    // The chapter and read screens get no hide before unload, and chapter, already covered, is
    // closed without being shown in between.
    expect(log).toEqual(['unload book/read#4', 'unload book/chapter#3', 'show book/info#2']);
    expect(routes()).toEqual(['pages/index/index', 'pages/book/info']);
  });

  it('navigateBack stops at the root and reports when there is nowhere to go', () => {
    const { stack, log, routes } = stackOnHome();
    stack.navigateTo(resolveUrl('book/info'));
    log.length = 0;
    // With two screens on the stack the count is min(5, 2 - 1) = 1, so one screen closes and the
    // call still succeeds.
    expect(stack.navigateBack(5)).toBe(true);
    expect(log).toEqual(['unload book/info#2', 'show index/index#1']);
    log.length = 0;
    expect(stack.navigateBack()).toBe(false);
    expect(log).toEqual([]);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('redirectTo unloads the top screen before loading its replacement', () => {
    const { stack, log, routes } = stackOnHome();
    stack.navigateTo(resolveUrl('user/feedback_add'));
    log.length = 0;
    stack.redirectTo(resolveUrl('user/feedback_show?id=3'));
    // Home stays covered throughout, so it gets neither show nor hide.
    expect(log).toEqual([
      'unload user/feedback_add#2',
      'load user/feedback_show#3',
      'show user/feedback_show#3',
    ]);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/feedback_show']);
  });

  it('switchTab closes the screens above and keeps tab roots alive without reloading them', () => {
    const { stack, log, routes } = stackOnHome();
    stack.switchTab(resolveUrl('cases/index'));
    expect(log).toEqual(['hide index/index#1', 'load cases/index#2', 'show cases/index#2']);
    stack.navigateTo(resolveUrl('book/info?id=1'));
    log.length = 0;
    stack.switchTab(resolveUrl('/pages/index/index'));
    // The shelf was already hidden under the detail screen, and home comes back without a load.
    expect(log).toEqual(['unload book/info#3', 'show index/index#1']);
    expect(routes()).toEqual(['pages/index/index']);
    // The cases tab is off the stack but still alive; the list is sorted by id, not by which tab
    // is current.
    expect(stack.alive.map((page) => page.id)).toEqual([1, 2]);
    log.length = 0;
    // Home is already the uncovered root, so the call returns early, before any hook or change is
    // sent.
    stack.switchTab(resolveUrl('index/index'));
    expect(log).toEqual([]);
  });

  it('switchTab refuses a route that is not a tab, and navigateTo a tab switches to it', () => {
    const { stack, log, routes } = stackOnHome();
    expect(stack.switchTab(resolveUrl('book/info'))).toBe(false);
    expect(log).toEqual([]);
    stack.navigateTo(resolveUrl('book/info'));
    // Here the tab switch unloads book/info, and home leaves the stack while staying alive as a
    // kept tab.
    stack.navigateTo(resolveUrl('user/index'));
    expect(routes()).toEqual(['pages/user/index']);
  });

  it('reLaunch unloads every screen, kept tabs included, and opens a fresh root', () => {
    const { stack, log, routes } = stackOnHome();
    stack.switchTab(resolveUrl('user/index'));
    stack.navigateTo(resolveUrl('user/teenager'));
    log.length = 0;
    stack.reLaunch(resolveUrl('index/index'));
    // Popping the stack closes only the non-tab screen; the tab roots then close in reverse order
    // of opening, so user #2 goes before home #1.
    expect(log).toEqual([
      'unload user/teenager#3',
      'unload user/index#2',
      'unload index/index#1',
      'load index/index#4',
      'show index/index#4',
    ]);
    expect(routes()).toEqual(['pages/index/index']);
    expect(stack.alive).toHaveLength(1);
  });

  it('reports one change per operation, after the lifecycle', () => {
    const { stack, log } = stackOnHome();
    const changes: string[] = [];
    // Recording the log length shows the order: hide, load and show make 3, unload and show make
    // 5. The second navigateBack is already at the root and adds no entry.
    stack.onChange((kind) => changes.push(`${kind} after ${log.length}`));
    stack.navigateTo(resolveUrl('book/info'));
    stack.navigateBack();
    stack.navigateBack();
    expect(changes).toEqual(['navigateTo after 3', 'navigateBack after 5']);
  });
});

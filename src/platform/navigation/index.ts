import { currentNavigation, type Navigation } from './navigation';
import type { StackPage } from './pageStack';

export { installNavigation, loadScreen, type Navigation, type NavigationConfig } from './navigation';
export type { ScreenConfig, ScreenLoader, ScreenTransition, TabConfig } from './screens';
export type { StackPage } from './pageStack';
export type { TitleButtonTap } from './pageHooks';
export { browserHistory } from './browserHistory';
export { fromHash } from './url';
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useCurrentPage,
} from './lifecycle';
export { default as NavigationHost } from './NavigationHost.vue';

interface UrlOption {
  url: string;
}

// Screens never see a throw from here: before start-up (or in a test without navigation) a call
// only warns.
function withNavigation<T>(fallback: T, act: (nav: Navigation) => T): T {
  const nav = currentNavigation();
  if (nav) return act(nav);
  console.warn('[navigation] called before the navigation was installed');
  return fallback;
}

export function navigateTo({ url }: UrlOption): void {
  withNavigation(undefined, (nav) => nav.stack.navigateTo(nav.resolve(url)));
}

export function redirectTo({ url }: UrlOption): void {
  withNavigation(undefined, (nav) => nav.stack.redirectTo(nav.resolve(url)));
}

/** Goes back `delta` screens (default 1), stopping at the root; false when already there. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): boolean {
  return withNavigation(false, (nav) => nav.stack.navigateBack(delta));
}

/** False when the route is not a tab. */
export function switchTab({ url }: UrlOption): boolean {
  return withNavigation(false, (nav) => nav.stack.switchTab(nav.resolve(url)));
}

export function reLaunch({ url }: UrlOption): void {
  withNavigation(undefined, (nav) => nav.stack.reLaunch(nav.resolve(url)));
}

/** The stack, bottom first; each page has its `route` and `options`. */
export function getCurrentPages(): StackPage[] {
  return [...(currentNavigation()?.stack.pages ?? [])];
}

export function showTabBar(): void {
  withNavigation(undefined, (nav) => void (nav.tabBarHidden.value = false));
}

export function hideTabBar(): void {
  withNavigation(undefined, (nav) => void (nav.tabBarHidden.value = true));
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  withNavigation(undefined, (nav) => {
    const top = nav.stack.top;
    if (top) nav.frameOf(top).title = title;
  });
}

/** Called after every change of the stack (open, back, tab, relaunch); returns the unsubscribe. */
export function onStackChange(listener: () => void): () => void {
  return withNavigation(
    () => {},
    (nav) => nav.stack.onChange(() => listener()),
  );
}

/** Ends the pull-down refresh of every screen that is refreshing. */
export function stopPullDownRefresh(): void {
  withNavigation(undefined, (nav) => {
    for (const page of nav.stack.alive) nav.frameOf(page).refreshing = false;
  });
}

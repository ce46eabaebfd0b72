import { currentNavigation, useNavigation } from './navigation';
import type { StackPage } from './pageStack';

export { installNavigation, type Navigation, type NavigationConfig } from './navigation';
export type { ScreenConfig, ScreenLoader, ScreenTransition, TabConfig } from './screens';
export type { StackPage } from './pageStack';
export type { TitleButtonTap } from './pageHooks';
export { browserHistory } from './browserHistory';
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

export function navigateTo({ url }: UrlOption): void {
  const nav = useNavigation();
  nav.stack.navigateTo(nav.resolve(url));
}

export function redirectTo({ url }: UrlOption): void {
  const nav = useNavigation();
  nav.stack.redirectTo(nav.resolve(url));
}

/** Goes back `delta` screens (default 1), stopping at the root; false when already there. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): boolean {
  return useNavigation().stack.navigateBack(delta);
}

/** False when the route is not a tab. */
export function switchTab({ url }: UrlOption): boolean {
  const nav = useNavigation();
  return nav.stack.switchTab(nav.resolve(url));
}

export function reLaunch({ url }: UrlOption): void {
  const nav = useNavigation();
  nav.stack.reLaunch(nav.resolve(url));
}

/** The stack, bottom first; each page has its `route` and `options`. */
export function getCurrentPages(): StackPage[] {
  return [...(currentNavigation()?.stack.pages ?? [])];
}

export function showTabBar(): void {
  useNavigation().tabBarHidden.value = false;
}

export function hideTabBar(): void {
  useNavigation().tabBarHidden.value = true;
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const nav = useNavigation();
  const top = nav.stack.top;
  if (top) nav.frameOf(top).title = title;
}

/** Ends the pull-down refresh of every screen that is refreshing. */
export function stopPullDownRefresh(): void {
  const nav = useNavigation();
  for (const page of nav.stack.alive) nav.frameOf(page).refreshing = false;
}

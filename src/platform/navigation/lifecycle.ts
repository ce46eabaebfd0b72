import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { HookHandler, HookName, PageHooks } from './pageHooks';
import type { StackPage } from './pageStack';

export interface PageContext {
  page: StackPage;
  hooks: PageHooks;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** Makes `onLoad`, `onShow` and the rest: each registers on the screen it is set up in. */
function createHook<N extends HookName>(hook: N) {
  return (handler: HookHandler<N>): void => {
    const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
    if (!context) {
      if (import.meta.env.DEV)
        console.warn(`[navigation] ${hook} hook registered outside a screen; it will never run`);
      return;
    }
    onUnmounted(context.hooks.add(hook, handler));
  };
}

export const onLoad = createHook('load');
export const onShow = createHook('show');
export const onReady = createHook('ready');
export const onHide = createHook('hide');
export const onUnload = createHook('unload');
export const onPullDownRefresh = createHook('pullDownRefresh');
export const onReachBottom = createHook('reachBottom');
export const onPageScroll = createHook('pageScroll');
export const onNavigationBarButtonTap = createHook('navigationBarButtonTap');

/** The screen instance a component belongs to: its `route` and `options`. */
export function useCurrentPage(): StackPage | null {
  return inject(PAGE_CONTEXT, null)?.page ?? null;
}

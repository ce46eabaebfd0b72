import { reactive, ref, shallowRef, type Component } from 'vue';
import { HistorySync, type HistoryPort } from './history';
import { PageHooks, type HookName } from './pageHooks';
import { PageStack, type StackChangeKind, type StackPage } from './pageStack';
import type { ScreenConfig, ScreenLoader, TabConfig } from './screens';
import { fromHash, resolveUrl, type RouteLocation } from './url';

export interface NavigationConfig {
  screens: readonly ScreenConfig[];
  tabs: readonly TabConfig[];
  /** The tab the app starts on and that a deep link opens above. */
  home: string;
  /** Shown for a route that is unknown or whose screen is not built yet. */
  notFound: Component;
  history: HistoryPort;
}

/** What a screen's frame shows and may change while it lives. */
export interface PageFrame {
  title: string;
  refreshing: boolean;
}

/** The live navigation state the views render. */
export class Navigation {
  readonly stack: PageStack;
  readonly tabs: readonly TabConfig[];
  readonly notFound: Component;
  readonly alive = shallowRef<readonly StackPage[]>([]);
  readonly pages = shallowRef<readonly StackPage[]>([]);
  readonly lastChange = shallowRef<StackChangeKind>('reLaunch');
  readonly tabBarHidden = ref(false);
  /** A swipe back is under way: the screen below the top shows through. */
  readonly peeking = ref(false);
  readonly history: HistorySync;
  private readonly screens: Map<string, ScreenConfig>;
  private readonly hooks = new Map<number, PageHooks>();
  private readonly frames = new Map<number, PageFrame>();

  constructor(config: NavigationConfig) {
    this.screens = new Map(config.screens.map((screen) => [screen.route, screen]));
    this.tabs = config.tabs;
    this.notFound = config.notFound;
    const tabRoutes = new Set(config.tabs.map((tab) => tab.route));
    this.stack = new PageStack((route) => tabRoutes.has(route));
    this.stack.onLifecycle((page, hook) => this.lifecycle(page, hook));
    this.stack.onChange((kind) => {
      this.lastChange.value = kind;
      this.alive.value = this.stack.alive;
      this.pages.value = [...this.stack.pages];
    });
    this.history = new HistorySync(config.history, this.stack, (target) => this.open(target));
    const deepLink = fromHash(config.history.hash);
    this.stack.reLaunch({ route: config.home, query: {} });
    if (deepLink && deepLink.route !== config.home) this.open(deepLink);
  }

  screen(route: string): ScreenConfig | undefined {
    return this.screens.get(route);
  }

  hooksOf(page: StackPage): PageHooks {
    return this.hooks.get(page.id)!;
  }

  frameOf(page: StackPage): PageFrame {
    return this.frames.get(page.id)!;
  }

  /** Resolves a target the way screens write it, relative to the screen on top. */
  resolve(url: string): RouteLocation {
    return resolveUrl(url, this.stack.top?.route);
  }

  /** Opens a target as a tab or above the current screen. */
  open(target: RouteLocation): void {
    if (this.tabs.some((tab) => tab.route === target.route)) this.stack.switchTab(target);
    else this.stack.navigateTo(target);
  }

  private lifecycle(page: StackPage, hook: 'load' | 'show' | 'hide' | 'unload'): void {
    if (hook === 'load') {
      this.hooks.set(page.id, new PageHooks((name, error) => reportHookError(page, name, error)));
      this.frames.set(page.id, reactive({ title: this.screen(page.route)?.title ?? '', refreshing: false }));
    }
    const hooks = this.hooks.get(page.id);
    if (!hooks) return;
    if (hook === 'load') hooks.call('load', { ...page.options });
    else hooks.call(hook);
    if (hook === 'unload') {
      this.hooks.delete(page.id);
      this.frames.delete(page.id);
    }
  }
}

function reportHookError(page: StackPage, hook: HookName, error: unknown): void {
  console.error(`[navigation] ${hook} of ${page.route} failed`, error);
}

const loadedScreens = new WeakMap<ScreenLoader, Component>();

/**
 * Loads a screen's code. Once it is in, `loadedScreen` hands it over at once, so a view of that screen
 * draws it in its own first render instead of one task (and often one frame) later.
 */
export function loadScreen(loader: ScreenLoader): Promise<Component> {
  return loader().then((module) => {
    loadedScreens.set(loader, module.default);
    return module.default;
  });
}

export function loadedScreen(loader: ScreenLoader): Component | undefined {
  return loadedScreens.get(loader);
}

let current: Navigation | null = null;

/** Creates the page stack from the screen table and opens the start screen (or the hash's screen above it). */
export function installNavigation(config: NavigationConfig): Navigation {
  current = new Navigation(config);
  return current;
}

/** The installed navigation, or null before start-up. */
export function currentNavigation(): Navigation | null {
  return current;
}

export function useNavigation(): Navigation {
  if (!current) throw new Error('navigation is not installed');
  return current;
}

/*
 * Mounts the real NavigationHost over a fixed screen table and a history that never moves, then
 * drives it through the public navigation functions. The fake screens write each hook call into
 * one shared log, so a test checks the order of hooks by comparing that array, and the layout by
 * the classes and data-route of the page elements. A test starts with mountApp, awaits settle
 * after each step that has to reach the DOM, and empties the log midway when only the later hooks
 * matter.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, type Component } from 'vue';
import type { HistoryPort } from './history';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
} from './index';
import { installNavigation } from './navigation';
import NavigationHost from './NavigationHost.vue';
import type { ScreenConfig } from './screens';

/**
 * The screens' closures hold this very array, so it is emptied by setting its length to 0 and
 * never replaced.
 */
const log: string[] = [];

/** A screen that writes its hooks into `log` under its name. */
function screen(name: string): Component {
  return {
    setup() {
      // The query is logged as JSON, so a value keeps its type in the line: `?id=12` gives
      // `{"id":"12"}`, a string.
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onReady(() => log.push(`${name} ready`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      // A tap without a text leaves the line ending in the colon, as in `comic tap share:`.
      onNavigationBarButtonTap((tap) => log.push(`${name} tap ${tap.type}:${tap.text}`));
      return () => h('p', { class: 'screen' }, name);
    },
  };
}

/** Refreshes from what it holds: the refresh ends inside its own handler. */
const quickRefresh: Component = {
  setup() {
    onPullDownRefresh(() => {
      log.push('refresh');
      // Called synchronously, so the stop arrives before the handler has returned to whoever
      // started the refresh.
      stopPullDownRefresh();
    });
    return () => h('p', 'list');
  },
};

/**
 * Moves are dropped and the pop listener is never kept, so the page stack changes only through the
 * navigation calls and touches a test makes. mountApp overrides the hash alone, to start from a
 * deep link.
 */
const memoryHistory: HistoryPort = {
  state: null,
  hash: '',
  push() {},
  replace() {},
  go() {},
  onPop() {},
};

/**
 * Each row covers a case the tests need: own bar or drawn bar, text button, transparent bar,
 * transition, see-through page. The rows without a component (later, listen, ads) have no screen
 * to load; the tests on them look only at the page frame and the not-found screen.
 */
const SCREENS: ScreenConfig[] = [
  {
    route: 'pages/home/index',
    ownBar: true,
    noPull: true,
    component: async () => ({ default: screen('home') }),
  },
  { route: 'pages/shelf/index', ownBar: true, component: async () => ({ default: screen('shelf') }) },
  {
    route: 'pages/book/info',
    title: '小说详情',
    buttons: ['编辑'],
    component: async () => ({ default: screen('info') }),
  },
  { route: 'pages/book/later', title: '章节列表' },
  { route: 'pages/book/chapter', title: '章节列表', component: async () => ({ default: quickRefresh }) },
  {
    route: 'pages/comic/info',
    title: '漫画详情',
    transparentBar: true,
    component: async () => ({ default: screen('comic') }),
  },
  { route: 'pages/book/listen', ownBar: true, transition: 'bottom' },
  { route: 'pages/index/ads', ownBar: true, transparentPage: true, transition: 'fade' },
];

/**
 * An empty hash starts on the home tab; a hash such as `#/pages/book/info?id=3` starts with that
 * screen on top of home. The log is emptied first, so it holds this mount's hooks only.
 */
async function mountApp(hash = '') {
  log.length = 0;
  installNavigation({
    screens: SCREENS,
    tabs: ['home', 'shelf'].map((name) => ({
      route: `pages/${name}/index`,
      text: name,
      label: name,
      icon: 'a.svg',
      selectedIcon: 'b.svg',
    })),
    home: 'pages/home/index',
    notFound: { render: () => h('p', { class: 'not-found' }, 'missing') },
    history: { ...memoryHistory, hash },
  });
  // The table has to be installed before the host is mounted. Attaching to the body puts the pages
  // in the live document, which afterEach empties again.
  const wrapper = mount(NavigationHost, { attachTo: document.body });
  await settle();
  return wrapper;
}

/** One finger from `from` to `to` in a single move, as [x, y]. */
function drag(target: Element, from: [number, number], to: [number, number]) {
  // The plain object carries only the two coordinates, hence the cast. The events bubble so that a
  // drag started on an inner element also reaches listeners on its ancestors.
  const touch = (type: string, [clientX, clientY]: [number, number]) =>
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX, clientY } as Touch] }),
    );
  touch('touchstart', from);
  touch('touchmove', to);
  touch('touchend', to);
}

// Lazy screens resolve over a few microtasks; leaving screens wait for their transition.
async function settle() {
  // Five rounds let a lazy component load, mount and update in turn. No timer is waited for, so a
  // test that depends on one has to add its own delay.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('NavigationHost', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // Takes back the idle-callback stubs, which would otherwise stay in place for the tests that
    // follow.
    vi.unstubAllGlobals();
  });

  it('calls each screen hook in order once its component exists', async () => {
    const wrapper = await mountApp();
    expect(log).toEqual(['home load {}', 'home show', 'home ready']);
    log.length = 0;
    navigateTo({ url: 'book/info?id=12' });
    await settle();
    // The old screen hides before the new one loads. On the way back home only shows again, with
    // no second load or ready, because it stayed mounted.
    expect(log).toEqual(['home hide', 'info load {"id":"12"}', 'info show', 'info ready']);
    log.length = 0;
    navigateBack();
    await settle();
    expect(log).toEqual(['info unload', 'home show']);
    wrapper.unmount();
  });

  it('keeps tab roots mounted across tab switches', async () => {
    const wrapper = await mountApp();
    switchTab({ url: 'shelf/index' });
    await settle();
    switchTab({ url: 'home/index' });
    await settle();
    // The filter also matches `unload`, so this fails both when a tab is set up twice and when one
    // is torn down by the switch.
    expect(log.filter((line) => line.includes('load'))).toEqual(['home load {}', 'shelf load {}']);
    const pages = wrapper.findAll('.nav-page');
    expect(pages.map((page) => page.attributes('data-route'))).toEqual([
      'pages/home/index',
      'pages/shelf/index',
    ]);
    expect(pages.map((page) => page.classes('is-covered'))).toEqual([false, true]);
    wrapper.unmount();
  });

  /** Idle callbacks held until `idle()` runs them. */
  function holdIdleCallbacks() {
    const waiting: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (job: () => void) => waiting.push(job));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // splice(0) empties the list before the first job runs, so a job queued by another job waits
    // for the next call of `idle()`.
    return { idle: () => waiting.splice(0).forEach((job) => job()) };
  }

  it('leaves the screen under a deep link unlaid-out until it first comes into view', async () => {
    // The stub has to be in place before mountApp, since the work to be held back is scheduled
    // while the host mounts.
    const { idle } = holdIdleCallbacks();
    const wrapper = await mountApp('#/pages/book/info?id=3');
    const page = (route: string) => wrapper.find(`[data-route="pages/${route}"]`);
    expect(page('home/index').classes()).toEqual(expect.arrayContaining(['is-covered', 'is-unseen']));
    expect(page('book/info').classes('is-unseen')).toBe(false);
    // Not even set up while the screen on top is drawn: only once the main thread is idle.
    expect(log.filter((line) => line.startsWith('home'))).toEqual([]);
    idle();
    await settle();
    // Never seen, it is loaded but not shown (its shown-only work waits), until it comes into view.
    expect(log.filter((line) => line.startsWith('home'))).toEqual(['home load {}', 'home ready']);
    log.length = 0;
    navigateBack();
    await settle();
    expect(page('home/index').classes('is-unseen')).toBe(false);
    expect(log).toEqual(['info unload', 'home show']);
    // Once seen, a screen covered again stays laid out under the one on top.
    navigateTo({ url: 'book/info' });
    await settle();
    expect(page('home/index').classes('is-covered')).toBe(true);
    expect(page('home/index').classes('is-unseen')).toBe(false);
    wrapper.unmount();
  });

  it('sets up the screen under a deep link as it comes into view when no idle moment came first', async () => {
    holdIdleCallbacks();
    const wrapper = await mountApp('#/pages/book/info?id=3');
    log.length = 0;
    navigateBack();
    await settle();
    // Here show comes before ready, as the screen is already in view when it is set up. In the
    // test above the idle setup gave load and ready first, and show only on the way back.
    expect(log).toEqual(['info unload', 'home load {}', 'home show', 'home ready']);
    expect(wrapper.find('[data-route="pages/home/index"]').classes('is-unseen')).toBe(false);
    wrapper.unmount();
  });

  it('draws the title bar from the table and hands title-bar taps to the screen', async () => {
    const wrapper = await mountApp();
    navigateTo({ url: 'book/info' });
    await settle();
    const bar = wrapper.find('[data-route="pages/book/info"] .nav-title-bar');
    expect(bar.find('.nav-title').text()).toBe('小说详情');
    setNavigationBarTitle({ title: '斗罗大陆' });
    await nextTick();
    expect(bar.find('.nav-title').text()).toBe('斗罗大陆');
    await bar.find('.nav-bar-text').trigger('click');
    expect(log.at(-1)).toBe('info tap text:编辑');
    // Home sets ownBar in the table, so the host draws no title bar for it.
    expect(wrapper.find('[data-route="pages/home/index"] .nav-title-bar').exists()).toBe(false);

    navigateTo({ url: 'comic/info' });
    await settle();
    const transparent = wrapper.find('[data-route="pages/comic/info"] .nav-title-bar');
    expect(transparent.classes()).toContain('is-transparent');
    await transparent.find('[aria-label="分享"]').trigger('click');
    expect(log.at(-1)).toBe('comic tap share:');
    wrapper.unmount();
  });

  it('shows the not-found screen for an unbuilt or unknown route, with a back control', async () => {
    const wrapper = await mountApp();
    // The first route has a row but no component, the second has no row at all. The second opens
    // over the first, so the last page element is the one to look at.
    for (const url of ['book/later', '/pages/nowhere/at-all?x=1']) {
      navigateTo({ url });
      await settle();
      const top = wrapper.findAll('.nav-page').at(-1)!;
      expect(top.find('.not-found').exists()).toBe(true);
      expect(top.find('[aria-label="返回"]').exists()).toBe(true);
    }
    wrapper.unmount();
  });

  it('slides the listening screen in from the bottom and fades the see-through ad page in over its parent', async () => {
    const wrapper = await mountApp();
    navigateTo({ url: 'book/info' });
    navigateTo({ url: 'book/listen' });
    await settle();
    const listen = wrapper.find('[data-route="pages/book/listen"]');
    expect(listen.classes()).toContain('enter-bottom');
    navigateTo({ url: 'index/ads' });
    await settle();
    expect(wrapper.find('[data-route="pages/index/ads"]').classes()).toEqual(
      expect.arrayContaining(['enter-fade', 'is-see-through']),
    );
    // The ad page is transparentPage, so the screen right below it must stay visible; info, one
    // level further down, is still hidden by the listening screen.
    expect(listen.classes('is-covered')).toBe(false);
    expect(wrapper.find('[data-route="pages/book/info"]').classes('is-covered')).toBe(true);
    expect(wrapper.find('[data-route="pages/book/info"] .nav-page-body .nav-pull').exists()).toBe(true);
    wrapper.unmount();
  });

  it('a swipe back that is still settling closes only its own screen', async () => {
    const wrapper = await mountApp();
    navigateTo({ url: 'book/info?id=1' });
    await settle();
    const swiped = wrapper.find('[data-route="pages/book/info"]');
    // Without layout an element reports a width of 0, so it is set by hand. The drag from x 5 to
    // 300 then crosses 295 of 390 pixels, about three quarters of the screen.
    Object.defineProperty(swiped.find('.nav-page-body').element, 'clientWidth', { value: 390 });
    drag(swiped.element, [5, 300], [300, 300]);
    // While the screen slides out, the screen opens another one (or the back button closes it).
    navigateTo({ url: 'comic/info' });
    // Real time for the slide-out to end. By then info is no longer on top, so all three pages
    // must still be there and its leftover transform must be cleared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(getCurrentPages().map((page) => page.route)).toEqual([
      'pages/home/index',
      'pages/book/info',
      'pages/comic/info',
    ]);
    expect((swiped.element as HTMLElement).style.transform).toBe('');
    wrapper.unmount();
  });

  it('a refresh stopped inside its own handler lets the content spring back', async () => {
    const wrapper = await mountApp();
    navigateTo({ url: 'book/chapter' });
    await settle();
    const body = wrapper.find('[data-route="pages/book/chapter"] .nav-page-body');
    // A straight pull of 300 pixels down, with x unchanged so that it cannot count as a sideways
    // swipe.
    drag(body.element, [200, 100], [200, 400]);
    await settle();
    expect(log.at(-1)).toBe('refresh');
    expect((body.find('.nav-pull').element as HTMLElement).style.height).toBe('0px');
    wrapper.unmount();
  });

  it('warns when a hook is registered outside a screen', () => {
    // The spy both records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onShow(() => {});
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside a screen'));
    warn.mockRestore();
  });
});

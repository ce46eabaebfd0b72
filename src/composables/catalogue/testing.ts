// Test helpers for the catalogue screens: a screen mounted with its page hooks, and an API whose
// answers the test gives.
import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { servicesPlugin } from '../../app/services';
import { fakeServices, memoryStore, type ServiceFakes } from '../../app/services/testing';
import type { Answer, Api } from '../../net';
import { PAGE_CONTEXT } from '../../platform/navigation/lifecycle';
import { PageHooks } from '../../platform/navigation/pageHooks';

export interface SentRequest {
  path: string;
  fields: Record<string, unknown>;
  answer(data: unknown): void;
  refuse(msg?: string): void;
}

export function fakeApi() {
  const sent: SentRequest[] = [];
  const api = ((path: string, fields: Record<string, unknown>, callback?: (a: Answer<unknown>) => void) => {
    sent.push({
      path,
      fields: { ...fields },
      answer: (data) => callback?.({ ok: true, code: 1, msg: '', data, raw: { code: 1 } }),
      refuse: (msg = '') => callback?.({ ok: false, code: 0, msg, raw: { code: 0, msg } }),
    });
    return Promise.resolve();
  }) as unknown as Api;
  const last = (path: string) => [...sent].reverse().find((r) => r.path === path);
  return { api, sent, last };
}

/** Mounts a screen as the navigation would: hooks bound, then load with `query` and show. */
export function mountScreen(screen: Component, fakes: ServiceFakes, query: Record<string, string> = {}) {
  const errors: unknown[] = [];
  const hooks = new PageHooks((_hook, error) => errors.push(error));
  const page = { id: 1, route: '', options: query, isTab: false };
  const wrapper = mount(screen, {
    global: {
      plugins: [servicesPlugin(fakeServices(fakes))],
      provide: { [PAGE_CONTEXT as symbol]: { page, hooks } },
    },
  });
  hooks.bind();
  hooks.call('load', query);
  hooks.call('show');
  return { wrapper, hooks, errors };
}

/** A paged list answer. */
export const pageOf = <T>(page: number, pagejs: number, list: T[]) => ({ page, pagejs, list });

/** A screen made of a screen composable and its view, as the thin screen files are. */
export function screenOf<S>(setup: () => S, view: Component): Component {
  return defineComponent({
    setup() {
      const screen = setup();
      return () => h(view, { screen });
    },
  });
}

/** Mounts a catalogue screen with the services its lists use, faked. */
export function openScreen(screen: Component, query: Record<string, string> = {}, stored = {}) {
  const net = fakeApi();
  const store = memoryStore(stored);
  const nav = {
    navigateTo: vi.fn(),
    navigateBack: vi.fn(() => true),
    stopPullDownRefresh: vi.fn(),
    setNavigationBarTitle: vi.fn(),
  };
  const ui = { showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() };
  const tracker = vi.fn();
  const mounted = mountScreen(
    screen,
    { api: net.api, nav, ui, store, $sendTacker: tracker, $music: { pic: '', state: 0, info: {} } },
    query,
  );
  /** The end of the list, and the wait after it (fake timers). */
  const bottom = () => {
    mounted.hooks.call('reachBottom');
    vi.advanceTimersByTime(500);
  };
  return { ...mounted, net, store, nav, ui, tracker, bottom };
}

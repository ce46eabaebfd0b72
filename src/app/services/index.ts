// The run's services: each built once at start, provided to the whole app, taken by screens with
// `useServices()`. Adding a service is one line in SERVICE_BUILDERS (keep the lines sorted by name);
// a builder takes the others it needs through `get` and states its type, which `Services` infers.
import { inject, type App, type InjectionKey } from 'vue';
import {
  createApi,
  createPlatformHttp,
  createPlatformTracker,
  type Api,
  type Http,
  type SendTracker,
} from '../../net';
import { storage, type KeyValueStore } from '../../platform/storage';
import { createApiHandshake, type Handshake } from '../../screens/index/startup';
import type { AdService } from '../../utils/ads';
import { installAds } from '../../utils/ads/install';
import { installDownloads, type Downloads } from '../../utils/download/install';
import { installMusic } from '../../utils/music/install';
import type { Music } from '../../utils/music/music';
import type { TeenMode } from '../../utils/teen/teenMode';
import { appEvents, type EventHub } from '../events';
import { globalData, type GlobalData } from '../globalData';
import { openLogin } from '../login';
import { HOME_ROUTE } from '../routes';
import { deploymentSettings } from '../settings';
import { createAppTeenMode } from '../teen';
import {
  platformCredentials,
  platformDevice,
  platformNav,
  platformSystem,
  platformUi,
  type CredentialService,
  type DeviceService,
  type NavService,
  type SystemService,
  type UiService,
} from './platform';

/** Hands a builder the other services it needs; each is built on first request. */
export type ServiceGetter = <K extends keyof Services>(name: K) => Services[K];

export const SERVICE_BUILDERS = {
  $music: (get: ServiceGetter): Music =>
    installMusic({
      http: get('http'),
      store: get('store'),
      toast: (title) => get('ui').showToast({ title, icon: 'none' }),
      confirm: async (title, content) => (await get('ui').showModal({ title, content })).confirm,
      openLogin: () => openLogin(get('nav')),
    }),
  $sendTacker: (): SendTracker => createPlatformTracker({ settings: () => globalData }),
  ads: (get: ServiceGetter): AdService => installAds(get('globalData')),
  api: (get: ServiceGetter): Api => createApi(get('http')),
  credentials: (): CredentialService => platformCredentials,
  device: (): DeviceService => platformDevice,
  downloads: (get: ServiceGetter): Downloads =>
    installDownloads({
      http: get('http'),
      api: get('api'),
      store: get('store'),
      toast: (title) => get('ui').showToast({ title, icon: 'none' }),
    }),
  events: (): EventHub => appEvents,
  globalData: (): GlobalData => globalData,
  handshake: (get: ServiceGetter): Handshake =>
    createApiHandshake(
      get('api'),
      get('credentials').setToken,
      (message) => console.warn(message),
      () => get('nav').getCurrentPages().at(-1)?.route === HOME_ROUTE,
    ),
  http: (get: ServiceGetter): Http =>
    createPlatformHttp({ settings: () => globalData, openLogin: () => openLogin(get('nav')) }),
  nav: (): NavService => platformNav,
  store: (): KeyValueStore => storage,
  system: (): SystemService => platformSystem,
  teen: (get: ServiceGetter): TeenMode =>
    createAppTeenMode(get('store'), deploymentSettings().teen_master_code),
  ui: (): UiService => platformUi,
};

type Builders = typeof SERVICE_BUILDERS;
export type Services = { [K in keyof Builders]: ReturnType<Builders[K]> };

/**
 * Builds every service once, each after those it asks for; a cycle is a programming error. `first`
 * are built before the rest: at start the handshake, which goes out as it is built.
 */
export function buildServices(
  builders: { [K in keyof Services]: (get: ServiceGetter) => Services[K] } = SERVICE_BUILDERS,
  first: (keyof Services)[] = [],
): Services {
  const built: Partial<Services> = {};
  const building = new Set<keyof Services>();
  const get: ServiceGetter = (name) => {
    if (name in built) return built[name]!;
    if (building.has(name)) throw new Error(`services: "${name}" depends on itself`);
    building.add(name);
    const service = builders[name](get);
    built[name] = service;
    return service;
  };
  for (const name of [...first, ...(Object.keys(builders) as (keyof Services)[])]) get(name);
  return built as Services;
}

const SERVICES: InjectionKey<Services> = Symbol('services');

/** Makes the services reachable from every component of `app`. */
export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES, services);
}

/** The run's services; call in a component's setup. */
export function useServices(): Services {
  const services = inject(SERVICES, null);
  if (!services) throw new Error('useServices() called outside an app given provideServices()');
  return services;
}

/** For mounting a component in a test: `mount(C, { global: { plugins: [servicesPlugin(s)] } })`. */
export function servicesPlugin(services: Services) {
  return { install: (app: App) => provideServices(app, services) };
}

// What start-up runs once the settings and the store are in: the services, the application object and
// its launch. A chunk of its own, fetched while settings.json is on its way, so the first download
// carries only the navigation and the first screen's frame.
import type { App as VueApp } from 'vue';
import { isAppShown, onAppHide, onAppShow } from '../platform/device';
import { storage } from '../platform/storage';
import { App } from './App';
import { buildServices, provideServices, SERVICE_BUILDERS } from './services';
import { guardTeenLock } from './teen';
import { upgradeCheck } from './upgrade';

export interface Launched {
  app: App;
  /** Makes the services reachable from every component of `root`. */
  provide(root: VueApp): void;
  /** Call once navigation is installed: the teen-mode lock may take the screen at once. */
  guardTeenLock(): void;
  /** The start-up handshake's first answer has come (or failed) and its token is stored. */
  handshakeAnswered: Promise<void>;
}

/** Launches the app: the store-update check and the start-up handshake go out from here. */
export function launchApp(): Launched {
  // Building the services sends the handshake, which then travels while the home screen's code loads.
  const services = buildServices(SERVICE_BUILDERS, ['handshake']);
  const app = new App({ store: storage, accounting: services.teen.accounting, upgradeCheck, now: Date.now });
  app.onLaunch();
  // Started in a background tab, the app shows only when it becomes visible.
  if (isAppShown()) app.onShow();
  onAppShow(() => app.onShow());
  onAppHide(() => app.onHide());
  return {
    app,
    provide: (root) => provideServices(root, services),
    guardTeenLock: () => void guardTeenLock(services.teen),
    handshakeAnswered: services.handshake.answered,
  };
}

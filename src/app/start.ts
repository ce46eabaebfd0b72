import { createApp, defineAsyncComponent } from 'vue';
import '../assets/theme.css';
import { getToken } from '../platform/credentials';
import { registerResourceWorker } from '../platform/hotupdate';
import { browserHistory, fromHash, installNavigation, loadScreen } from '../platform/navigation';
import { request } from '../platform/request';
import { loadStorage } from '../platform/storage';
import { nextTask } from '../platform/tasks';
import type { App } from './App';
import AppRoot from './AppRoot.vue';
import { HOME_ROUTE, SCREENS, TABS } from './routes';
import { applySettings, loadSettings } from './settings';
import StartupFailure from './StartupFailure.vue';
import { TEST_SCREENS } from './testScreens';

/** How long a fresh installation's first screen waits for the handshake's answer at most. */
const HANDSHAKE_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// A screen like the others: it takes the services, so it loads with them, not with the first download.
const NotFound = defineAsyncComponent(() => import('../screens/common/NotFound.vue'));

/**
 * Everything the first screen waits for is asked for at once: settings.json, the store, the code of
 * the services and of the home screen. Then the launch (store-update check, handshake), then the screens.
 */
export async function startApp(host: Element): Promise<App | null> {
  // The stores first: opening IndexedDB on a new installation is the slowest of these steps. The
  // credential store's read is shared with the handshake's, which asks while it is under way.
  void getToken();
  const settings = loadSettings(request);
  const storage = loadStorage();
  // The entry's evaluation is a long task already: the imports below, each adding the links of its
  // chunks and their styles to the page, start the next one.
  await nextTask();
  const launching = import('./launch');
  // The home screen's code, and that of a deep link's screen, which opens above it and would otherwise
  // start fetching only then. Once in, a screen's code is drawn in the mount itself.
  const history = browserHistory();
  for (const route of new Set([HOME_ROUTE, fromHash(history.hash)?.route])) {
    const loader = SCREENS.find((screen) => screen.route === route)?.component;
    if (loader) loadScreen(loader).catch(() => undefined);
  }
  // The worker keeps the shell that lets the next start work without a network; it registers once
  // the first screen's requests are done.
  registerResourceWorker();
  const [loaded] = await Promise.all([settings, storage]);
  if (!loaded.ok) {
    console.error(`[start] ${loaded.error}`);
    createApp(StartupFailure, { detail: loaded.error }).mount(host);
    return null;
  }
  applySettings(loaded.settings);

  installNavigation({
    screens: loaded.settings.test_screens ? [...SCREENS, ...TEST_SCREENS] : SCREENS,
    tabs: TABS,
    home: HOME_ROUTE,
    notFound: NotFound,
    history,
  });
  const launched = (await launching).launchApp();
  launched.guardTeenLock();
  // The mount is a long task: it waits until the handshake, which shares this read of the token, is on
  // its way, and runs in a task of its own. A fresh installation has no session and no mode until the
  // handshake answers, so there the first screens wait for that answer (a while at most): a screen
  // opened by a deep link then asks with the session, and the home feed is on its way meanwhile.
  if (!(await getToken())) await Promise.race([launched.handshakeAnswered, delay(HANDSHAKE_WAIT_MS)]);
  await nextTask();
  const root = createApp(AppRoot);
  launched.provide(root);
  root.mount(host);
  return launched.app;
}

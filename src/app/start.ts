import { createApp } from 'vue';
import '../assets/theme.css';
import { isAppShown, onAppHide, onAppShow } from '../platform/device';
import { browserHistory, installNavigation } from '../platform/navigation';
import { request } from '../platform/request';
import { loadStorage, storage } from '../platform/storage';
import NotFound from '../screens/common/NotFound.vue';
import { App } from './App';
import AppRoot from './AppRoot.vue';
import { HOME_ROUTE, SCREENS, TABS } from './routes';
import { applySettings, loadSettings } from './settings';
import StartupFailure from './StartupFailure.vue';
import { TEST_SCREENS } from './testScreens';
import { upgradeCheck } from './upgrade';
import { noUsageAccounting } from './usage';

/** Settings first, then the store, then the application object and the screens. */
export async function startApp(host: Element): Promise<App | null> {
  const loaded = await loadSettings(request);
  if (!loaded.ok) {
    console.error(`[start] ${loaded.error}`);
    createApp(StartupFailure, { detail: loaded.error }).mount(host);
    return null;
  }
  applySettings(loaded.settings);
  await loadStorage();

  const app = new App({ store: storage, accounting: noUsageAccounting, upgradeCheck, now: Date.now });
  app.onLaunch();
  // Started in a background tab, the app shows only when it becomes visible.
  if (isAppShown()) app.onShow();
  onAppShow(() => app.onShow());
  onAppHide(() => app.onHide());

  installNavigation({
    screens: loaded.settings.test_screens ? [...SCREENS, ...TEST_SCREENS] : SCREENS,
    tabs: TABS,
    home: HOME_ROUTE,
    notFound: NotFound,
    history: browserHistory(),
  });
  createApp(AppRoot).mount(host);
  return app;
}

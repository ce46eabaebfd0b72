// The app's download store and download coordinator, wired to the platform; the store installs itself
// as `http.download`.
import type { Api, Http } from '../../net';
import { files } from '../../platform/files';
import type { KeyValueStore } from '../../platform/storage';
import { createDownloadCoordinator, type DownloadCoordinator } from './coordinator';
import { createDownloadStore, type AppDownloadStore } from './store';

export interface Downloads {
  store: AppDownloadStore;
  coordinator: DownloadCoordinator;
}

/**
 * Builds the store first because the coordinator takes that same instance, so what goes through
 * `http.download` and what the coordinator runs end up in one index. A second call would put a new
 * store on `http` while the earlier coordinator kept the old one.
 */
export function installDownloads(deps: {
  http: Http;
  api: Api;
  store: KeyValueStore;
  toast(title: string): void;
}): Downloads {
  const store = createDownloadStore({
    files,
    store: deps.store,
    now: Date.now,
    log: (message) => console.warn(message),
  });
  deps.http.download = store;
  const coordinator = createDownloadCoordinator({
    api: deps.api,
    store,
    // Resolves after `ms` milliseconds and offers no way to cancel, so a wait once begun runs to
    // its end.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    toast: deps.toast,
    log: (message) => console.warn(message),
  });
  return { store, coordinator };
}

export {
  LABELS,
  storedLabel,
  type DownloadCoordinator,
  type DownloadState,
  type RunOutcome,
} from './coordinator';
export { indexKey, readIndex, sameId, type DownloadEntry } from './downloadIndex';
export type { AppDownloadStore } from './store';

// Hot update, page side: hands the package URL to the resource worker, which downloads, verifies and
// installs it and then restarts the app. Every failure ends in one log line and nothing visible.
import { whenIdle } from '../tasks';
import { trustedScriptUrl } from '../trustedScriptUrl';
import type { HotUpdateReply, HotUpdateRequest } from './protocol';
import { VERSION_META_NAME } from './serving';
import { BASE_RESOURCE_VERSION, isResourceVersion } from './version';

/** How long the worker may take: two downloads of up to 60 s each, then the install. */
const REPLY_TIMEOUT_MS = 150_000;

/**
 * The version of the resources this page runs: the installed index.html carries it (the worker stamps
 * it from the verified package); the deployment's own build is the base version.
 */
export function installedResourceVersion(): string {
  const stamped = document.querySelector(`meta[name="${VERSION_META_NAME}"]`)?.getAttribute('content');
  return isResourceVersion(stamped) ? stamped : BASE_RESOURCE_VERSION;
}

// The app's own worker, at the root so that its scope covers the whole app.
function workerScriptUrl(): string {
  return trustedScriptUrl('mozhou-resource-worker', new URL('sw.js', document.baseURI).href);
}

/** Registers the resource worker, which also keeps the app shell for starts without a network. */
function register(): Promise<unknown> {
  return navigator.serviceWorker.register(workerScriptUrl(), { scope: './', type: 'module' });
}

/** How long an idle moment may be waited for before the worker registers anyway. */
const REGISTER_IDLE_TIMEOUT_MS = 3000;

/**
 * At every start of the built app; the dev server has no sw.js. Never throws. The worker's install
 * fetches every file of the shell, so it waits until the page has loaded and the main thread is idle
 * instead of competing with the first screen's own requests.
 */
export function registerResourceWorker(): void {
  // Spelled out: the worker's own type check runs without the build's client types.
  const built = (import.meta as { env?: { PROD?: boolean } }).env?.PROD;
  if (!built || !('serviceWorker' in navigator)) return;
  const go = () =>
    void register().catch((err: unknown) =>
      console.warn('[hotupdate] the resource worker did not register:', err),
    );
  const later = () => void whenIdle(go, REGISTER_IDLE_TIMEOUT_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

async function askWorker(request: HotUpdateRequest): Promise<HotUpdateReply> {
  const container = navigator.serviceWorker;
  await register();
  const { active } = await container.ready;
  if (!active) return { ok: false, reason: 'no active worker' };
  const channel = new MessageChannel();
  return new Promise<HotUpdateReply>((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, reason: 'the worker did not answer' }),
      REPLY_TIMEOUT_MS,
    );
    channel.port1.onmessage = (event: MessageEvent<HotUpdateReply>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(event.data);
    };
    active.postMessage(request, [channel.port2]);
  });
}

/**
 * Installs the hot-update package at `wgturl` if it verifies against the deployment's
 * `hot_update_public_key` and is newer than the installed resources; the app then restarts.
 * Never throws and never shows anything.
 */
export async function applyHotUpdate(wgturl: string): Promise<void> {
  try {
    if (!('serviceWorker' in navigator)) {
      console.warn('[hotupdate] not installed: this browser has no service workers');
      return;
    }
    const reply = await askWorker({ type: 'hot-update', url: wgturl });
    if (reply.ok) console.info(`[hotupdate] installed resources ${reply.version}; restarting`);
    else console.warn(`[hotupdate] not installed: ${reply.reason}`);
  } catch (err) {
    console.warn('[hotupdate] not installed:', err);
  }
}

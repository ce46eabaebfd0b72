// Device facts and controls: identity, sizes, battery, network, emulated brightness, full-screen, app show and hide.
import { installedResourceVersion } from './hotupdate';
import { storage } from './storage';
import { networkTypeOf, parseUserAgent, type PlatformName } from './userAgent';

export interface SystemInfo {
  platform: PlatformName;
  brand: string;
  model: string;
  system: string;
  /** Random, made on first run and kept in the store. */
  deviceId: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** The safe-area inset at the top, in CSS px. */
  statusBarHeight: number;
  /** Version of the installed resources; a hot update raises it. */
  resourceVersion: string;
}

/** The store key of the device identifier. */
export const DEVICE_ID_KEY = 'device_id';

// A version-4 UUID; randomUUID exists only in secure contexts, getRandomValues everywhere.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function deviceId(): string {
  const stored = storage.get<unknown>(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored) return stored;
  const id = randomId();
  storage.set(DEVICE_ID_KEY, id);
  return id;
}

let statusBarHeight: number | undefined;

// env() is only readable through layout, so a hidden probe takes its height once (portrait only).
function measureStatusBar(): number {
  if (statusBarHeight !== undefined) return statusBarHeight;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  statusBarHeight = Math.round(probe.getBoundingClientRect().height);
  probe.remove();
  return statusBarHeight;
}

let userAgentFacts: ReturnType<typeof parseUserAgent> | undefined;

// Reading the window's size forces a layout of a changed page: during start-up, when screens ask in
// their set-up, that is one layout each. The size is read once, and again after a resize.
let windowSize: { width: number; height: number } | undefined;
let watchingResize = false;

function currentWindowSize(): { width: number; height: number } {
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener('resize', () => (windowSize = undefined), { passive: true });
  }
  return (windowSize ??= { width: window.innerWidth, height: window.innerHeight });
}

/** Call after loadStorage, so the device identifier is the stored one. */
export function getSystemInfo(): SystemInfo {
  userAgentFacts ??= parseUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  const { width, height } = currentWindowSize();
  return {
    ...userAgentFacts,
    deviceId: deviceId(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    statusBarHeight: measureStatusBar(),
    resourceVersion: installedResourceVersion(),
  };
}

interface BatteryManager {
  level: number;
  charging: boolean;
}

/** Level 0 to 100; a browser without the Battery API reads as full and not charging. */
export async function getBatteryInfo(): Promise<{ level: number; isCharging: boolean }> {
  const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManager> };
  try {
    const battery = await nav.getBattery?.();
    if (battery) return { level: Math.round(battery.level * 100), isCharging: battery.charging };
  } catch {
    // Some browsers refuse the API under a permissions policy.
  }
  return { level: 100, isCharging: false };
}

export function getNetworkType(): string {
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } })
    .connection;
  return networkTypeOf({
    onLine: navigator.onLine,
    type: connection?.type,
    effectiveType: connection?.effectiveType,
  });
}

// Pages cannot set the real backlight, so a black layer over the app stands in for it.
let brightness = 1;
let dimmer: HTMLElement | undefined;
const DARKEST = 0.8;

export function setScreenBrightness(value: number): void {
  brightness = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
  if (!dimmer) {
    dimmer = document.createElement('div');
    dimmer.className = 'mz-dimmer';
    dimmer.setAttribute('aria-hidden', 'true');
    dimmer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;pointer-events:none';
    document.body.appendChild(dimmer);
  }
  dimmer.style.opacity = String((1 - brightness) * DARKEST);
  dimmer.hidden = brightness === 1;
}

/** The emulated brightness, 0 to 1. */
export function getScreenBrightness(): number {
  return brightness;
}

// The last wish wins: a screen that leaves while its request is still under way must not end up full-screen.
let wantFullscreen = false;
let settling: Promise<void> | undefined;

async function settleFullscreen(): Promise<void> {
  // A browser that resolves without switching would otherwise keep us looping.
  for (let step = 0; step < 4 && Boolean(document.fullscreenElement) !== wantFullscreen; step++) {
    const change = wantFullscreen
      ? document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })
      : document.exitFullscreen?.();
    if (!change) return;
    try {
      await change;
    } catch {
      return; // ignored by design
    }
  }
}

/** Full-screen needs a user gesture in most browsers; a refusal changes nothing and is not an error. */
export function setFullscreen(on: boolean): Promise<void> {
  wantFullscreen = on;
  settling ??= settleFullscreen().finally(() => (settling = undefined));
  return settling;
}

type Listener = () => void;
const showListeners = new Set<Listener>();
const hideListeners = new Set<Listener>();
let shown = true;
let watching = false;

function setShown(next: boolean): void {
  if (next === shown) return;
  shown = next;
  for (const cb of [...(next ? showListeners : hideListeners)]) {
    try {
      cb();
    } catch (err) {
      console.error('[device] app show/hide listener failed:', err);
    }
  }
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  shown = document.visibilityState !== 'hidden';
  document.addEventListener('visibilitychange', () => setShown(document.visibilityState !== 'hidden'));
  // pagehide also covers closing the tab and entering the back-forward cache; pageshow the return from it.
  window.addEventListener('pagehide', () => setShown(false));
  window.addEventListener('pageshow', () => setShown(document.visibilityState !== 'hidden'));
}

/** Whether the app is in the foreground now (a page may start in a background tab). */
export function isAppShown(): boolean {
  watchVisibility();
  return shown;
}

/** Returns a function that stops the listening. */
export function onAppShow(cb: Listener): () => void {
  watchVisibility();
  showListeners.add(cb);
  return () => showListeners.delete(cb);
}

export function onAppHide(cb: Listener): () => void {
  watchVisibility();
  hideListeners.add(cb);
  return () => hideListeners.delete(cb);
}

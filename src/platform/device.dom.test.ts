/*
 * Runs the device module in a simulated DOM, with browser APIs replaced by small fakes wherever a
 * test needs a particular answer. The module keeps its window size, brightness, full-screen wish
 * and visibility in module-level variables, so state carries over from one test to the next.
 * Storage has to be loaded before the first test, because the device identifier is read from it
 * and written to it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ID_KEY,
  getBatteryInfo,
  getScreenBrightness,
  getSystemInfo,
  isAppShown,
  onAppHide,
  onAppShow,
  setFullscreen,
  setScreenBrightness,
} from './device';
import { loadStorage, storage } from './storage';

beforeAll(async () => {
  // No IndexedDB here: the store keeps values for the run, which is all these tests need.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await loadStorage();
});

describe('getSystemInfo', () => {
  it('keeps one random device identifier and reports the resource version', () => {
    const first = getSystemInfo();
    // The fixed 4 and the [89ab] are the version and variant bits that randomId forces: a ninth
    // byte of 0xc7, for example, becomes 0x87.
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getSystemInfo().deviceId).toBe(first.deviceId);
    expect(storage.get(DEVICE_ID_KEY)).toBe(first.deviceId);
    // Without one, the build's own version from package.json.
    expect(first.resourceVersion).toBe('1.0.13');
    // An installed hot update stamps its version into the page.
    const meta = Object.assign(document.createElement('meta'), {
      name: 'resource-version',
      content: '1.0.14',
    });
    document.head.appendChild(meta);
    // The version is looked up in the page on each call, so the new tag counts at once.
    expect(getSystemInfo().resourceVersion).toBe('1.0.14');
    meta.remove();
    expect(first).toMatchObject({ windowWidth: window.innerWidth, statusBarHeight: expect.any(Number) });
  });

  it('reads the window size once, and again after a resize', () => {
    const wide = getSystemInfo().windowWidth;
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(wide + 100);
    // The faked width is not seen yet, because the size cached by the first call is still
    // returned.
    expect(getSystemInfo().windowWidth).toBe(wide);
    window.dispatchEvent(new Event('resize'));
    expect(getSystemInfo().windowWidth).toBe(wide + 100);
    width.mockRestore();
    // Drops the cached fake width, so later calls read the real one again.
    window.dispatchEvent(new Event('resize'));
  });

  it('reuses a stored identifier', () => {
    storage.set(DEVICE_ID_KEY, 'kept-from-last-run');
    expect(getSystemInfo().deviceId).toBe('kept-from-last-run');
  });
});

describe('battery', () => {
  it('reads the Battery API as a level from 0 to 100', async () => {
    // 0.376 * 100 is 37.6, which rounds to 38.
    Object.assign(navigator, { getBattery: async () => ({ level: 0.376, charging: true }) });
    expect(await getBatteryInfo()).toEqual({ level: 38, isCharging: true });
  });

  it('reads full and not charging where the API is missing or refused', async () => {
    // The rejection is caught inside getBatteryInfo, which then falls through to the same default
    // a missing getBattery gives.
    Object.assign(navigator, {
      getBattery: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    expect(await getBatteryInfo()).toEqual({ level: 100, isCharging: false });
  });
});

describe('screen brightness', () => {
  it('dims the app with a layer that lets touches through', () => {
    setScreenBrightness(0.25);
    const dimmer = document.querySelector<HTMLElement>('.mz-dimmer')!;
    expect(getScreenBrightness()).toBe(0.25);
    // (1 - 0.25) * 0.8 gives 0.6: the layer's opacity is scaled so that even brightness 0 leaves
    // the app faintly visible.
    expect(Number(dimmer.style.opacity)).toBeCloseTo(0.6);
    expect(dimmer.style.pointerEvents).toBe('none');
    // Values above 1 are clamped to 1, where the same layer is hidden rather than removed.
    setScreenBrightness(7);
    expect(getScreenBrightness()).toBe(1);
    expect(dimmer.hidden).toBe(true);
  });
});

describe('full-screen', () => {
  it('ignores a refusal', async () => {
    document.documentElement.requestFullscreen = () => Promise.reject(new TypeError('no user gesture'));
    await expect(setFullscreen(true)).resolves.toBeUndefined();
  });

  it('leaves full-screen when asked to while the request to enter is still under way', async () => {
    let element: Element | null = null;
    // A getter, because settleFullscreen reads the property again before each step and must see
    // the current element.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
    let entered = () => {};
    // Holds the request open until the test calls entered, which is assigned as soon as the
    // request is made.
    document.documentElement.requestFullscreen = () =>
      new Promise<void>((resolve) => {
        entered = () => {
          element = document.documentElement;
          resolve();
        };
      });
    const exit = vi.fn(async () => {
      element = null;
    });
    document.exitFullscreen = exit;

    const entering = setFullscreen(true);
    // Starts no second run: it only flips the wanted state and shares the pending promise. Once
    // the entry completes, the loop finds the page full-screen against the wish and exits.
    const leaving = setFullscreen(false);
    entered();
    await Promise.all([entering, leaving]);
    expect(exit).toHaveBeenCalledOnce();
    expect(document.fullscreenElement).toBeNull();
  });
});

describe('app show and hide', () => {
  it('follows visibility, counts pagehide once, and stops when asked', () => {
    let state: DocumentVisibilityState = 'visible';
    // Must be in place before the first onAppShow, which reads the starting state and attaches the
    // document and window listeners.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const events: string[] = [];
    const stopShow = onAppShow(() => events.push('show'));
    onAppHide(() => events.push('hide'));

    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The app already counts as hidden, so this changes nothing and adds no second 'hide'.
    window.dispatchEvent(new Event('pagehide'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stopShow();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));

    // The last return to visible leaves no 'show', since that listener was removed; the hide
    // listener was unaffected.
    expect(events).toEqual(['hide', 'show', 'hide']);
    expect(isAppShown()).toBe(true);
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(isAppShown()).toBe(false);
  });
});

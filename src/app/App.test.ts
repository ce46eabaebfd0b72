/*
 * Tests the app's lifecycle handlers against fake services and a fake clock. The fakes write to a
 * shared map of stored values and a shared list of calls, so a test triggers launch, show, hide or
 * unload and then reads what was stored and what was called, in order. The timer count shows
 * whether the periodic check is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, DURATION_CHECK_MS, type AppServices } from './App';
import type { UsageAccounting } from './usage';

function appWithFakes() {
  // Both flags start out set, so a test can see launch and show remove them.
  const stored = new Map<string, unknown>([
    ['bookplayer', true],
    ['apphide', true],
  ]);
  const calls: string[] = [];
  const accounting: UsageAccounting = {
    initDurationTracking: () => calls.push('initDurationTracking'),
    checkDuration: () => calls.push('checkDuration'),
    // Notes the start time as stored at the moment of the call, which shows the stretch being
    // counted and that the start was still there.
    calculateAndStoreDuration: () =>
      calls.push(`calculateAndStoreDuration since ${stored.get('tee_appStartTime')}`),
  };
  const services: AppServices = {
    store: {
      // The comma expression stores the value and then returns true as the result of `set`.
      set: (key, value) => (stored.set(key, value), true),
      remove: (key) => void stored.delete(key),
    },
    accounting,
    upgradeCheck: () => void calls.push('upgradeCheck'),
    now: () => Date.now(),
  };
  return { app: new App(services), stored, calls, services };
}

describe('App', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the stored times exact numbers; `Date.now` follows the fake clock.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('launch forgets the floating player, sends the store-update check and rolls the day over', async () => {
    const { app, stored, calls } = appWithFakes();
    app.onLaunch();
    // Advancing by 0 ms runs no later timers but lets pending promise work finish before the calls
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.has('bookplayer')).toBe(false);
    expect(calls).toEqual(['upgradeCheck', 'initDurationTracking']);
  });

  it('a failing store-update check does not break the launch', async () => {
    const { app, services, calls } = appWithFakes();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced after the app was built, so the test relies on the app looking the function up in
    // the same services object when it launches.
    services.upgradeCheck = () => {
      throw new Error('offline');
    };
    expect(() => app.onLaunch()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    // The day's tracking still starts, and the failure shows up as a single logged error.
    expect(calls).toEqual(['initDurationTracking']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('runs the 15000 ms check only while in the foreground', () => {
    const { app, stored, calls } = appWithFakes();
    app.onShow();
    expect(stored.has('apphide')).toBe(false);
    expect(stored.get('tee_appStartTime')).toBe(1_700_000_000_000);
    expect(vi.getTimerCount()).toBe(1);
    // Two intervals of 15000 ms, 30 seconds in all, give exactly two checks.
    vi.advanceTimersByTime(DURATION_CHECK_MS * 2);
    expect(calls).toEqual(['checkDuration', 'checkDuration']);

    app.onHide();
    expect(stored.get('apphide')).toBe(true);
    expect(calls.at(-1)).toBe('calculateAndStoreDuration since 1700000000000');
    expect(vi.getTimerCount()).toBe(0);
    // Another 45 seconds in the background must add no check to the two already made.
    vi.advanceTimersByTime(DURATION_CHECK_MS * 3);
    expect(calls.filter((call) => call === 'checkDuration')).toHaveLength(2);

    // Moves the clock without firing timers. The new stretch must start from this time, not from
    // the first show.
    vi.setSystemTime(1_700_000_100_000);
    app.onShow();
    expect(stored.get('tee_appStartTime')).toBe(1_700_000_100_000);
    expect(vi.getTimerCount()).toBe(1);
    // Unloading straight from the foreground has to stop the timer and count the stretch, just as
    // hiding does.
    app.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    expect(calls.at(-1)).toBe('calculateAndStoreDuration since 1700000100000');
  });

  it('counts each stretch in the foreground once, however the show and hide events repeat', () => {
    const { app, stored, calls } = appWithFakes();
    app.onShow();
    vi.setSystemTime(1_700_000_005_000);
    // A repeated show 5 seconds later must keep the first start time and not add a second timer;
    // otherwise those 5 seconds would be lost and checks would double.
    app.onShow();
    expect(stored.get('tee_appStartTime')).toBe(1_700_000_000_000);
    expect(vi.getTimerCount()).toBe(1);
    // Only the first of these three ends the stretch. Counting again from the same start would add
    // the same time twice.
    app.onHide();
    app.onHide();
    app.onUnload();
    expect(calls.filter((call) => call.startsWith('calculateAndStoreDuration'))).toHaveLength(1);
  });
});

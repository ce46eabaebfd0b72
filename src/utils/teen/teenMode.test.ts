/*
 * Runs teen mode against an in-memory store and a clock that the tests move by hand. `setup`
 * builds the ports and a small `app` that plays the application's part: `show` writes the start
 * time, and `tick` moves the clock and then lets the accounting count the time since that start.
 * The store, the clock and the lock flag are shared by the ports and the test, so a test checks
 * the stored total and the times at which the lock opened. A test that counts time calls `show`
 * first, since the accounting skips a count without a start time.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_BUDGET_SECONDS, TEEN_KEYS } from './accounting';
import { createTeenMode, type TeenModePorts } from './teenMode';

/**
 * The month is zero-based, so 11 is December. The time is local, as is the hour the night check
 * reads, so the tests do not depend on the machine's time zone.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 11, day, hour, minute, second).getTime();

function setup(start = at(24, 10), masterCode = '2580') {
  const data = new Map<string, unknown>();
  const opened: number[] = [];
  let lock = false;
  const clock = { t: start };
  const ports: TeenModePorts = {
    store: {
      get: <T>(key: string) => data.get(key) as T | undefined,
      // Cloned, so a later change to the caller's object does not reach the stored value.
      set: (key, value) => (data.set(key, structuredClone(value)), true),
      remove: (key) => void data.delete(key),
    },
    now: () => clock.t,
    lockShown: () => lock,
    // Keeps the time of each opening and marks the lock as shown; the flag stays up until
    // `leaveLock`, which holds back a second opening.
    openLock: () => {
      opened.push(clock.t);
      lock = true;
    },
    // A reversible stand-in: the real port hashes with PBKDF2 (tested beside it).
    hashPassword: async (pw) => ({ h: `#${pw}` }),
    verifyPassword: async (pw, stored) => (stored as { h?: string }).h === `#${pw}`,
    masterCode,
  };
  const teen = createTeenMode(ports);
  const app = {
    // What the application object does on show, on the timer and on hide.
    show: () => data.set(TEEN_KEYS.start, String(clock.t)),
    tick: (seconds: number) => {
      clock.t += seconds * 1000;
      teen.accounting.checkDuration();
    },
    leaveLock: () => (lock = false),
  };
  return { data, opened, clock, teen, app };
}

describe('teen-mode accounting', () => {
  it('counts nothing and never locks while teen mode is off', () => {
    const { data, opened, teen, app } = setup(at(24, 23));
    teen.accounting.initDurationTracking();
    app.show();
    // 200 ticks of 15 s make 3000 s, past the 2400 s budget, and the hour is 23, so both limits
    // are met and the missing password is what keeps the lock shut.
    for (let i = 0; i < 200; i++) app.tick(15);
    expect(data.get(TEEN_KEYS.total)).toBe(0);
    expect(opened).toEqual([]);
    teen.accounting.checkTimeLimit();
    expect(opened).toEqual([]);
  });

  it('locks when the budget is spent, keeps the count across a relaunch, and an unlock restarts it', async () => {
    const { data, opened, teen, app } = setup();
    teen.accounting.initDurationTracking();
    await teen.switchOn('12');
    app.show();
    // 159 ticks make 2385 s, one tick short of the budget. Starting at 10:00, the 40 minutes stay
    // clear of the night hours.
    for (let i = 0; i < DAILY_BUDGET_SECONDS / 15 - 1; i++) app.tick(15);
    expect(opened).toEqual([]);
    app.tick(15);
    expect(opened).toHaveLength(1);
    expect(data.get(TEEN_KEYS.total)).toBe(DAILY_BUDGET_SECONDS);
    // No second lock screen on top of the first.
    app.tick(15);
    expect(opened).toHaveLength(1);
    // Killed on the lock screen and started again the same day: still due.
    app.leaveLock();
    // The stored date is still today, so the total survives this launch and the lock stays due.
    teen.accounting.initDurationTracking();
    expect(teen.accounting.lockDue()).toBe(true);
    teen.accounting.checkTimeLimit();
    expect(opened).toHaveLength(2);
    expect(await teen.unlock('12')).toBe('unlocked');
    expect(data.get(TEEN_KEYS.total)).toBe(0);
    expect(teen.accounting.lockDue()).toBe(false);
  });

  it('drops the fraction of a second at each count', async () => {
    const { data, teen, app, clock } = setup();
    await teen.switchOn('1');
    app.show();
    clock.t += 1500;
    teen.accounting.calculateAndStoreDuration();
    clock.t += 1500;
    // Each count floors 1.5 s to 1 and moves the start to now, so the two halves are lost and the
    // total is 2, not 3.
    teen.accounting.calculateAndStoreDuration();
    expect(data.get(TEEN_KEYS.total)).toBe(2);
  });

  it('locks within one tick after 22:00 and refuses the right password at night', async () => {
    const { opened, teen, app } = setup(at(24, 21, 59, 50));
    await teen.switchOn('12');
    app.show();
    app.tick(5);
    expect(opened).toEqual([]);
    // The first tick ends at 21:59:55 and this one at 22:00:10, so the lock opens at the tick, up
    // to 15 s after the hour.
    app.tick(15);
    expect(opened).toEqual([at(24, 22, 0, 10)]);
    expect(await teen.unlock('12')).toBe('night');
    // At night a wrong password gets the same answer as the right one.
    expect(await teen.unlock('99')).toBe('night');
  });

  it.each([
    ['the right password by day', '12', 'unlocked'],
    ['a wrong password by day', '13', 'wrong'],
  ] as const)('unlock with %s', async (_, typed, outcome) => {
    const { teen } = setup(at(24, 12));
    await teen.switchOn('12');
    expect(await teen.unlock(typed)).toBe(outcome);
  });

  it('starts a new day only at launch, not across midnight in one run', async () => {
    const { data, teen, app } = setup(at(24, 7, 59));
    await teen.switchOn('1');
    teen.accounting.initDurationTracking();
    app.show();
    // At 7:59:30 it is still night, so this tick also opens the lock; the seconds are stored
    // before that check, and the count goes on.
    app.tick(30);
    expect(data.get(TEEN_KEYS.total)).toBe(30);
    teen.accounting.initDurationTracking();
    expect(data.get(TEEN_KEYS.total)).toBe(30);
    // The clock is now on the next date, yet the total grows to 86430, because only
    // `initDurationTracking` compares dates.
    app.tick(24 * 3600);
    expect(data.get(TEEN_KEYS.total)).toBe(30 + 24 * 3600);
    teen.accounting.initDurationTracking();
    expect(data.get(TEEN_KEYS.total)).toBe(0);
  });
});

describe('switching teen mode off', () => {
  it('needs the password, or six wrong tries with the master code first', async () => {
    const { teen } = setup(at(24, 12), '2580');
    await teen.switchOn('ab');
    const confirm = teen.switchOffConfirmer();
    // Each of the six master-code tries is itself answered "wrong"; the seventh call switches off
    // whatever text it gets.
    for (let i = 0; i < 6; i++) expect(await confirm('2580')).toBe('wrong');
    expect(teen.isOn()).toBe(true);
    expect(await confirm('anything')).toBe('off');
    expect(teen.isOn()).toBe(false);
  });

  it('counts master-code tries per dialog opening, and the password always works', async () => {
    const { teen } = setup(at(24, 12), '2580');
    await teen.switchOn('ab');
    const first = teen.switchOffConfirmer();
    for (let i = 0; i < 6; i++) await first('2580');
    // A new confirmer starts its own count, so the six tries made on `first` do not help here.
    expect(await teen.switchOffConfirmer()('zz')).toBe('wrong');
    expect(await teen.switchOffConfirmer()('ab')).toBe('off');
  });

  it('has no master code when none is configured', async () => {
    const { teen } = setup(at(24, 12), '');
    await teen.switchOn('ab');
    const confirm = teen.switchOffConfirmer();
    // Eight tries go beyond the seventh call, the one that switches off when a code is configured.
    for (let i = 0; i < 8; i++) expect(await confirm('0')).toBe('wrong');
  });

  it('refuses an empty password when switching on', async () => {
    const { teen } = setup();
    expect(await teen.switchOn('')).toBe(false);
    expect(teen.isOn()).toBe(false);
  });
});

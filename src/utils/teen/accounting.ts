// Teen-mode usage accounting: the day's foreground seconds, the budget and the night curfew.
// Plain logic over a store, a clock and a lock-screen port, so a test can drive days and nights.

/** Seconds of foreground use a day before the lock screen opens. */
export const DAILY_BUDGET_SECONDS = 2400;

export const TEEN_KEYS = {
  password: 'teenage-password',
  total: 'tee_totalDurationToday',
  start: 'tee_appStartTime',
  date: 'tee_lastRecordDate',
} as const;

export interface TeenStore {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export interface TeenPorts {
  store: TeenStore;
  /** Milliseconds of Unix time. */
  now(): number;
  /** The lock screen is the current screen. */
  lockShown(): boolean;
  /** Replaces the current screen by the lock screen. */
  openLock(): void;
  log?(message: string): void;
}

export interface TeenAccounting {
  /** At launch: a new day's count when the stored date is not today. */
  initDurationTracking(): void;
  /** The 15000 ms foreground timer's tick. */
  checkDuration(): void;
  /** Adds the whole seconds since "tee_appStartTime" to the day's count and checks the limits. */
  calculateAndStoreDuration(): void;
  /** Local hour 22 or later, or before 8. */
  isInNightPeriod(): boolean;
  /** The lock is due now: teen mode on and the budget spent or night. */
  lockDue(): boolean;
  /** Opens the lock screen when it is due; the start-up calls it once navigation exists. */
  checkTimeLimit(total?: number): void;
  /** After switching on or a successful unlock: the day's count starts again from now. */
  restartCount(): void;
}

/** The local calendar date as a text; only equality matters. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function isNightHour(hour: number): boolean {
  return hour >= 22 || hour < 8;
}

function readInt(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function createTeenAccounting(ports: TeenPorts): TeenAccounting {
  const { store, now } = ports;
  const teenOn = () => store.get(TEEN_KEYS.password) !== undefined;
  const totalToday = () => Math.max(0, readInt(store.get(TEEN_KEYS.total)));
  const isInNightPeriod = () => isNightHour(new Date(now()).getHours());

  function showTimeLimitAlert(): void {
    if (!teenOn() || ports.lockShown()) return;
    // The count is kept until an unlock: a relaunch after the lock must not hand out a fresh budget.
    store.set(TEEN_KEYS.start, String(now()));
    ports.openLock();
  }

  function checkTimeLimit(total = totalToday()): void {
    ports.log?.(`[teen] total ${total}s, on ${teenOn()}`);
    if (total >= DAILY_BUDGET_SECONDS || isInNightPeriod()) showTimeLimitAlert();
  }

  function calculateAndStoreDuration(): void {
    if (!teenOn()) return;
    const start = readInt(store.get(TEEN_KEYS.start));
    if (start <= 0) return;
    const t = now();
    const elapsed = Math.floor((t - start) / 1000);
    if (elapsed <= 0) return;
    const total = totalToday() + elapsed;
    store.set(TEEN_KEYS.total, total);
    store.set(TEEN_KEYS.start, String(t));
    checkTimeLimit(total);
  }

  return {
    initDurationTracking() {
      const today = localDateText(now());
      if (store.get(TEEN_KEYS.date) === today) return;
      store.set(TEEN_KEYS.total, 0);
      store.set(TEEN_KEYS.date, today);
    },
    checkDuration: calculateAndStoreDuration,
    calculateAndStoreDuration,
    isInNightPeriod,
    lockDue: () => teenOn() && (totalToday() >= DAILY_BUDGET_SECONDS || isInNightPeriod()),
    checkTimeLimit: () => checkTimeLimit(),
    restartCount() {
      store.set(TEEN_KEYS.total, 0);
      store.set(TEEN_KEYS.start, String(now()));
    },
  };
}

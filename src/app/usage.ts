/**
 * The teen-mode usage accounting as the application object drives it. The real accounting keeps
 * today's total in the store; until it exists the app runs with `noUsageAccounting`.
 */
export interface UsageAccounting {
  /** At launch: starts a new day's total when the stored date is not today. */
  initDurationTracking(): void;
  /** Every 15000 ms while in the foreground: acts when today's budget is used up. */
  checkDuration(): void;
  /** On hide and unload: adds the time since "tee_appStartTime" to today's total. */
  calculateAndStoreDuration(): void;
}

export const noUsageAccounting: UsageAccounting = {
  initDurationTracking() {},
  checkDuration() {},
  calculateAndStoreDuration() {},
};

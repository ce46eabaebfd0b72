/**
 * The teen-mode usage accounting as the application object drives it.
 */
export interface UsageAccounting {
  /** At launch: starts a new day's total when the stored date is not today. */
  initDurationTracking(): void;
  /** Every 15000 ms while in the foreground: acts when today's budget is used up. */
  checkDuration(): void;
  /** On hide and unload: adds the time since "tee_appStartTime" to today's total. */
  calculateAndStoreDuration(): void;
}

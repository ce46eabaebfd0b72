import type { UsageAccounting } from './usage';

/** The store operations the application object needs. */
export interface AppStore {
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

/** What the application object drives; start-up supplies the real ones, tests fakes. */
export interface AppServices {
  store: AppStore;
  accounting: UsageAccounting;
  /** The store-update check sent at launch. */
  upgradeCheck(): void | Promise<void>;
  now(): number;
}

export const DURATION_CHECK_MS = 15000;

/** The application object: launch, show, hide and unload. */
export class App {
  private durationCheck: ReturnType<typeof setInterval> | null = null;
  private foreground = false;

  constructor(private readonly services: AppServices) {}

  onLaunch(): void {
    const { store, accounting, upgradeCheck } = this.services;
    // The floating player reappears only once something is played in this run.
    store.remove('bookplayer');
    // Runs now, but a failure (even a synchronous one) only reaches the log.
    void (async () => upgradeCheck())().catch((error: unknown) =>
      console.error('[App] upgradeCheck failed', error),
    );
    accounting.initDurationTracking();
  }

  onShow(): void {
    // A second show without a hide between would restart the clock and lose foreground time.
    if (this.foreground) return;
    this.foreground = true;
    const { store, now } = this.services;
    store.remove('apphide');
    store.set('tee_appStartTime', now());
    this.startDurationCheck();
  }

  onHide(): void {
    if (!this.foreground) return;
    this.services.store.set('apphide', true);
    this.leaveForeground();
  }

  onUnload(): void {
    this.leaveForeground();
  }

  /** Counts the foreground time once per show. */
  private leaveForeground(): void {
    if (!this.foreground) return;
    this.foreground = false;
    this.services.accounting.calculateAndStoreDuration();
    this.stopDurationCheck();
  }

  private startDurationCheck(): void {
    this.stopDurationCheck();
    this.durationCheck = setInterval(() => this.services.accounting.checkDuration(), DURATION_CHECK_MS);
  }

  private stopDurationCheck(): void {
    if (this.durationCheck !== null) clearInterval(this.durationCheck);
    this.durationCheck = null;
  }
}

// Teen mode wired to the app: the store, the clock, password hashing and the lock screen.
import { getCurrentPages, onStackChange, redirectTo } from '../platform/navigation';
import { hashPassword, readPasswordHash, verifyPassword } from '../platform/passwordHash';
import type { KeyValueStore } from '../platform/storage';
import { createTeenMode, type TeenMode } from '../utils/teen/teenMode';

export const LOCK_ROUTE = 'pages/user/timeAlert';

const lockShown = () => getCurrentPages().at(-1)?.route === LOCK_ROUTE;

export function createAppTeenMode(store: KeyValueStore, masterCode: string): TeenMode {
  return createTeenMode({
    store,
    now: Date.now,
    lockShown,
    openLock: () => redirectTo({ url: `/${LOCK_ROUTE}` }),
    hashPassword: (password) => hashPassword(password),
    verifyPassword: async (password, stored) => {
      const hash = readPasswordHash(stored);
      return hash !== null && verifyPassword(password, hash);
    },
    masterCode,
    log: (message) => console.info(message),
  });
}

/**
 * Keeps the lock screen on top while it is due: at start (a relaunch at night or past the budget)
 * and after every stack change, so the browser's back button, a swipe or a tab cannot leave it.
 */
export function guardTeenLock(teen: TeenMode): () => void {
  let pending = false;
  const check = () => {
    if (pending) return;
    pending = true;
    // After the change has settled: the stack emits its change in the middle of its own update.
    queueMicrotask(() => {
      pending = false;
      if (teen.accounting.lockDue() && !lockShown()) teen.accounting.checkTimeLimit();
    });
  };
  check();
  return onStackChange(check);
}

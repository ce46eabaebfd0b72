// Teen mode as one service: the accounting plus switching on, switching off and unlocking.
import { createTeenAccounting, TEEN_KEYS, type TeenAccounting, type TeenPorts } from './accounting';

/** The stored form of the password; its shape belongs to the hashing port. */
export type StoredPassword = unknown;

export interface TeenModePorts extends TeenPorts {
  hashPassword(password: string): Promise<StoredPassword>;
  /** False for a stored value that is not a hash of this password (or not a hash at all). */
  verifyPassword(password: string, stored: StoredPassword): Promise<boolean>;
  /** The four-digit master code from the settings; empty when not configured. */
  masterCode: string;
}

export type UnlockOutcome = 'night' | 'wrong' | 'unlocked';
export type SwitchOffOutcome = 'off' | 'wrong';

/** Wrong confirmations with the master code after which any text switches teen mode off. */
const MASTER_CODE_TRIES = 5;

export interface TeenMode {
  accounting: TeenAccounting;
  isOn(): boolean;
  /** Stores the password's hash and starts the day's count from now. */
  switchOn(password: string): Promise<boolean>;
  /** One switch-off dialog's confirmations; each screen opening gets its own counter. */
  switchOffConfirmer(): (typed: string) => Promise<SwitchOffOutcome>;
  unlock(typed: string): Promise<UnlockOutcome>;
}

export function createTeenMode(ports: TeenModePorts): TeenMode {
  const { store } = ports;
  const accounting = createTeenAccounting(ports);
  const stored = () => store.get<StoredPassword>(TEEN_KEYS.password);
  const matches = async (typed: string) => {
    const value = stored();
    return value !== undefined && (await ports.verifyPassword(typed, value));
  };
  const isMasterCode = (typed: string) =>
    /^\d+$/.test(ports.masterCode) && typed.trim() !== '' && Number(typed) === Number(ports.masterCode);

  return {
    accounting,
    isOn: () => stored() !== undefined,
    async switchOn(password) {
      if (password === '') return false;
      if (!store.set(TEEN_KEYS.password, await ports.hashPassword(password))) return false;
      accounting.restartCount();
      return true;
    },
    switchOffConfirmer() {
      let masterTries = 0;
      return async (typed) => {
        if (masterTries > MASTER_CODE_TRIES || (await matches(typed))) {
          store.remove(TEEN_KEYS.password);
          return 'off';
        }
        if (isMasterCode(typed)) masterTries++;
        return 'wrong';
      };
    },
    async unlock(typed) {
      if (stored() !== undefined) {
        if (accounting.isInNightPeriod()) return 'night';
        if (!(await matches(typed))) return 'wrong';
      }
      accounting.restartCount();
      return 'unlocked';
    },
  };
}

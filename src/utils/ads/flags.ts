// Flags the ad page leaves in the key-value store for the screen that opened it.
import type { KeyValueStore } from '../../platform/storage';

/** A rewarded ad was completed on the ad page. */
export const VOD_FLAG = 'vodads';
/** An interstitial was shown on the ad page. */
export const INTERSTITIAL_FLAG = 'interstitialads';

export type AdFlag = typeof VOD_FLAG | typeof INTERSTITIAL_FLAG;

type FlagStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

export function setAdFlag(store: FlagStore, flag: AdFlag): void {
  store.set(flag, true);
}

/** True when the flag was set; it is removed before the caller acts on it. */
export function takeAdFlag(store: FlagStore, flag: AdFlag): boolean {
  if (store.get(flag) === undefined) return false;
  store.remove(flag);
  return true;
}

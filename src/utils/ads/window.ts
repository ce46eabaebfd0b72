// The ad-free window and the spacing of interstitials, both kept in globalData `adstime`.
import type { AdConfig, AdSlot } from '../../net/records';

/** A slot that shows nothing. */
export const NO_AD: Readonly<AdSlot> = Object.freeze({ type: 0, appid: '', url: '', pic: '' });

/** Seconds of the window (and of the interstitial spacing) when the configuration names none. */
export const DEFAULT_ADS_TIME = 60;

/** What the novel reading screen starts from before its first chapter answer. */
export function readerAdDefaults(): AdConfig &
  Required<Pick<AdConfig, 'adstype' | 'ads_time' | 'interstitial'>> {
  return { adstype: 0, ads_time: DEFAULT_ADS_TIME, interstitial: { ...NO_AD } };
}

/** Where the run's `adstime` lives (globalData); never stored, so a restart ends any window. */
export interface AdTimeHolder {
  adstime: number;
}

export interface AdFreeWindow {
  /** True while `adstime` is later than now. */
  isOpen(): boolean;
  /** A rewarded video watched to the end: no banners or flow ads for `ads_time` seconds. */
  earn(adsTime: number | undefined): void;
  /** An interstitial was shown: the next one waits `ads_time` seconds from now. */
  markInterstitial(): void;
  /** True when `adstime` + `ads_time` seconds is earlier than now. */
  interstitialDue(adsTime: number | undefined): boolean;
}

const seconds = (adsTime: number | undefined) => (adsTime ?? DEFAULT_ADS_TIME) * 1000;

export function createAdFreeWindow(holder: AdTimeHolder, now: () => number): AdFreeWindow {
  return {
    isOpen: () => holder.adstime > now(),
    earn: (adsTime) => void (holder.adstime = now() + seconds(adsTime)),
    markInterstitial: () => void (holder.adstime = now()),
    interstitialDue: (adsTime) => holder.adstime + seconds(adsTime) < now(),
  };
}

/** The slot as a screen shows it: switched off while the window is open. */
export function bannerWhileWindow<T extends AdSlot | undefined>(slot: T, windowOpen: boolean): T {
  return slot && windowOpen ? { ...slot, type: 0 } : slot;
}

/** How an inline banner or flow ad draws: the network element, the own picture, or nothing. */
export type InlineAdLook = 'none' | 'network' | 'picture';

export function inlineAdLook(slot: AdSlot | undefined): InlineAdLook {
  if (!slot || !(slot.type > 0)) return 'none';
  if (slot.type === 1) return 'network';
  // An own ad without a picture would be an empty box.
  return slot.pic ? 'picture' : 'none';
}

// The ads service of the run: the ad component (network) and the ad-free window.
import type { AdComponent, AdData } from '../../platform/ads';
import { createAdFreeWindow, type AdFreeWindow, type AdTimeHolder } from './window';

/**
 * Adds fetching a batch of ads to what the component itself needs, so one object serves both uses.
 */
export interface AdNetworkPort extends AdComponent {
  fetch(options: { adpid: string; count: number; width: number }): Promise<AdData[]>;
}

export interface AdService {
  network: AdNetworkPort;
  window: AdFreeWindow;
}

/**
 * The clock must give milliseconds, since the window adds seconds times 1000 to it. The window's
 * state lives in the holder, so services built on the same holder open and close together.
 */
export function createAdService(network: AdNetworkPort, holder: AdTimeHolder, now: () => number): AdService {
  return { network, window: createAdFreeWindow(holder, now) };
}

export { INTERSTITIAL_FLAG, VOD_FLAG, setAdFlag, takeAdFlag, type AdFlag } from './flags';
export { adPageParams, readAdPage, type AdPageRequest, type AdPageType, type AdPageView } from './adPage';
export { listenGate, LISTEN_REWARD_CALLBACK, type ListenGate } from './gate';
export { bannerWhileWindow, inlineAdLook, NO_AD, readerAdDefaults, type AdFreeWindow } from './window';

// The ad component of the run: the demo network.
import { createAdNetwork, type AdNetwork } from './network';

export const adNetwork: AdNetwork = createAdNetwork();

export { createAdNetwork, DEMO_VIDEO_SECONDS, servesPlacement, type AdNetwork } from './network';
export type { AdComponent, AdData, AdError, AdShowResult, AdType } from './types';

// The ads service wired to the demo network and the run's clock.
import { adNetwork } from '../../platform/ads';
import { createAdService, type AdService } from '.';
import type { AdTimeHolder } from './window';

export function installAds(holder: AdTimeHolder): AdService {
  return createAdService(adNetwork, holder, () => Date.now());
}

/** How a place of a ranked list is drawn: medals for the first three, then the fourth apart, then plain. */
export type RankTier = 'gold' | 'silver' | 'bronze' | 'fourth' | 'plain';

const TIERS: readonly RankTier[] = ['gold', 'silver', 'bronze', 'fourth'];

/** `rank` counts from 1; anything that is not a whole place from 1 draws plain. */
export function rankTier(rank: number): RankTier {
  return Number.isInteger(rank) && rank >= 1 ? (TIERS[rank - 1] ?? 'plain') : 'plain';
}

export const isMedal = (tier: RankTier) => tier === 'gold' || tier === 'silver' || tier === 'bronze';

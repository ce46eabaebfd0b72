/*
 * Checks the tier `rankTier` gives a place together with what `RankBadge` draws for it: a labelled
 * medal for places 1 to 3, the bare number after that.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { rankTier } from './rank';
import RankBadge from './RankBadge.vue';

describe('rank badge', () => {
  it.each([
    [1, 'gold', '第1名'],
    [2, 'silver', '第2名'],
    [3, 'bronze', '第3名'],
    [4, 'fourth', null],
    [12, 'plain', null],
  ])('place %i of a ranking is drawn %s', (rank, tier, medal) => {
    expect(rankTier(rank)).toBe(tier);
    const wrapper = mount(RankBadge, { props: { rank } });
    const drawn = wrapper.find('.rank-medal');
    expect(drawn.exists() ? drawn.attributes('aria-label') : null).toBe(medal);
    // Place 4 has a tier of its own but still shows its number, as 12 does.
    if (!medal) expect(wrapper.find('.rank-number').text()).toBe(String(rank));
  });

  it.each([0, -1, 2.5, NaN])('a place %s that is no whole place from 1 draws plain', (rank) =>
    expect(rankTier(rank)).toBe('plain'),
  );
});

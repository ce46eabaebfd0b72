// Parameters of the ad page and what it leaves behind for the screen that opened it.
import { INTERSTITIAL_FLAG, VOD_FLAG, type AdFlag } from './flags';

export type AdPageType = 'rewardedvideo' | 'interstitial';

export interface AdPageRequest {
  /** Absent from the novel detail's listening gate, which counts as a rewarded ad. */
  type?: AdPageType;
  url: string;
  pic: string;
}

/** The route parameters: `url` and `pic` URI-encoded, `type` only when given. */
export function adPageParams({ type, url, pic }: AdPageRequest): Record<string, string> {
  return { ...(type && { type }), url: encodeURIComponent(url), pic: encodeURIComponent(pic) };
}

function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" from the server: the text is taken as it came.
    return value;
  }
}

export interface AdPageView {
  url: string;
  pic: string;
  /** Set when the user has seen the ad through; then the page goes back. */
  flag: AdFlag;
  /** Seconds the own rewarded ad must stay on screen before it counts as completed. */
  holdSeconds: number;
}

/** An own rewarded ad counts as completed after this long on screen. */
export const OWN_REWARD_SECONDS = 5;

export function readAdPage(query: Record<string, string | undefined>): AdPageView {
  const interstitial = query.type === 'interstitial';
  return {
    url: decoded(query.url),
    pic: decoded(query.pic),
    flag: interstitial ? INTERSTITIAL_FLAG : VOD_FLAG,
    holdSeconds: interstitial ? 0 : OWN_REWARD_SECONDS,
  };
}

/** The two full-screen kinds the ad component shows. */
export type AdType = 'RewardedVideo' | 'CreateInterstitial';

export interface AdLoadOptions {
  adpid: string;
  adType: AdType;
}

export interface AdShowOptions extends AdLoadOptions {
  /** Handed to the network's reward callback unchanged. */
  urlCallback?: { userId: string; extra: string };
}

/** For "RewardedVideo", `isEnded` says whether the video was watched to its end. */
export interface AdShowResult {
  isEnded: boolean;
}

export interface AdError {
  code: number;
  message: string;
}

/** One ad fetched ahead of showing it in the ad element. */
export interface AdData {
  adpid: string;
  /** Picture of the ad (a data: URL for the demo network). */
  pic: string;
  width: number;
  height: number;
}

export interface AdComponent {
  /** Preloads so that a later show is quick; no result. */
  load(options: AdLoadOptions): void;
  show(
    options: AdShowOptions,
    onResult: (result: AdShowResult) => void,
    onError?: (error: AdError) => void,
  ): void;
}

// The rewarded gate in front of listening on the novel detail screen.
import type { AdSlot } from '../../net/records';

/** The book's `listen` value that puts a rewarded video before listening. */
export const LISTEN_AFTER_VIDEO = 2;

/** Sent unchanged to the ad network's reward callback. */
export const LISTEN_REWARD_CALLBACK = Object.freeze({ userId: 'testuser', extra: 'testdata' });

export type ListenGate =
  { kind: 'open' } | { kind: 'video'; appid: string } | { kind: 'adpage'; url: string; pic: string };

export function listenGate(listen: number | undefined, rewarded: AdSlot | undefined): ListenGate {
  if (listen !== LISTEN_AFTER_VIDEO || !rewarded || !(rewarded.type > 0)) return { kind: 'open' };
  if (rewarded.type === 1) return { kind: 'video', appid: rewarded.appid };
  return { kind: 'adpage', url: rewarded.url, pic: rewarded.pic };
}

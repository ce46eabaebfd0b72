// What the floating player shows: read from the store's flag and the audio service at each refresh.
import type { Music } from '../../utils/music/music';

export interface PlayerView {
  show: boolean;
  bookpic: string;
  state: number;
}

export type PlayerMusic = Pick<Music, 'pic' | 'state' | 'info' | 'get_play' | 'get_close'>;

export function readPlayer(store: { get<T>(key: string): T | undefined }, music: PlayerMusic): PlayerView {
  return { show: store.get('bookplayer') === true, bookpic: music.pic, state: music.state };
}

/** The play button's tap: pauses while the service plays, plays otherwise. */
export function togglePlayer(view: PlayerView, music: PlayerMusic): void {
  view.state = music.state === 2 ? 3 : 2;
  music.get_play(view.state);
}

export function closePlayer(view: PlayerView, music: PlayerMusic): void {
  music.get_close();
  view.show = false;
}

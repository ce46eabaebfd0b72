// Home feed: which endpoint a tab loads, how an answer lands, and the sections each layout draws.
import type { Answer } from '../../net/endpoints';
import type { FeedSection } from '../../net/records';
import { to, type Kind } from '../../app/to';
import type { Timers } from '../../composables/timers';
import type { HomeTab } from './startup';

export interface FeedState {
  load: boolean;
  nonetwork: boolean;
  tabBars: HomeTab[];
  tabIndex: number;
}

/** Without a tab the category counts as comic. */
export function feedPath(tab: HomeTab | undefined): 'book/index' | 'comic/index' {
  return `${feedKind(tab)}/index`;
}

/** The catalogue a tab shows; without a tab, comics. */
export function feedKind(tab: HomeTab | undefined): Kind {
  return tab?.cate === 'book' ? 'book' : 'comic';
}

export type FeedAnswer = { list: FeedSection[] };

export function applyFeedAnswer(state: FeedState, answer: Answer<FeedAnswer>): void {
  state.load = false;
  if (answer.code === 999) {
    state.nonetwork = true;
    return;
  }
  state.nonetwork = false;
  const tab = state.tabBars[state.tabIndex];
  if (answer.ok && tab) tab.list = answer.data.list;
}

/** The comic layout draws the first six sections only. */
export const COMIC_SECTIONS = 6;

/** Links of the comic feed: the carousel's shortcuts and each later section's "更多". */
export const COMIC_SHORTCUTS = [
  { name: '分类', icon: 'category', url: to.comicList() },
  { name: '排行', icon: 'ranking', url: to.comicHot() },
  { name: '最新', icon: 'latest', url: to.comicCustom('addtime') },
  { name: '完结', icon: 'finished', url: to.comicCustom('end') },
  { name: '推荐', icon: 'recommended', url: to.comicCustom('reco') },
] as const;

/** "更多" of sections two to six, by position. */
export const COMIC_MORE = [
  '',
  to.comicCustom('reco'),
  to.comicCustom('addtime'),
  to.comicHot(),
  to.comicCustom('serial'),
  to.comicCustom('end'),
] as const;

/** The novel feed's row status line: serialize·text_num字·hits人在读. */
export function bookStatusLine(book: { serialize: string; text_num: string; hits: string }): string {
  return `${book.serialize}·${book.text_num}字·${book.hits}人在读`;
}

/** Sections laid out in the frame a feed arrives, and in each frame after it. */
export const SECTIONS_FIRST_FRAME = 1;
export const SECTIONS_PER_FRAME = 1;

export interface Frames {
  request(fn: () => void): unknown;
  cancel(handle: unknown): void;
}

/**
 * Reveals a feed's sections a few per frame: laying out a whole feed of Chinese text in one go is one
 * long task on a slow phone. A later answer (a re-show) keeps what is drawn, so the page neither
 * shrinks nor loses its scroll position; `onCount` receives how many sections to draw.
 */
export function createSectionStager(frames: Frames, onCount: (count: number) => void) {
  let handle: unknown = null;
  let shown = 0;
  const stop = () => {
    if (handle !== null) frames.cancel(handle);
    handle = null;
  };
  return {
    start(total: number): void {
      stop();
      shown = Math.min(Math.max(shown, SECTIONS_FIRST_FRAME), total);
      onCount(shown);
      const step = () => {
        handle = null;
        shown = Math.min(shown + SECTIONS_PER_FRAME, total);
        onCount(shown);
        if (shown < total) handle = frames.request(step);
      };
      if (shown < total) handle = frames.request(step);
    },
    dispose: stop,
  };
}

/** A swipe shorter than this, or more vertical than sideways, changes no tab. */
export const SWIPE_MIN_PX = 60;

/** The tab a horizontal swipe leads to (left: the next one), or null when it leads nowhere. */
export function swipedTab(move: { dx: number; dy: number }, current: number, count: number): number | null {
  const { dx, dy } = move;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return null;
  const target = current + (dx < 0 ? 1 : -1);
  return target >= 0 && target < count ? target : null;
}

/** While a feed scrolls, and for 100 ms after its last scroll event, swiping between tabs is blocked. */
export const SWIPE_BLOCK_MS = 100;

export function createSwipeGuard(timers: Timers, onChange: (blocked: boolean) => void) {
  let handle: unknown = null;
  return {
    scrolled(): void {
      if (handle !== null) timers.clearTimeout(handle);
      else onChange(true);
      handle = timers.setTimeout(() => {
        handle = null;
        onChange(false);
      }, SWIPE_BLOCK_MS);
    },
    dispose(): void {
      if (handle !== null) timers.clearTimeout(handle);
      handle = null;
    },
  };
}

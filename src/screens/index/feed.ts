// Home feed: which endpoint a tab loads, how an answer lands, and the sections each layout draws.
import type { Answer } from '../../net/endpoints';
import type { FeedSection } from '../../net/records';
import type { HomeTab } from './startup';

export interface FeedState {
  load: boolean;
  nonetwork: boolean;
  tabBars: HomeTab[];
  tabIndex: number;
}

/** Without a tab the category counts as comic. */
export function feedPath(tab: HomeTab | undefined): 'book/index' | 'comic/index' {
  return tab?.cate === 'book' ? 'book/index' : 'comic/index';
}

export function searchRoute(tab: HomeTab | undefined): string {
  return tab?.cate === 'book' ? '/pages/book/search' : '/pages/comic/search';
}

export function applyFeedAnswer(state: FeedState, answer: Answer<{ list: FeedSection[] }>): void {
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
  { name: '分类', url: '/pages/comic/list' },
  { name: '排行', url: '/pages/comic/hot' },
  { name: '最新', url: '/pages/comic/custom?type=addtime' },
  { name: '完结', url: '/pages/comic/custom?type=end' },
  { name: '推荐', url: '/pages/comic/custom?type=reco' },
] as const;

/** "更多" of sections two to six, by position. */
export const COMIC_MORE = [
  '',
  '/pages/comic/custom?type=reco',
  '/pages/comic/custom?type=addtime',
  '/pages/comic/hot',
  '/pages/comic/custom?type=serial',
  '/pages/comic/custom?type=end',
] as const;

/** The novel feed's row status line: serialize·text_num字·hits人在读. */
export function bookStatusLine(book: { serialize: string; text_num: string; hits: string }): string {
  return `${book.serialize}·${book.text_num}字·${book.hits}人在读`;
}

export function detailRoute(cate: 'book' | 'comic', id: unknown): string {
  return `/pages/${cate}/info?id=${encodeURIComponent(String(id ?? ''))}`;
}

/** While a feed scrolls, and for 100 ms after its last scroll event, swiping between tabs is blocked. */
export const SWIPE_BLOCK_MS = 100;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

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

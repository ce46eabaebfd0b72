/** Pure decisions of the scroll list's pull areas and load-more row; a table of cases covers them. */
import type { ReaderTexts } from '../model/props';

/** Height of each pull area; a pull is "ready" from here and loads when released beyond it. */
export const PULL_AREA = 80;
/** Finger travel along the dominant axis that still counts as no pull. */
export const PULL_DEAD_ZONE = 20;
const MAX_PULL = 200;

/** Empty, "pull", "ready", or the status last answered ("success", "fail", "end" or any other). */
export type PullStatus = string;
/** A command to the pull gesture; empty between commands. */
export type RefreshCommand = '' | 'pulldown' | 'pullup' | 'stop';
export type ScrollArea = 'pulldown' | 'pullup' | 'loadmore';

/** The damped pull distance of a finger travel: it approaches but never reaches 200 px. */
export function damp(dy: number): number {
  return (dy * MAX_PULL) / (MAX_PULL + Math.abs(dy));
}

export interface PullMove {
  dx: number;
  dy: number;
  pulldownable: boolean;
  pullupable: boolean;
}

/** The distance a move sets (positive downwards), or null when the move does not count. */
export function pullDistance(m: PullMove): number | null {
  if (Math.abs(m.dy) <= Math.abs(m.dx) || Math.abs(m.dy) <= PULL_DEAD_ZONE) return null;
  const distance = Math.max(-MAX_PULL, Math.min(MAX_PULL, damp(m.dy)));
  if (distance > 0 && !m.pulldownable) return null;
  if (distance < 0 && !m.pullupable) return null;
  return distance;
}

export type PullRelease = { kind: 'rest' } | { kind: 'load'; side: 'pulldown' | 'pullup'; hold: number };

/** What a release does: load beyond the area's height on an enabled side, else return to rest. */
export function pullRelease(distance: number, pulldownable: boolean, pullupable: boolean): PullRelease {
  if (distance > PULL_AREA && pulldownable) return { kind: 'load', side: 'pulldown', hold: PULL_AREA };
  if (distance < -PULL_AREA && pullupable) return { kind: 'load', side: 'pullup', hold: -PULL_AREA };
  return { kind: 'rest' };
}

/** The status of a side while its pull moves; an "end" stays until the next reset. */
export function pullingStatus(status: PullStatus, distance: number): PullStatus {
  if (status === 'end') return status;
  return distance >= PULL_AREA ? 'ready' : 'pull';
}

/** The text of an area for its status. */
export function statusText(area: ScrollArea, status: PullStatus, texts: ReaderTexts): string {
  switch (status) {
    case 'ready':
      return area === 'loadmore' ? texts.chapterLoadingText : texts.chapterReadyText;
    case 'success':
      return texts.chapterSuccessText;
    case 'fail':
      return texts.chapterFailText;
    case 'end':
      return area === 'pulldown' ? texts.prevChapterEndText : texts.nextChapterEndText;
    default:
      return area === 'pulldown' ? texts.prevChapterDefaultText : texts.nextChapterDefaultText;
  }
}

/** An area's spinner turns while a pull moves or loads; an answer ("加载失败", "加载成功", the end) stops it. */
export function spinnerShown(status: PullStatus): boolean {
  return status === 'pull' || status === 'ready';
}

/** Distance from the list's end to the visible bottom at which the next chapter is asked for. */
export const REACH_BOTTOM = 100;

export function nearBottom(scrollTop: number, viewHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + viewHeight) <= REACH_BOTTOM;
}

/** Whether reaching the bottom (or a tap on the row) opens a load-more request. */
export function opensLoadmore(loadmoreable: boolean, requestOpen: boolean, status: PullStatus): boolean {
  return loadmoreable && !requestOpen && status !== 'end';
}

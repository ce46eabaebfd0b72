// Detail and chapter-list screens: the preview chapter, the shelf control, chapter taps and the
// paging of directories (more pages follow while a page came back full).
import type { Answer } from '../../net/endpoints';
import type { ChapterEntry } from '../../net/records';
import type { PageAnswer } from '../pagedList';
import type { Id } from '../../net/shape';
import type { Kind } from './kind';

/** Paragraphs of the preview chapter shown until it is expanded. */
export const PREVIEW_PARAGRAPHS = 8;

export interface PreviewView {
  paragraphs: string[];
  /** The bottom of the shown part fades out while collapsed. */
  faded: boolean;
  control: '继续阅读' | '继续阅读下一章';
}

export function previewView(paragraphs: readonly string[], expanded: boolean): PreviewView {
  if (expanded) return { paragraphs: [...paragraphs], faded: false, control: '继续阅读下一章' };
  return {
    paragraphs: paragraphs.slice(0, PREVIEW_PARAGRAPHS),
    faded: paragraphs.length > PREVIEW_PARAGRAPHS,
    control: '继续阅读',
  };
}

export const shelfLabel = (fav: number | undefined) => (fav === 1 ? '在书架' : '加书架');

/** Whether a tap on the shelf control sends "cases/add". */
export const shelfTapAdds = (fav: number | undefined) => fav !== 1;

export type ChapterTap = { login: true } | { login: false; zid: Id };

/** A `pay` of -1 needs a logged-in user; novel rows carry their id as `zid`, comic rows as `id`. */
export function chapterTap(kind: Kind, entry: ChapterEntry): ChapterTap | null {
  if (entry.pay === -1) return { login: true };
  const zid = kind === 'book' ? entry.zid : entry.id;
  return zid === undefined ? null : { login: false, zid };
}

export const LOGIN_PROMPT = { title: '登陆提醒', content: '当前章节需要登陆才能浏览' } as const;

export const STRIP_PAGE_SIZE = 50;
export const CHAPTER_PAGE_SIZE = 100;

export type ChapterSort = 'asc' | 'desc';

export const sortLabel = (sort: ChapterSort) => (sort === 'asc' ? '正序' : '倒序');
export const otherSort = (sort: ChapterSort): ChapterSort => (sort === 'asc' ? 'desc' : 'asc');

/** Directories page by a fixed size: a full page means another may follow. */
export function byFullPage<T>(answer: Answer<{ list: T[] }>, size: number): PageAnswer<T> {
  return answer.ok
    ? { ok: true, list: answer.data.list, more: answer.data.list.length === size }
    : { ok: false, list: [], more: false };
}

/** "已完结 共" n "章" */
export const chapterCountText = (nums: number) => `已完结 共${nums}章`;

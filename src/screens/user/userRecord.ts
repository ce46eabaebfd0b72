// The reading records' pure parts: the one tab by app mode and what a record shows.
import { libraryTitle } from '../../components/library/libraryTitle';
import type { Kind } from '../../composables/catalogue/kind';
import type { ShelfRow } from '../../net/records';

export interface RecordTab {
  name: string;
  type: Kind;
}

/**
 * Only the exact string 'novel' selects books; another value, undefined included, gives the comic
 * tab, so callers need not check the mode first.
 */
export function recordTab(mode: unknown): RecordTab {
  return mode === 'novel' ? { name: '小说', type: 'book' } : { name: '漫画', type: 'comic' };
}

export const recordPath = (type: Kind) => (type === 'book' ? 'record/book' : 'record/comic');

/**
 * The type must match the list the row came from, because libraryTitle uses it to pick the picture
 * and name.
 */
export function recordLine(type: Kind, row: ShelfRow) {
  const { pic, name } = libraryTitle(type, row);
  return { pic, name, lines: [`最新:${row.new_chapter_name}`, `读到:${row.chapter_name}`] };
}

export const CLEAR_SHEET = { title: '无法恢复，确定要清空吗？', action: '清空', cancel: '取消' } as const;
export const CLEARED = '清空完成';

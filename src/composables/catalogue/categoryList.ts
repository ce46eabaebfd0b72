// The category list screens: the query record, the filter rows and how a filter changes the query.
import type { Id } from '../../net/shape';
import { idParam } from './kind';

export type ListSort = 'hits' | 'score' | 'id';

/** Sent unchanged with every list request of the screen. */
export interface ListPost {
  fid: Id;
  cid: Id;
  state: number;
  pay: 0;
  sort: ListSort;
  page: number;
}

export function initialPost(query: { fid?: string; cid?: string }): ListPost {
  return { fid: idParam(query.fid), cid: idParam(query.cid), state: 0, pay: 0, sort: 'hits', page: 1 };
}

export interface FilterOption<V> {
  label: string;
  value: V;
}

export const STATE_OPTIONS: readonly FilterOption<number>[] = [
  { label: '全部', value: 0 },
  { label: '连载', value: 1 },
  { label: '完结', value: 2 },
];

export const SORT_OPTIONS: readonly FilterOption<ListSort>[] = [
  { label: '最热', value: 'hits' },
  { label: '评分', value: 'score' },
  { label: '新书', value: 'id' },
];

/** "全部" and then the group's categories in server order; empty until they have loaded. */
export function categoryOptions(categories: readonly { id?: Id; name: string }[]): FilterOption<Id>[] {
  return [
    { label: '全部', value: 0 },
    ...categories.filter((c) => c.id !== undefined).map((c) => ({ label: c.name, value: c.id as Id })),
  ];
}

export type FilterField = 'cid' | 'state' | 'sort';

/** A filter choice: the field takes the value and the list starts again at page 1. */
export function applyFilter(post: ListPost, field: FilterField, value: Id): void {
  if (field === 'cid') post.cid = value;
  else if (field === 'state') post.state = Number(value);
  else post.sort = value as ListSort;
  post.page = 1;
}

/** Option values arrive as numbers or texts; "3" and 3 are the same category. */
export function isChosen(current: Id, value: Id): boolean {
  return String(current) === String(value);
}

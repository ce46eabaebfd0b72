// Requests of the ranking tab, the ranking lists and the curated lists.
import type { Id } from '../../net/shape';
import type { Kind } from './kind';

type DataSort = 'hits' | 'score' | 'id' | 'addtime' | 'rhits' | 'zhits' | 'yhits' | 'shits';

export interface RankingFields {
  fid: 1;
  size: 50;
  sort: DataSort;
  state: number;
  reco: number;
}

/** The five rankings of the ranking tab, in the order of its left column. */
export const RANKINGS: readonly { label: string; change: Partial<RankingFields> }[] = [
  { label: '推荐榜', change: { reco: 1 } },
  { label: '完结榜', change: { state: 2 } },
  { label: '最新榜', change: { sort: 'yhits' } },
  { label: '好评榜', change: { sort: 'score' } },
  { label: '收藏榜', change: { sort: 'shits' } },
];

export function rankingFields(index: number): RankingFields {
  return { fid: 1, size: 50, sort: 'hits', state: 0, reco: 0, ...RANKINGS[index]?.change };
}

export interface HotFields {
  page: number;
  sort: DataSort;
  state: number;
  fid: Id;
}

/** The swipeable pages of the ranking lists. */
export const HOT_TABS: readonly { label: string; sort: DataSort; state: number }[] = [
  { label: '日榜', sort: 'rhits', state: 0 },
  { label: '周榜', sort: 'zhits', state: 0 },
  { label: '月榜', sort: 'yhits', state: 0 },
  { label: '总榜', sort: 'hits', state: 0 },
  { label: '完结榜', sort: 'rhits', state: 2 },
];

export function hotFields(index: number, page: number, fid: Id): HotFields {
  const tab = HOT_TABS[index] ?? HOT_TABS[0];
  return { page, sort: tab.sort, state: tab.state, fid };
}

export type CustomType = 'reco' | 'addtime' | 'serial' | 'end';

export interface CustomFields {
  page: number;
  sort: DataSort;
  state: number;
  reco: number;
  fid: Id;
}

/** Any other `type` counts as "reco". */
export function customType(value: string | undefined): CustomType {
  return value === 'addtime' || value === 'serial' || value === 'end' ? value : 'reco';
}

export function customFields(type: CustomType, page: number, fid: Id): CustomFields {
  const base: CustomFields = { page, sort: 'id', state: 0, reco: 0, fid };
  if (type === 'reco') return { ...base, reco: 1 };
  if (type === 'serial') return { ...base, state: 1 };
  if (type === 'end') return { ...base, state: 2, sort: 'addtime' };
  return base;
}

const CUSTOM_TITLES: Record<Kind, Record<CustomType, string>> = {
  comic: { addtime: '新漫', serial: '连载漫画', end: '完结漫画', reco: '热门推荐' },
  book: { addtime: '新书', serial: '连载小说', end: '完结小说', reco: '热门推荐' },
};

/** The raw parameter decides: only the three named types have titles of their own. */
export function customTitle(kind: Kind, type: string | undefined): string {
  return CUSTOM_TITLES[kind][customType(type)];
}

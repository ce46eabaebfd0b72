/*
 * Pins the request fields and labels of the ranking tab, the ranking list and the curated lists,
 * and the text lines drawn under a title. Tabs are addressed by index, so the tables also fix
 * their order. Values such as the page and `fid` are passed in by the caller and must come out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readBook, readComic } from '../../net/records';
import { comicListLine, popularLine, rankingLine, readerLine } from './rows';
import {
  customFields,
  customTitle,
  customType,
  HOT_TABS,
  hotFields,
  RANKINGS,
  rankingFields,
} from './rankings';

describe('ranking tab requests', () => {
  // Every ranking asks for `fid` 1 and size 50. Just 推荐榜 sets `reco`, and just 完结榜 narrows
  // `state`.
  it.each([
    [0, '推荐榜', { sort: 'hits', state: 0, reco: 1 }],
    [1, '完结榜', { sort: 'hits', state: 2, reco: 0 }],
    [2, '最新榜', { sort: 'yhits', state: 0, reco: 0 }],
    [3, '好评榜', { sort: 'score', state: 0, reco: 0 }],
    [4, '收藏榜', { sort: 'shits', state: 0, reco: 0 }],
  ])('%i %s', (index, label, fields) => {
    expect(RANKINGS[index].label).toBe(label);
    expect(rankingFields(index)).toEqual({ fid: 1, size: 50, ...fields });
  });
});

describe('ranking list requests', () => {
  // 完结榜 sorts by `rhits` like 日榜 and differs only by state 2, so the two cannot be told apart by
  // sort alone.
  it.each([
    [0, '日榜', 'rhits', 0],
    [1, '周榜', 'zhits', 0],
    [2, '月榜', 'yhits', 0],
    [3, '总榜', 'hits', 0],
    [4, '完结榜', 'rhits', 2],
  ])('%i %s sorts by %s with state %i', (index, label, sort, state) => {
    expect(HOT_TABS[index].label).toBe(label);
    expect(hotFields(index, 3, '0')).toEqual({ page: 3, sort, state, fid: '0' });
  });
});

describe('curated lists', () => {
  // An absent or unknown type falls back to the `reco` list. The type "addtime" sorts by `id`,
  // while "end" is the one that sorts by `addtime`.
  it.each([
    ['addtime', { sort: 'id', state: 0, reco: 0 }, '新漫', '新书'],
    ['serial', { sort: 'id', state: 1, reco: 0 }, '连载漫画', '连载小说'],
    ['end', { sort: 'addtime', state: 2, reco: 0 }, '完结漫画', '完结小说'],
    ['reco', { sort: 'id', state: 0, reco: 1 }, '热门推荐', '热门推荐'],
    [undefined, { sort: 'id', state: 0, reco: 1 }, '热门推荐', '热门推荐'],
    ['weird', { sort: 'id', state: 0, reco: 1 }, '热门推荐', '热门推荐'],
  ])('type %j asks %j and is titled %s / %s', (type, fields, comicTitle, bookTitle) => {
    // `customFields` takes the type after `customType` has settled it, but `customTitle` takes the
    // raw route value and must do the fallback too.
    expect(customFields(customType(type), 1, 0)).toEqual({ page: 1, fid: 0, ...fields });
    expect(customTitle('comic', type)).toBe(comicTitle);
    expect(customTitle('book', type)).toBe(bookTitle);
  });
});

describe('row lines', () => {
  // The readers supply defaults for all other fields; only values that the lines print are set.
  const book = { ...readBook({}), author: '甲', state: '连载', text_num: '12万', hits: '345' };
  const comic = { ...readComic({}), author: '乙', state: '完结', hits: '9' };

  it.each([
    [readerLine, book, '连载·12万字·345人在读'],
    [rankingLine, book, '甲·连载·345字'],
    [popularLine, book, '甲·连载·12万字'],
    [comicListLine, comic, '完结·9人气'],
    [popularLine, comic, '乙·完结·字'],
  ])('%o of %j', (line, title, text) => {
    expect(line(title)).toBe(text);
  });
});

/*
 * Checks the category query without mounting a screen: how route parameters become the first
 * request, how a filter changes it, and how options are built and matched. It also pins which app
 * mode leads to which catalogue.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, categoryOptions, initialPost, isChosen } from './categoryList';
import { kindOfMode } from './kind';

describe('category list query', () => {
  // Empty text counts as absent and becomes the number 0, while "1" stays text.
  it.each([
    [{}, { fid: 0, cid: 0 }],
    [
      { fid: '1', cid: '7' },
      { fid: '1', cid: '7' },
    ],
    [
      { fid: '', cid: undefined },
      { fid: 0, cid: 0 },
    ],
  ])('opened with %j asks with %j and the default filters', (query, ids) => {
    expect(initialPost(query)).toEqual({ ...ids, state: 0, pay: 0, sort: 'hits', page: 1 });
  });

  it('a filter after paging to page 3 restarts at page 1 and keeps the other filters', () => {
    const post = initialPost({ fid: '1', cid: '4' });
    post.page = 3;
    applyFilter(post, 'state', 2);
    expect(post).toEqual({ fid: '1', cid: '4', state: 2, pay: 0, sort: 'hits', page: 1 });
    // The page is moved on again so that the reset by the next filters is visible. Setting `cid`
    // back to 0 is the 全部 choice.
    post.page = 2;
    applyFilter(post, 'sort', 'score');
    applyFilter(post, 'cid', 0);
    expect(post).toEqual({ fid: '1', cid: 0, state: 2, pay: 0, sort: 'score', page: 1 });
  });

  it('builds the category row from "全部" and the categories in server order, skipping rows without id', () => {
    expect(categoryOptions([{ id: 5, name: '玄幻' }, { name: '坏行' }, { id: '2', name: '都市' }])).toEqual([
      { label: '全部', value: 0 },
      { label: '玄幻', value: 5 },
      { label: '都市', value: '2' },
    ]);
  });

  // Ids come as text from the route and as numbers from the server, so both sides are compared as
  // text.
  it('marks a category chosen whether its id came as text or number', () => {
    expect([isChosen('3', 3), isChosen(3, '3'), isChosen(0, '0'), isChosen(3, 4)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // Only "novel" selects the book catalogue; an unset mode falls to comics.
  it.each([
    ['novel', 'book'],
    ['comic', 'comic'],
    ['', 'comic'],
    [undefined, 'comic'],
  ])('app mode %j uses the %s catalogue', (mode, kind) => {
    expect(kindOfMode(mode)).toBe(kind);
  });
});

/*
 * Checks the shelf's pure rules without a screen or an API: the tab for an app mode, the lines of
 * a row and the banner after a first page. The banner cases chain bannerAfterFirstPage into
 * bannerShows, as the screen does, so they test the visible outcome and not the record in between.
 */
import { describe, expect, it } from 'vitest';
import { readShelfPage } from '../../net/records';
import { NO_BANNER, bannerAfterFirstPage, bannerShows, shelfLine, shelfTab } from './shelf';

const slot = (type: number) => ({ type, appid: 'demo-banner', url: '', pic: '' });

describe('shelf', () => {
  it.each([
    ['novel', { name: '推荐', cate: 'book' }],
    ['comic', { name: '漫画', cate: 'comic' }],
    ['', { name: '漫画', cate: 'comic' }],
    [undefined, { name: '漫画', cate: 'comic' }],
  ])('the app mode %j gives the tab %j', (mode, tab) => {
    expect(shelfTab(mode)).toEqual(tab);
  });

  it('shows a novel its latest chapter and a comic also the chapter read', () => {
    // One row carries both titles, so the expected name shows that the kind picks the field.
    const row = readShelfPage({
      list: [{ book_name: '书', comic_name: '漫', chapter_name: '第9章', record_name: '第3话' }],
    }).list[0];
    expect(shelfLine('book', row)).toMatchObject({ name: '书', lines: ['第9章'] });
    expect(shelfLine('comic', row)).toMatchObject({ name: '漫', lines: ['第9章', '第3话'] });
    // An empty chapter read is dropped, which leaves one line and not a blank second one.
    expect(shelfLine('comic', { ...row, record_name: '' }).lines).toEqual(['第9章']);
  });

  // The earlier state for the cases where a banner already stands: undefined ads leave it showing,
  // while a slot of type 0 replaces it and fails the "above 0" test.
  const shown = { ads: slot(1), adsshow: true };
  it.each([
    ['a first page without ads keeps the earlier record', shown, undefined, false, true],
    ['ads of type 0 hide the banner', shown, slot(0), false, false],
    ['a picture banner shows', NO_BANNER, slot(2), false, true],
    ['no banner while the ad-free window lasts', NO_BANNER, slot(1), true, false],
  ])('%s', (_, before, ads, windowOpen, shows) => {
    expect(bannerShows(bannerAfterFirstPage(before, { ads }, windowOpen))).toBe(shows);
  });
});

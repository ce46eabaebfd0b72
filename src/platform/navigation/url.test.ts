/*
 * Checks how written targets become a route and query, and that the hash form survives a round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { fromHash, resolveUrl, toHash } from './url';

describe('resolveUrl', () => {
  it.each([
    ['book/info?id=12', '', 'pages/book/info', { id: '12' }],
    ['/pages/book/info?id=12', '', 'pages/book/info', { id: '12' }],
    ['pages/user/index', '', 'pages/user/index', {}],
    ['../user/about', 'pages/book/info', 'pages/user/about', {}],
    ['./chapter?id=3&zid=', 'pages/book/info', 'pages/book/chapter', { id: '3', zid: '' }],
    ['book/search?key=%E4%B8%89%E4%BD%93+x', '', 'pages/book/search', { key: '三体 x' }],
    ['index/test22/test22', '', 'pages/index/test22/test22', {}],
  ])('%s from "%s" opens %s', (url, from, route, query) => {
    // "./chapter" drops "info" from the current route and keeps its folder, while a bare
    // "book/info" ignores the current screen.
    expect(resolveUrl(url, from)).toEqual({ route, query });
  });
});

describe('hash mirror', () => {
  it('writes the route and query and reads them back as texts', () => {
    const hash = toHash({ route: 'pages/book/info', query: { id: '12', name: '斗 罗&' } });
    // The space becomes + and the ampersand %26, so the name cannot split into a second parameter.
    expect(hash).toBe('#/pages/book/info?id=12&name=%E6%96%97+%E7%BD%97%26');
    expect(fromHash(hash)).toEqual({ route: 'pages/book/info', query: { id: '12', name: '斗 罗&' } });
  });

  it.each(['', '#', '#/', '#top', 'pages/book/info'])('reads %j as no screen', (hash) => {
    // "#/" leaves a lone slash, which is too short to name a route.
    expect(fromHash(hash)).toBeNull();
  });
});

/*
 * Pins each builder in `to` to the exact address it produces, then checks the table of cases
 * itself for completeness. `call` turns one row into an address, and both the row-by-row test and
 * the coverage test rely on it. A new screen or builder therefore needs a row here, or the last
 * test fails.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '../platform/navigation/url';
import { SCREENS } from './routes';
import { to } from './to';

/**
 * Builds one tuple type per builder and joins them into a union, so the arguments in a row are
 * checked against the builder it names: a `bookInfo` row without an id does not compile.
 */
type Case = { [K in keyof typeof to]: [K, Parameters<(typeof to)[K]>, string] }[keyof typeof to];

/**
 * Several builders appear twice, with optional parameters given and left out. Only undefined drops
 * a parameter, so `bookHot` with 0 must still yield `?fid=0`.
 */
const cases: Case[] = [
  ['home', [], '/pages/index/index'],
  [
    'ads',
    ['rewardedvideo', 'https://a.test/x?y=1&z=中', '/p.png'],
    '/pages/index/ads?type=rewardedvideo&url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D%E4%B8%AD&pic=%2Fp.png',
  ],
  ['ads', [undefined, 'u', 'p'], '/pages/index/ads?url=u&pic=p'],
  ['teenNoticeTest', [], '/pages/index/test22/test22'],
  ['shelf', [], '/pages/cases/index'],
  ['userHome', [], '/pages/user/index'],
  ['login', [], '/pages/user/login'],
  ['share', [], '/pages/user/share'],
  ['signIn', [], '/pages/user/qiandao'],
  ['readingRecords', [], '/pages/user/record'],
  ['about', [], '/pages/user/about'],
  ['becomeAuthor', [], '/pages/user/zuozhe'],
  ['downloads', [], '/pages/user/cache'],
  ['feedback', [], '/pages/user/feedback'],
  ['feedbackAdd', [], '/pages/user/feedback_add'],
  ['feedbackShow', [7], '/pages/user/feedback_show?id=7'],
  ['legal', ['privacy'], '/pages/user/html?type=privacy'],
  ['legal', [], '/pages/user/html'],
  ['profile', [], '/pages/user/info'],
  ['nickname', [], '/pages/user/nickname'],
  ['passwordReset', [], '/pages/user/reset'],
  ['cellphone', [], '/pages/user/cellphone'],
  ['email', [], '/pages/user/email'],
  ['invitation', [], '/pages/user/invitation'],
  ['teenager', [], '/pages/user/teenager'],
  ['timeAlert', [], '/pages/user/timeAlert'],
  ['bookList', [1, 5], '/pages/book/list?fid=1&cid=5'],
  ['bookList', [], '/pages/book/list'],
  ['bookCustom', ['end'], '/pages/book/custom?type=end'],
  ['bookHot', [0], '/pages/book/hot?fid=0'],
  ['bookType', [], '/pages/book/type'],
  ['bookRanking', [], '/pages/book/ranking'],
  ['bookInfo', ['a&b'], '/pages/book/info?id=a%26b'],
  ['bookChapters', [3], '/pages/book/chapter?id=3'],
  ['bookRead', [1, 20, 1], '/pages/book/read?id=1&zid=20&page=1'],
  ['bookRead', [1], '/pages/book/read?id=1'],
  ['bookReadHtml', [1, 2], '/pages/book/read-html?id=1&zid=2'],
  ['bookListen', [1, 2], '/pages/book/listen?id=1&zid=2'],
  ['comicRanking', [], '/pages/comic/ranking'],
  ['comicType', [], '/pages/comic/type'],
  ['comicList', [], '/pages/comic/list'],
  ['comicHot', [], '/pages/comic/hot'],
  ['comicCustom', ['addtime'], '/pages/comic/custom?type=addtime'],
  ['comicInfo', [12], '/pages/comic/info?id=12'],
  ['comicChapters', [12], '/pages/comic/chapter?id=12'],
  ['comicRead', [12, 0], '/pages/comic/read?id=12&zid=0'],
  ['search', ['comic'], '/pages/comic/search'],
  ['search', ['book'], '/pages/book/search'],
  ['info', ['book', 9], '/pages/book/info?id=9'],
  ['chapters', ['comic', 9], '/pages/comic/chapter?id=9'],
  ['list', ['comic', 1, 2], '/pages/comic/list?fid=1&cid=2'],
];

/**
 * The cast is needed because TypeScript cannot tie `name` to `args` once the row is a union.
 */
const call = ([name, args]: Case) => (to[name] as (...a: unknown[]) => string)(...args);

describe('route builders', () => {
  it.each(cases)('%s%j → %s', (...c) => expect(call(c)).toBe(c[2]));

  it('give back the parameters they were given, decoded once', () => {
    // Holds `&` and `=` of its own; unescaped, `z=中` would come back as a separate query
    // parameter.
    const link = 'https://a.test/x?y=1&z=中';
    expect(resolveUrl(to.ads('interstitial', link, '/p.png'))).toEqual({
      route: 'pages/index/ads',
      query: { type: 'interstitial', url: link, pic: '/p.png' },
    });
  });

  it('exist for every screen of the screen table, and every builder is tested', () => {
    const built = new Set(cases.map((c) => resolveUrl(call(c)).route));
    // Rows sharing a route, such as `bookInfo` and `info` for books, collapse in the set. The
    // screen table is not deduplicated, so a route listed twice there fails as well as a missing
    // one.
    expect([...built].sort()).toEqual(SCREENS.map((s) => s.route).sort());
    expect(new Set(cases.map((c) => c[0]))).toEqual(new Set(Object.keys(to)));
  });
});

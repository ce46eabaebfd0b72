// Typed addresses of every screen: screens navigate with `to.bookInfo(id)` and never spell a route.
import { formatUrl } from '../platform/navigation/url';

type Id = string | number;
/** The two catalogues; twin screens differ only by it. */
export type Kind = 'book' | 'comic';
/** Curated list kinds of the custom screens. */
export type CustomType = 'reco' | 'addtime' | 'serial' | 'end';
export type LegalText = 'agreement' | 'privacy' | 'copyright';
export type AdPageType = 'rewardedvideo' | 'interstitial';

type Query = Record<string, Id | undefined>;

/** "/pages/<route>?<query>"; parameters left undefined are not sent. */
function url(route: string, query: Query = {}): string {
  const given: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) if (value !== undefined) given[name] = String(value);
  return formatUrl({ route: `pages/${route}`, query: given });
}

export const to = {
  home: () => url('index/index'),
  ads: (type: AdPageType | undefined, link: string, pic: string) =>
    url('index/ads', { type, url: link, pic }),
  teenNoticeTest: () => url('index/test22/test22'),

  shelf: () => url('cases/index'),

  userHome: () => url('user/index'),
  login: () => url('user/login'),
  share: () => url('user/share'),
  signIn: () => url('user/qiandao'),
  readingRecords: () => url('user/record'),
  about: () => url('user/about'),
  becomeAuthor: () => url('user/zuozhe'),
  downloads: () => url('user/cache'),
  feedback: () => url('user/feedback'),
  feedbackAdd: () => url('user/feedback_add'),
  feedbackShow: (id: Id) => url('user/feedback_show', { id }),
  legal: (type?: LegalText) => url('user/html', { type }),
  profile: () => url('user/info'),
  /** Password reset lives outside this app; the route is opened without parameters. */
  passwordReset: () => url('user/reset'),
  nickname: () => url('user/nickname'),
  cellphone: () => url('user/cellphone'),
  email: () => url('user/email'),
  invitation: () => url('user/invitation'),
  teenager: () => url('user/teenager'),
  timeAlert: () => url('user/timeAlert'),

  bookList: (fid?: Id, cid?: Id) => url('book/list', { fid, cid }),
  bookCustom: (type?: CustomType, fid?: Id) => url('book/custom', { type, fid }),
  bookHot: (fid?: Id) => url('book/hot', { fid }),
  bookType: () => url('book/type'),
  bookRanking: () => url('book/ranking'),
  bookInfo: (id: Id) => url('book/info', { id }),
  bookChapters: (id: Id) => url('book/chapter', { id }),
  /** `page` is what the detail screen's start button sends along. */
  bookRead: (id: Id, zid?: Id, page?: Id) => url('book/read', { id, zid, page }),
  bookReadHtml: (id: Id, zid?: Id) => url('book/read-html', { id, zid }),
  bookListen: (id: Id, zid: Id) => url('book/listen', { id, zid }),

  comicRanking: () => url('comic/ranking'),
  comicType: () => url('comic/type'),
  comicList: (fid?: Id, cid?: Id) => url('comic/list', { fid, cid }),
  comicHot: (fid?: Id) => url('comic/hot', { fid }),
  comicCustom: (type?: CustomType, fid?: Id) => url('comic/custom', { type, fid }),
  comicInfo: (id: Id) => url('comic/info', { id }),
  comicChapters: (id: Id) => url('comic/chapter', { id }),
  comicRead: (id: Id, zid?: Id, page?: Id) => url('comic/read', { id, zid, page }),

  /** The screens that come in a novel and a comic twin. */
  search: (kind: Kind) => url(`${kind}/search`),
  info: (kind: Kind, id: Id) => url(`${kind}/info`, { id }),
  chapters: (kind: Kind, id: Id) => url(`${kind}/chapter`, { id }),
  list: (kind: Kind, fid?: Id, cid?: Id) => url(`${kind}/list`, { fid, cid }),
};

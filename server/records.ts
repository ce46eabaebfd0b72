/** Records the server sends, named and shaped as the app reads them. */

export interface AdSlot {
  type: number;
  appid: string;
  url: string;
  pic: string;
}

export interface AdConfig {
  adstype: number;
  ads_time: number;
  rewardedvideo: AdSlot;
  interstitial: AdSlot;
  banner: AdSlot;
  flow: AdSlot;
}

export interface AgentConfig {
  mode?: string;
  name: string;
  start_msg_flag: number;
  start_msg_key: string;
  start_msg_link: string;
  start_msg_duration: number;
  start_msg_content: string;
}

export interface UpdateRecord {
  isupdate: number;
  wgturl: string;
  downurl: string;
  ver: string;
  text: string[];
  force: string;
}

export interface UpgradeAnswer {
  can_upgrade: boolean;
  force_upgrade: boolean;
  appstore_url: string;
}

/**
 * In the API tests a search without matches still answers page 1 with an empty list, and the
 * catalogue at one title per page gives `pagejs` 64.
 */
export interface PagedList<T> {
  page: number;
  pagejs: number;
  list: T[];
}

export interface TitleItem {
  id: number;
  name: string;
  pic: string;
  picx?: string;
  author: string;
  cname: string;
  state: string;
  serialize: string;
  text: string;
  text_num: number;
  hits: number;
  shits: number;
  score: number;
}

/**
 * `pay` depends on who asks: the directory marks an accounts-only chapter −1 for a session without
 * an account, but not for one with an account.
 */
export interface NovelChapterRow {
  zid: number;
  name: string;
  pay: number;
}

/**
 * The row's `id` is what `comic/pic` takes as `zid`, whereas a novel row already calls that number
 * `zid`.
 */
export interface ComicChapterRow {
  id: number;
  name: string;
  xid: number;
  pic: string;
  pay: number;
}

export interface Voice {
  id: number;
  name: string;
}

export interface Handshake {
  agent_config: Partial<AgentConfig>;
  user: { token: string; name: string };
  share_text: string;
  share_url: string;
  update?: UpdateRecord;
}

export interface BookDetail extends TitleItem {
  zname: string;
  chapter_name: string;
  chapter_text: string[];
  chapter_xid: number;
  chapter_id: number;
  zid: number;
  page: number;
  love: { id: number; pic: string; name: string }[];
  fav: number;
  share_txt: string;
  listen: number;
  ads?: { banner?: AdSlot; rewardedvideo?: AdSlot };
}

export interface ComicDetail extends TitleItem {
  chapter_num: number;
  love: { id: number; pic: string; name: string; score: number }[];
  fav: number;
  zid: number;
  page: number;
  share_txt: string;
  ads?: AdSlot;
}

/**
 * `nums` counts the whole book, not this answer: book 1 gives 6200 even when `list` holds 6000
 * rows. The rows carry no kind field, so a reader tells them apart by the presence of `zid` or
 * `id`.
 */
export interface Directory {
  name: string;
  nums: number;
  page: number;
  list: (NovelChapterRow | ComicChapterRow)[];
}

/**
 * `szid` and `xzid` are the previous and next chapter; 0 marks the end of the book on that side.
 */
export interface NovelChapter {
  btext: { name: string; text: string[] };
  szid: number;
  xzid: number;
  ads?: { interstitial: AdSlot };
  fav: number;
  share_txt: string;
}

/**
 * For an accounts-only chapter the `image` URLs carry an expiry and a signature, so they must not
 * be stored as lasting addresses.
 */
export interface ComicPictures {
  bname: string;
  zid: number;
  name: string;
  image: string[];
  fav: number;
}

export interface ShelfPage<T> {
  page: number;
  pageload: boolean;
  list: T[];
  ads?: AdSlot;
}

export interface DownloadChapter {
  id: number;
  xid: number;
  mid: number;
  name: string;
  image?: string[];
}

export interface UserRecord {
  id: number;
  name: string;
  pic: string;
  tel: string;
  email: string;
  fid: number;
  cion: number;
  qdnum: number;
  qdznum: number;
  qdday: number;
  qdlist: { day: number; cion: number }[];
}

export interface ShareRecord {
  iscode: number;
  share_code: string;
  nums: number;
  share_coin: number;
  share_url: string;
  share_txt: string;
}

export interface FeedbackItem {
  id: number;
  text: string;
  addtime: string;
  reply: number;
}

/**
 * `sid` and `xid` are the neighbours of the requested chapter, and `spay` and `xpay` their marks
 * for the asking session. For chapter 6199 an account gets 6198 and 6200, both marked 0.
 */
export interface ListenPiece {
  sid: number;
  xid: number;
  spay: number;
  xpay: number;
  limit: number;
  name: string;
  author: string;
}

export interface ShelfBookRow {
  book_id: number;
  book_pic: string;
  book_name: string;
  chapter_name: string;
}

export interface ShelfComicRow {
  comic_id: number;
  comic_pic: string;
  comic_name: string;
  chapter_name: string;
  record_name: string;
}

/**
 * Comic rows drop `record_name` here, and both kinds gain `new_chapter_name`; book and comic rows
 * differ by their `book_` or `comic_` prefixes.
 */
export type HistoryRow = (ShelfBookRow | Omit<ShelfComicRow, 'record_name'>) & { new_chapter_name: string };

// Types of the server's answer records and their readers. Every reader takes an untrusted value
// and returns a complete record: display texts default to "", lists to [], the rest to undefined.
import {
  asBool,
  asId,
  asList,
  asNumber,
  asPictureList,
  asPictureUrl,
  asRecord,
  asText,
  asTextList,
  type Id,
  type Rec,
} from './shape';

const text = (value: unknown) => asText(value) ?? '';
const picture = (value: unknown) => asPictureUrl(value) ?? '';

/** One ad placement. */
export interface AdSlot {
  type: number;
  appid: string;
  url: string;
  pic: string;
}

export function readAdSlot(value: unknown): AdSlot | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return { type: asNumber(r.type) ?? 0, appid: text(r.appid), url: text(r.url), pic: picture(r.pic) };
}

/** The advertising configuration ("init/ads", and partly "book/info" and "book/read"). */
export interface AdConfig {
  adstype?: number;
  ads_time?: number;
  rewardedvideo?: AdSlot;
  interstitial?: AdSlot;
  banner?: AdSlot;
  flow?: AdSlot;
}

export function readAdConfig(value: unknown): AdConfig | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  return {
    adstype: asNumber(r.adstype),
    ads_time: asNumber(r.ads_time),
    rewardedvideo: readAdSlot(r.rewardedvideo),
    interstitial: readAdSlot(r.interstitial),
    banner: readAdSlot(r.banner),
    flow: readAdSlot(r.flow),
  };
}

/** A recommended title in a detail record. */
export interface TitleLink {
  id?: Id;
  name: string;
  pic: string;
  score: string;
}

function readTitleLink(r: Rec): TitleLink {
  return { id: asId(r.id), name: text(r.name), pic: picture(r.pic), score: text(r.score) };
}

/** A novel; list items carry a subset, "book/info" the most. */
export interface Book {
  id?: Id;
  name: string;
  pic: string;
  author: string;
  cname: string;
  state: string;
  serialize: string;
  text: string;
  text_num: string;
  hits: string;
  shits: string;
  score: string;
  zname: string;
  chapter_name: string;
  chapter_text: string[];
  chapter_xid?: Id;
  chapter_id?: Id;
  zid?: Id;
  page?: number;
  love: TitleLink[];
  fav?: number;
  share_txt: string;
  /** 2: listening starts after a rewarded video. */
  listen?: number;
  ads?: AdConfig;
}

export function readBook(value: unknown): Book {
  const r = asRecord(value) ?? {};
  return {
    id: asId(r.id),
    name: text(r.name),
    pic: picture(r.pic),
    author: text(r.author),
    cname: text(r.cname),
    state: text(r.state),
    serialize: text(r.serialize),
    text: text(r.text),
    text_num: text(r.text_num),
    hits: text(r.hits),
    shits: text(r.shits),
    score: text(r.score),
    zname: text(r.zname),
    chapter_name: text(r.chapter_name),
    chapter_text: asTextList(r.chapter_text),
    chapter_xid: asId(r.chapter_xid),
    chapter_id: asId(r.chapter_id),
    zid: asId(r.zid),
    page: asNumber(r.page),
    love: asList(r.love, readTitleLink),
    fav: asNumber(r.fav),
    share_txt: text(r.share_txt),
    listen: asNumber(r.listen),
    ads: readAdConfig(r.ads),
  };
}

/** A comic; list items carry a subset, "comic/info" the most. */
export interface Comic {
  id?: Id;
  name: string;
  pic: string;
  picx: string;
  author: string;
  cname: string;
  state: string;
  text: string;
  hits: string;
  shits: string;
  score: string;
  chapter_num: string;
  love: TitleLink[];
  fav?: number;
  zid?: Id;
  page?: number;
  share_txt: string;
  ads?: AdSlot;
}

export function readComic(value: unknown): Comic {
  const r = asRecord(value) ?? {};
  return {
    id: asId(r.id),
    name: text(r.name),
    pic: picture(r.pic),
    picx: picture(r.picx),
    author: text(r.author),
    cname: text(r.cname),
    state: text(r.state),
    text: text(r.text),
    hits: text(r.hits),
    shits: text(r.shits),
    score: text(r.score),
    chapter_num: text(r.chapter_num),
    love: asList(r.love, readTitleLink),
    fav: asNumber(r.fav),
    zid: asId(r.zid),
    page: asNumber(r.page),
    share_txt: text(r.share_txt),
    ads: readAdSlot(r.ads),
  };
}

/** One row of a chapter directory: `zid` in novel directories, `id` in comic ones. */
export interface ChapterEntry {
  zid?: Id;
  id?: Id;
  name: string;
  xid?: number;
  pic: string;
  /** -1: needs a logged-in user; 4 in the comic reader's own directory: stored on the device. */
  pay?: number;
}

export function readChapterEntry(value: unknown): ChapterEntry {
  const r = asRecord(value) ?? {};
  return {
    zid: asId(r.zid),
    id: asId(r.id),
    name: text(r.name),
    xid: asNumber(r.xid),
    pic: picture(r.pic),
    pay: asNumber(r.pay),
  };
}

/** A paged list answer; more pages follow while `page` is below `pagejs`. */
export interface PagedList<T> {
  page: number;
  pagejs: number;
  list: T[];
}

export function readPagedList<T>(value: unknown, read: (item: Rec) => T): PagedList<T> {
  const r = asRecord(value) ?? {};
  return { page: asNumber(r.page) ?? 1, pagejs: asNumber(r.pagejs) ?? 0, list: asList(r.list, read) };
}

export function hasMorePages(answer: Pick<PagedList<unknown>, 'page' | 'pagejs'>): boolean {
  return answer.page < answer.pagejs;
}

/** A home feed section: `book` in the novel feed, `comic` in the comic feed. */
export interface FeedSection {
  name: string;
  book: Book[];
  comic: Comic[];
}

export function readFeed(value: unknown): { list: FeedSection[] } {
  const r = asRecord(value) ?? {};
  // A null or malformed section still counts for the layout's positions, as an empty one.
  const list = Array.isArray(r.list)
    ? r.list.map((item) => {
        const s = asRecord(item) ?? {};
        return { name: text(s.name), book: asList(s.book, readBook), comic: asList(s.comic, readComic) };
      })
    : [];
  return { list };
}

/** A category with sample titles (the key is `book` for comics too). */
export interface Category<T> {
  id?: Id;
  name: string;
  book: T[];
}

export function readCategories<T>(value: unknown, read: (item: Rec) => T): { list: Category<T>[] } {
  const r = asRecord(value) ?? {};
  return {
    list: asList(r.list, (c) => ({ id: asId(c.id), name: text(c.name), book: asList(c.book, read) })),
  };
}

/** A chapter directory ("book/dir", "comic/dir"). */
export interface Directory {
  name: string;
  nums: number;
  list: ChapterEntry[];
}

export function readDirectory(value: unknown): Directory {
  const r = asRecord(value) ?? {};
  return { name: text(r.name), nums: asNumber(r.nums) ?? 0, list: asList(r.list, readChapterEntry) };
}

/** The start message and mode settings of the handshake. */
export interface AgentConfig {
  mode: string;
  name: string;
  start_msg_flag?: number;
  start_msg_key: string;
  start_msg_link: string;
  /** Minimum seconds between two showings. */
  start_msg_duration: number;
  start_msg_content: string;
}

/** The update record of the handshake; `show` is set by the app. */
export interface UpdateRecord {
  isupdate?: number;
  wgturl: string;
  downurl: string;
  ver: string;
  text: string[];
  /** 2: forced. */
  force: number;
  show: boolean;
}

export function readUpdate(value: unknown): UpdateRecord | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const lines = typeof r.text === 'string' ? [r.text] : asTextList(r.text);
  return {
    isupdate: asNumber(r.isupdate),
    wgturl: text(r.wgturl),
    downurl: text(r.downurl),
    ver: text(r.ver),
    text: lines,
    force: asNumber(r.force) ?? 0,
    show: false,
  };
}

/** The answer of the start-up handshake "init/uniapp". */
export interface InitAnswer {
  agent_config?: AgentConfig;
  user?: { token: string; name: string };
  share_text?: string;
  share_url?: string;
  update?: UpdateRecord;
}

export function readInit(value: unknown): InitAnswer {
  const r = asRecord(value) ?? {};
  const agent = asRecord(r.agent_config);
  const user = asRecord(r.user);
  return {
    agent_config: agent && {
      mode: text(agent.mode),
      name: text(agent.name),
      start_msg_flag: asNumber(agent.start_msg_flag),
      start_msg_key: text(agent.start_msg_key),
      start_msg_link: text(agent.start_msg_link),
      start_msg_duration: asNumber(agent.start_msg_duration) ?? 0,
      start_msg_content: text(agent.start_msg_content),
    },
    user: user && { token: text(user.token), name: text(user.name) },
    share_text: asText(r.share_text),
    share_url: asText(r.share_url),
    update: readUpdate(r.update),
  };
}

/** The store-update check's `data` (plain JSON). */
export interface UpgradeAnswer {
  can_upgrade: boolean;
  force_upgrade: boolean;
  appstore_url: string;
}

export function readUpgrade(value: unknown): UpgradeAnswer {
  const r = asRecord(value) ?? {};
  return {
    can_upgrade: asBool(r.can_upgrade) ?? false,
    force_upgrade: asBool(r.force_upgrade) ?? false,
    appstore_url: text(r.appstore_url),
  };
}

/** "book/read": one chapter of a novel. */
export interface BookChapter {
  btext: { name: string; text: string[] };
  szid?: Id;
  xzid?: Id;
  ads?: AdConfig;
  fav?: number;
  share_txt: string;
}

export function readBookChapter(value: unknown): BookChapter {
  const r = asRecord(value) ?? {};
  const b = asRecord(r.btext) ?? {};
  return {
    btext: { name: text(b.name), text: asTextList(b.text) },
    szid: asId(r.szid),
    xzid: asId(r.xzid),
    ads: readAdConfig(r.ads),
    fav: asNumber(r.fav),
    share_txt: text(r.share_txt),
  };
}

/** "comic/pic": the pictures of one comic chapter. */
export interface ComicChapter {
  bname: string;
  zid?: Id;
  name: string;
  image: string[];
  fav?: number;
}

export function readComicChapter(value: unknown): ComicChapter {
  const r = asRecord(value) ?? {};
  return {
    bname: text(r.bname),
    zid: asId(r.zid),
    name: text(r.name),
    image: asPictureList(r.image),
    fav: asNumber(r.fav),
  };
}

/** "listen/index": the listening screen's book facts and voices. */
export interface ListenIndex {
  fav?: number;
  chapter_num: number;
  perlist: { id?: Id; name: string }[];
}

export function readListenIndex(value: unknown): ListenIndex {
  const r = asRecord(value) ?? {};
  return {
    fav: asNumber(r.fav),
    chapter_num: asNumber(r.chapter_num) ?? 0,
    perlist: asList(r.perlist, (p) => ({ id: asId(p.id), name: text(p.name) })),
  };
}

/** "listen/info": the piece details (read by the audio service after its own decryption). */
export interface ListenInfo {
  sid?: Id;
  xid?: Id;
  spay?: number;
  xpay?: number;
  limit?: number;
  name: string;
  author: string;
}

export function readListenInfo(value: unknown): ListenInfo {
  const r = asRecord(value) ?? {};
  return {
    sid: asId(r.sid),
    xid: asId(r.xid),
    spay: asNumber(r.spay),
    xpay: asNumber(r.xpay),
    limit: asNumber(r.limit),
    name: text(r.name),
    author: text(r.author),
  };
}

/** A bookshelf or reading-record row; novel rows use the `book_` names, comic rows the `comic_` ones. */
export interface ShelfRow {
  book_id?: Id;
  book_pic: string;
  book_name: string;
  comic_id?: Id;
  comic_pic: string;
  comic_name: string;
  chapter_name: string;
  new_chapter_name: string;
  record_name: string;
}

function readShelfRow(r: Rec): ShelfRow {
  return {
    book_id: asId(r.book_id),
    book_pic: picture(r.book_pic),
    book_name: text(r.book_name),
    comic_id: asId(r.comic_id),
    comic_pic: picture(r.comic_pic),
    comic_name: text(r.comic_name),
    chapter_name: text(r.chapter_name),
    new_chapter_name: text(r.new_chapter_name),
    record_name: text(r.record_name),
  };
}

/** "cases/book", "cases/comic": a bookshelf page; `ads` only with page 1. */
export interface ShelfPage {
  page: number;
  pageload: boolean;
  list: ShelfRow[];
  ads?: AdSlot;
}

export function readShelfPage(value: unknown): ShelfPage {
  const r = asRecord(value) ?? {};
  return {
    page: asNumber(r.page) ?? 1,
    pageload: asBool(r.pageload) ?? false,
    list: asList(r.list, readShelfRow),
    ads: readAdSlot(r.ads),
  };
}

export function readRecordPage(value: unknown): PagedList<ShelfRow> {
  return readPagedList(value, readShelfRow);
}

/** "down/comic": the record is stored whole; these are the fields the store reads. */
export interface DownloadTitle {
  raw: Rec;
  nums: number;
  pic: string;
  name: string;
}

export function readDownloadTitle(value: unknown): DownloadTitle {
  const raw = asRecord(value) ?? {};
  return { raw, nums: asNumber(raw.nums) ?? 0, pic: picture(raw.pic), name: text(raw.name) };
}

/** One chapter of "down/comic_chapter", stored whole. */
export interface DownloadChapter {
  raw: Rec;
  id?: Id;
  xid: number;
  mid?: Id;
  name: string;
  image: string[];
}

export function readDownloadChapters(value: unknown): { list: DownloadChapter[] } {
  const r = asRecord(value) ?? {};
  return {
    list: asList(r.list, (c) => ({
      raw: c,
      id: asId(c.id),
      xid: asNumber(c.xid) ?? 0,
      mid: asId(c.mid),
      name: text(c.name),
      image: asPictureList(c.image),
    })),
  };
}

/** "user/index": the user record. */
export interface UserRecord {
  /** 0 when there is no account. */
  id?: Id;
  name: string;
  pic: string;
  tel: string;
  email: string;
  /** 0 when no inviter is bound. */
  fid?: Id;
  cion: number;
  qdnum: number;
  qdznum: number;
  /** 1 when signed in today. */
  qdday?: number;
  qdlist: { day: string; cion: string }[];
}

export function readUser(value: unknown): UserRecord {
  const r = asRecord(value) ?? {};
  return {
    id: asId(r.id),
    name: text(r.name),
    pic: picture(r.pic),
    tel: text(r.tel),
    email: text(r.email),
    fid: asId(r.fid),
    cion: asNumber(r.cion) ?? 0,
    qdnum: asNumber(r.qdnum) ?? 0,
    qdznum: asNumber(r.qdznum) ?? 0,
    qdday: asNumber(r.qdday),
    qdlist: asList(r.qdlist, (d) => ({ day: text(d.day), cion: text(d.cion) })),
  };
}

/** "user/share": the invitation facts. */
export interface ShareInfo {
  /** 0 while the user has entered no inviter's code. */
  iscode?: number;
  share_code: string;
  nums: number;
  share_coin: string;
  share_url: string;
  share_txt: string;
}

export function readShareInfo(value: unknown): ShareInfo {
  const r = asRecord(value) ?? {};
  return {
    iscode: asNumber(r.iscode),
    share_code: text(r.share_code),
    nums: asNumber(r.nums) ?? 0,
    share_coin: text(r.share_coin),
    share_url: text(r.share_url),
    share_txt: text(r.share_txt),
  };
}

/** A feedback item; the detail adds `reply_text`. */
export interface FeedbackItem {
  id?: Id;
  text: string;
  addtime: string;
  /** 0 unanswered, 1 answered. */
  reply?: number;
  reply_text: string;
}

export function readFeedback(value: unknown): FeedbackItem {
  const r = asRecord(value) ?? {};
  return {
    id: asId(r.id),
    text: text(r.text),
    addtime: text(r.addtime),
    reply: asNumber(r.reply),
    reply_text: text(r.reply_text),
  };
}

/** Single texts: "init/txt" `txt`, "init/contact" `name` and `url`, "user/uppic" `url`, "user/*_verify" `ckey`. */
export function readTexts<K extends string>(...keys: K[]): (value: unknown) => Record<K, string> {
  return (value) => {
    const r = asRecord(value) ?? {};
    return Object.fromEntries(keys.map((k) => [k, text(r[k])])) as Record<K, string>;
  };
}

/** Answers whose `data` nobody reads. */
export function readNothing(): undefined {
  return undefined;
}

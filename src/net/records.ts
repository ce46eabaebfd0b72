// The server's answer records: each declared once as a reader (schema.ts), its type inferred from
// it. Every reader takes an untrusted value and returns a complete record: display texts default
// to "", lists to [], the rest to undefined.
import { field as f, optionalRecord, record, type Infer } from './schema';
import { asList, asRecord, asText, type Rec } from './shape';

/** One ad placement. */
export const readAdSlot = optionalRecord({
  type: f.numberOr(0),
  appid: f.text,
  url: f.text,
  pic: f.picture,
});
export type AdSlot = Infer<typeof readAdSlot>;

/** The advertising configuration ("init/ads", and partly "book/info" and "book/read"). */
export const readAdConfig = optionalRecord({
  adstype: f.number,
  ads_time: f.number,
  rewardedvideo: readAdSlot,
  interstitial: readAdSlot,
  banner: readAdSlot,
  flow: readAdSlot,
});
export type AdConfig = Infer<typeof readAdConfig>;

/** A recommended title in a detail record. */
const readTitleLink = record({ id: f.id, name: f.text, pic: f.picture, score: f.text });
export type TitleLink = Infer<typeof readTitleLink>;

/** What novels and comics both carry. */
const titleFields = {
  id: f.id,
  name: f.text,
  pic: f.picture,
  author: f.text,
  cname: f.text,
  state: f.text,
  text: f.text,
  text_num: f.text,
  hits: f.text,
  shits: f.text,
  score: f.text,
  zid: f.id,
  page: f.number,
  love: f.list(readTitleLink),
  fav: f.number,
  share_txt: f.text,
};

/** A novel; list items carry a subset, "book/info" the most. */
export const readBook = record({
  ...titleFields,
  serialize: f.text,
  zname: f.text,
  chapter_name: f.text,
  chapter_text: f.texts,
  chapter_xid: f.id,
  chapter_id: f.id,
  /** 2: listening starts after a rewarded video. */
  listen: f.number,
  ads: readAdConfig,
});
export type Book = Infer<typeof readBook>;

/** A comic; list items carry a subset, "comic/info" the most. */
export const readComic = record({ ...titleFields, picx: f.picture, chapter_num: f.text, ads: readAdSlot });
export type Comic = Infer<typeof readComic>;

/** One row of a chapter directory: `zid` in novel directories, `id` in comic ones. */
export const readChapterEntry = record({
  zid: f.id,
  id: f.id,
  name: f.text,
  xid: f.number,
  pic: f.picture,
  /** -1: needs a logged-in user; 4 in the comic reader's own directory: stored on the device. */
  pay: f.number,
});
export type ChapterEntry = Infer<typeof readChapterEntry>;

/** A paged list answer; more pages follow while `page` is below `pagejs`. */
export function readPagedList<T>(value: unknown, read: (item: Rec) => T) {
  return record({ page: f.numberOr(1), pagejs: f.numberOr(0), list: f.list(read) })(value);
}
export type PagedList<T> = ReturnType<typeof readPagedList<T>>;

export function hasMorePages(answer: Pick<PagedList<unknown>, 'page' | 'pagejs'>): boolean {
  return answer.page < answer.pagejs;
}

/** A home feed section: `book` in the novel feed, `comic` in the comic feed. */
const readFeedSection = record({ name: f.text, book: f.list(readBook), comic: f.list(readComic) });
export type FeedSection = Infer<typeof readFeedSection>;

export function readFeed(value: unknown): { list: FeedSection[] } {
  const list = asRecord(value)?.list;
  // A null or malformed section still counts for the layout's positions, as an empty one.
  return { list: Array.isArray(list) ? list.map(readFeedSection) : [] };
}

/** A category with sample titles (the key is `book` for comics too). */
export function readCategories<T>(value: unknown, read: (item: Rec) => T) {
  return record({ list: f.list(record({ id: f.id, name: f.text, book: f.list(read) })) })(value);
}
export type Category<T> = ReturnType<typeof readCategories<T>>['list'][number];

/** A chapter directory ("book/dir", "comic/dir"). */
export const readDirectory = record({ name: f.text, nums: f.numberOr(0), list: f.list(readChapterEntry) });
export type Directory = Infer<typeof readDirectory>;

/** The start message and mode settings of the handshake. */
const readAgentConfig = optionalRecord({
  mode: f.text,
  name: f.text,
  start_msg_flag: f.number,
  start_msg_key: f.text,
  start_msg_link: f.text,
  /** Minimum seconds between two showings. */
  start_msg_duration: f.numberOr(0),
  start_msg_content: f.text,
});
export type AgentConfig = Infer<typeof readAgentConfig>;

/** The update record of the handshake; `show` is set by the app. */
export const readUpdate = optionalRecord({
  isupdate: f.number,
  wgturl: f.text,
  downurl: f.text,
  ver: f.text,
  // One line may come as a text.
  text: (value: unknown) => (typeof value === 'string' ? [value] : f.texts(value)),
  /** 2: forced. */
  force: f.numberOr(0),
  show: f.fixed<boolean>(false),
});
export type UpdateRecord = Infer<typeof readUpdate>;

/** The answer of the start-up handshake "init/uniapp". */
export const readInit = record({
  agent_config: readAgentConfig,
  user: optionalRecord({ token: f.text, name: f.text }),
  share_text: f.optionalText,
  share_url: f.optionalText,
  update: readUpdate,
});
export type InitAnswer = Infer<typeof readInit>;

/** The store-update check's `data` (plain JSON). */
export const readUpgrade = record({
  can_upgrade: f.boolOr(false),
  force_upgrade: f.boolOr(false),
  appstore_url: f.text,
});
export type UpgradeAnswer = Infer<typeof readUpgrade>;

/** "book/read": one chapter of a novel. */
export const readBookChapter = record({
  btext: record({ name: f.text, text: f.texts }),
  szid: f.id,
  xzid: f.id,
  ads: readAdConfig,
  fav: f.number,
  share_txt: f.text,
});
export type BookChapter = Infer<typeof readBookChapter>;

/** "comic/pic": the pictures of one comic chapter. */
export const readComicChapter = record({
  bname: f.text,
  zid: f.id,
  name: f.text,
  image: f.pictures,
  fav: f.number,
});
export type ComicChapter = Infer<typeof readComicChapter>;

/** "listen/index": the listening screen's book facts and voices. */
export const readListenIndex = record({
  fav: f.number,
  chapter_num: f.numberOr(0),
  perlist: f.list(record({ id: f.id, name: f.text })),
});
export type ListenIndex = Infer<typeof readListenIndex>;

/** "listen/info": the piece details (read by the audio service after its own decryption). */
export const readListenInfo = record({
  sid: f.id,
  xid: f.id,
  spay: f.number,
  xpay: f.number,
  limit: f.number,
  name: f.text,
  author: f.text,
});
export type ListenInfo = Infer<typeof readListenInfo>;

/** A bookshelf or reading-record row; novel rows use the `book_` names, comic rows the `comic_` ones. */
const readShelfRow = record({
  book_id: f.id,
  book_pic: f.picture,
  book_name: f.text,
  comic_id: f.id,
  comic_pic: f.picture,
  comic_name: f.text,
  chapter_name: f.text,
  new_chapter_name: f.text,
  record_name: f.text,
});
export type ShelfRow = Infer<typeof readShelfRow>;

/** "cases/book", "cases/comic": a bookshelf page; `ads` only with page 1. */
export const readShelfPage = record({
  page: f.numberOr(1),
  pageload: f.boolOr(false),
  list: f.list(readShelfRow),
  ads: readAdSlot,
});
export type ShelfPage = Infer<typeof readShelfPage>;

export function readRecordPage(value: unknown): PagedList<ShelfRow> {
  return readPagedList(value, readShelfRow);
}

/** "down/comic": the record is stored whole (`raw`); these are the fields the store reads. */
const readDownloadFields = record({ nums: f.numberOr(0), pic: f.picture, name: f.text });
export type DownloadTitle = Infer<typeof readDownloadFields> & { raw: Rec };

export function readDownloadTitle(value: unknown): DownloadTitle {
  const raw = asRecord(value) ?? {};
  return { raw, ...readDownloadFields(raw) };
}

/** One chapter of "down/comic_chapter", stored whole (`raw`). */
const readDownloadChapterFields = record({
  id: f.id,
  xid: f.numberOr(0),
  mid: f.id,
  name: f.text,
  image: f.pictures,
});
export type DownloadChapter = Infer<typeof readDownloadChapterFields> & { raw: Rec };

export function readDownloadChapters(value: unknown): { list: DownloadChapter[] } {
  return { list: asList(asRecord(value)?.list, (c) => ({ raw: c, ...readDownloadChapterFields(c) })) };
}

/** "user/index": the user record. */
export const readUser = record({
  /** 0 when there is no account. */
  id: f.id,
  name: f.text,
  pic: f.picture,
  tel: f.text,
  email: f.text,
  /** 0 when no inviter is bound. */
  fid: f.id,
  cion: f.numberOr(0),
  qdnum: f.numberOr(0),
  qdznum: f.numberOr(0),
  /** 1 when signed in today. */
  qdday: f.number,
  qdlist: f.list(record({ day: f.text, cion: f.text })),
});
export type UserRecord = Infer<typeof readUser>;

/** "user/share": the invitation facts. */
export const readShareInfo = record({
  /** 0 while the user has entered no inviter's code. */
  iscode: f.number,
  share_code: f.text,
  nums: f.numberOr(0),
  share_coin: f.text,
  share_url: f.text,
  share_txt: f.text,
});
export type ShareInfo = Infer<typeof readShareInfo>;

/** A feedback item; the detail adds `reply_text`. */
export const readFeedback = record({
  id: f.id,
  text: f.text,
  addtime: f.text,
  /** 0 unanswered, 1 answered. */
  reply: f.number,
  reply_text: f.text,
});
export type FeedbackItem = Infer<typeof readFeedback>;

/** "user/uppic": the new avatar, a picture address like any other. */
export const readUpload = record({ url: f.picture });

/** Single texts: "init/txt" `txt`, "init/contact" `name` and `url`, "user/*_verify" `ckey`. */
export function readTexts<K extends string>(...keys: K[]): (value: unknown) => Record<K, string> {
  return (value) => {
    const r = asRecord(value) ?? {};
    return Object.fromEntries(keys.map((k) => [k, asText(r[k]) ?? ''])) as Record<K, string>;
  };
}

/** Answers whose `data` nobody reads. */
export function readNothing(): undefined {
  return undefined;
}

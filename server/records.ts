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

export interface NovelChapterRow {
  zid: number;
  name: string;
  pay: number;
}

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

/*
 * Works out the agent, advert, update and upgrade values in force for a request, starting from
 * defaults and laying overrides on top. Overrides are held in memory per scope: callers obtain a
 * scope's mutable object and change it, and resolve applies the global layer and then the named
 * one. Adverts need their own merge because some of their records are nested groups.
 */
import type { ServerConfig } from './config';
import type { AdConfig, AdSlot, AgentConfig, UpdateRecord, UpgradeAnswer } from './records';

/** Ad records of every placement; `null` leaves the record out of the answers. */
export interface AdSettings {
  comic_reader: AdConfig;
  book_info: { banner: AdSlot | null; rewardedvideo: AdSlot | null };
  book_listen: number;
  book_read: { interstitial: AdSlot | null };
  shelf: AdSlot | null;
  comic_info: AdSlot | null;
}

/** Everything the test controls may change at run time. */
export interface LiveValues {
  agent: AgentConfig;
  ads: AdSettings;
  update: UpdateRecord | null;
  upgrade: UpgradeAnswer | null;
}

/**
 * For update and upgrade, an absent field keeps the value below it, while null replaces that value
 * with none.
 */
export type Overrides = {
  agent?: Partial<AgentConfig>;
  ads?: Partial<AdSettings>;
  update?: UpdateRecord | null;
  upgrade?: UpgradeAnswer | null;
};

/**
 * Only type 2 gets a link and a picture; other types carry empty strings there, whatever picture
 * name is passed.
 */
const slot = (type: number, appid: string, origin: string, picture: string): AdSlot => ({
  type,
  appid,
  url: type === 2 ? `${origin}/` : '',
  pic: type === 2 ? `${origin}/media/ad/${picture}.svg` : '',
});

// Every slot type appears somewhere: 0 off, 1 a network placement, 2 our own picture.
export function defaultLiveValues(config: ServerConfig, origin: string): LiveValues {
  return {
    agent: {
      mode: config.appMode,
      name: '墨舟官方',
      start_msg_flag: 0,
      start_msg_key: 'start_msg_time',
      start_msg_link: `${origin}/`,
      start_msg_duration: 86_400,
      start_msg_content: '欢迎来到墨舟，海量小说漫画免费读。',
    },
    ads: {
      comic_reader: {
        adstype: 1,
        ads_time: 60,
        rewardedvideo: slot(1, 'demo-rewarded', origin, 'rewarded'),
        interstitial: slot(2, '', origin, 'interstitial'),
        banner: slot(1, 'demo-banner', origin, 'banner'),
        flow: slot(2, '', origin, 'flow'),
      },
      book_info: { banner: slot(2, '', origin, 'banner'), rewardedvideo: slot(0, '', origin, 'rewarded') },
      book_listen: 0,
      book_read: { interstitial: slot(0, '', origin, 'interstitial') },
      shelf: slot(2, '', origin, 'banner'),
      comic_info: slot(1, 'demo-banner', origin, 'banner'),
    },
    update: null,
    upgrade: null,
  };
}

/** Global overrides plus named scopes, so parallel browser tests do not see each other's switches. */
export class LiveSettings {
  private readonly scopes = new Map<string, Overrides>();

  constructor(private readonly defaults: (origin: string) => LiveValues) {}

  /**
   * Creates and stores the layer on first use, so what the caller writes into the returned object
   * takes effect in later resolves.
   */
  overrides(scope: string): Overrides {
    let found = this.scopes.get(scope);
    if (!found) this.scopes.set(scope, (found = {}));
    return found;
  }

  resolve(scope: string, origin: string): LiveValues {
    const values = this.defaults(origin);
    // Later layers win, so the named scope comes after the global one. Reading with get keeps a
    // mere lookup from creating a scope.
    for (const layer of scope ? [this.scopes.get(''), this.scopes.get(scope)] : [this.scopes.get('')]) {
      if (!layer) continue;
      if (layer.agent) values.agent = { ...values.agent, ...layer.agent };
      if (layer.ads) values.ads = mergeAds(values.ads, layer.ads);
      // Compared with undefined rather than tested for truth, so that a null override still
      // counts.
      if (layer.update !== undefined) values.update = layer.update;
      if (layer.upgrade !== undefined) values.upgrade = layer.upgrade;
    }
    return values;
  }

  clear(scope?: string): void {
    // No argument drops every scope, the global one included; a given name drops that scope alone.
    if (scope === undefined) this.scopes.clear();
    else this.scopes.delete(scope);
  }
}

/**
 * The three groups merge field by field, so overriding only the banner of book_info keeps its
 * rewardedvideo. A slot itself is replaced whole, as are shelf and comic_info.
 */
function mergeAds(base: AdSettings, layer: Partial<AdSettings>): AdSettings {
  return {
    ...base,
    ...layer,
    comic_reader: { ...base.comic_reader, ...layer.comic_reader },
    book_info: { ...base.book_info, ...layer.book_info },
    book_read: { ...base.book_read, ...layer.book_read },
  };
}

/** Stores an ads override layer so later partial calls merge into it. */
export function addAdsOverride(target: Overrides, layer: Partial<AdSettings>): void {
  const current = target.ads ?? {};
  // Spreading the layer replaces whole groups, so each group it contains is merged again
  // afterwards with what was stored. A group missing from the layer adds nothing and keeps its
  // earlier overrides.
  target.ads = {
    ...current,
    ...layer,
    ...(layer.comic_reader && {
      comic_reader: { ...current.comic_reader, ...layer.comic_reader } as AdConfig,
    }),
    ...(layer.book_info && {
      book_info: { ...current.book_info, ...layer.book_info } as AdSettings['book_info'],
    }),
    ...(layer.book_read && { book_read: { ...current.book_read, ...layer.book_read } }),
  };
}

// Start-up handshake processing for the home screen, over injected services so Node can test it.
import type { Answer, Api } from '../../net/endpoints';
import type { AgentConfig, FeedSection, InitAnswer, UpdateRecord } from '../../net/records';
import { asNumber } from '../../net/shape';
import { feedPath, type FeedAnswer } from './feed';

/** One home tab: its label, its sections, which feed and search it uses, which layout draws it. */
export interface HomeTab {
  name: string;
  list: FeedSection[];
  cate: 'book' | 'comic';
  /** 0: novel layout, 3: comic layout. */
  index: 0 | 3;
  show: boolean;
}

export function homeTabFor(mode: string): HomeTab {
  return mode === 'novel'
    ? { name: '推荐', list: [], cate: 'book', index: 0, show: true }
    : { name: '漫画', list: [], cate: 'comic', index: 3, show: true };
}

/** The part of the home screen's state that start-up fills. */
export interface StartupState {
  mode: string;
  tabBars: HomeTab[];
  tabIndex: number;
  nonetwork: boolean;
  update: UpdateRecord | null;
}

export interface StoreLike {
  get(key: string): unknown;
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export interface HandshakeDeps {
  store: StoreLike;
  /** Emits "dataLoaded"; listeners run before this returns. */
  dataLoaded(): void;
  shareTexts(texts: { share_text?: string; share_url?: string }): void;
  showStartMessage(content: string, link: string): void;
  applyHotUpdate(wgturl: string): void;
  hideTabBar(): void;
  now(): number;
}

/** Due when configured with a key and a link, and not shown within the last `start_msg_duration` seconds. */
export function startMessageDue(config: AgentConfig | undefined, storedAt: unknown, nowMs: number): boolean {
  if (!config || config.start_msg_flag !== 1 || !config.start_msg_key || !config.start_msg_link) return false;
  const shownAt = asNumber(storedAt);
  // Nothing stored counts as long ago.
  if (shownAt === undefined) return true;
  return (nowMs - shownAt) / 1000 >= config.start_msg_duration;
}

/**
 * Where the start message's showing time is kept. The server names the key, so it gets a namespace of
 * its own: a key such as "bookDown" would otherwise overwrite the app's own data with a time.
 */
export function startMessageKey(serverKey: string): string {
  return `start_msg_at.${serverKey}`;
}

export const TEEN_NOTICE_KEY = 'teen_msgTs';

/** The first-run teen-mode notice: shown once per installation; true when it is to be shown now. */
export function claimTeenNotice(store: StoreLike, nowMs: number): boolean {
  if (asNumber(store.get(TEEN_NOTICE_KEY)) !== undefined) return false;
  store.set(TEEN_NOTICE_KEY, nowMs);
  return true;
}

type HandshakeAnswer = Answer<InitAnswer> | undefined;
type FeedPath = ReturnType<typeof feedPath>;

/**
 * The start-up handshake ("init/uniapp"). The first one is sent when the services are built, as soon
 * as the settings are known, so it travels while the home screen's code loads; the home screen's first
 * ask takes that answer and every later ask (a retry) sends anew. An answer is undefined where the
 * client calls back with none (an HTTP error, a body without code).
 *
 * The first answer's home feed is asked for as it arrives, not once the home screen has been drawn
 * and has taken the answer: the screen's first feed request for that path takes it.
 */
export interface Handshake {
  ask(): Promise<HandshakeAnswer>;
  /** Settles once the first answer (or its failure) has come and its token is stored. */
  readonly answered: Promise<void>;
  /** The feed asked for with the first answer, once, when it is `path`'s; otherwise null. */
  takeFeed(path: FeedPath): Promise<Answer<FeedAnswer> | undefined> | null;
}

export interface HandshakeSenders {
  send(): Promise<HandshakeAnswer>;
  sendFeed(path: FeedPath): Promise<Answer<FeedAnswer> | undefined>;
  /** Whether the home screen will show its feed now: under another screen it waits until shown. */
  feedWanted(): boolean;
  storeToken(token: string): void;
}

export function createHandshake({ send, sendFeed, feedWanted, storeToken }: HandshakeSenders): Handshake {
  let feed: { path: FeedPath; answer: Promise<Answer<FeedAnswer> | undefined> } | null = null;
  // Every answer's token is stored as the answer arrives, before anyone takes it, so the requests of
  // a screen opened above the home screen carry it; but after the first feed request, which on a
  // fresh installation goes without one.
  const received = (answer: HandshakeAnswer, first: boolean): HandshakeAnswer => {
    if (!answer?.ok) return answer;
    if (first && feedWanted()) {
      const path = feedPath(homeTabFor(answer.data.agent_config?.mode ?? ''));
      feed = { path, answer: sendFeed(path) };
    }
    const token = answer.data.user?.token;
    if (token) storeToken(token);
    return answer;
  };
  let early: Promise<HandshakeAnswer> | null = send().then((answer) => received(answer, true));
  const answered = early.then(() => undefined);
  return {
    answered,
    ask() {
      const answer = early ?? send().then((later) => received(later, false));
      early = null;
      return answer;
    },
    takeFeed(path) {
      const taken = feed?.path === path ? feed.answer : null;
      feed = null;
      return taken;
    },
  };
}

export function createApiHandshake(
  api: Api,
  setToken: (token: string) => Promise<void>,
  log: (message: string) => void,
  feedWanted: () => boolean,
): Handshake {
  const ask = <T>(send: (callback: (answer: T) => void) => Promise<void>): Promise<T | undefined> => {
    let answer: T | undefined;
    return send((received) => (answer = received)).then(() => answer);
  };
  return createHandshake({
    send: () => ask<Answer<InitAnswer>>((callback) => api('init/uniapp', {}, callback)),
    sendFeed: (path) => ask((callback) => api(path, { fid: 0 }, callback)),
    feedWanted,
    storeToken: (token) =>
      void setToken(token).catch(() => log('[get_update] the session token could not be stored')),
  });
}

/** The handshake is done once a home tab exists, whatever mode the server sent. */
export function modeKnown(state: Pick<StartupState, 'tabBars'>): boolean {
  return state.tabBars.length > 0;
}

export function handleHandshake(answer: Answer<InitAnswer>, state: StartupState, deps: HandshakeDeps): void {
  if (answer.code === 999) {
    state.nonetwork = true;
    return;
  }
  state.nonetwork = false;
  if (!answer.ok) return;
  const { agent_config: config, user, update } = answer.data;

  const shownKey = startMessageKey(config?.start_msg_key ?? '');
  if (config && startMessageDue(config, deps.store.get(shownKey), deps.now())) {
    // Stored first, so a crash while the dialog is up does not show it again at once.
    deps.store.set(shownKey, deps.now());
    deps.showStartMessage(config.start_msg_content, config.start_msg_link);
  }

  const mode = config?.mode ?? '';
  if (mode) state.mode = mode;
  if (mode) deps.store.set('app_mode', mode);
  else deps.store.remove('app_mode');
  state.tabBars = [homeTabFor(mode)];
  state.tabIndex = 0;

  deps.dataLoaded();

  // The token itself was stored as the answer arrived (createApiHandshake).
  if (user?.token) deps.store.set('install_tag', user.name);
  deps.shareTexts({ share_text: answer.data.share_text, share_url: answer.data.share_url });

  if (update?.isupdate !== 1) return;
  if (update.wgturl) {
    deps.applyHotUpdate(update.wgturl);
    return;
  }
  update.show = true;
  state.update = update;
  if (update.force === 2) deps.hideTabBar();
}

// The listening screen (pages/book/listen): copies of what the audio service plays, the book's
// directory and voices, and the controls that drive the service.
import type { Answer, Api } from '../../net/endpoints';
import type { ChapterEntry, ListenIndex } from '../../net/records';
import { sameId, type Id } from '../../net/shape';
import type { Music } from '../../utils/music/music';
import { indexOfRate } from '../../utils/music/rates';

export const DEFAULT_VOICES: readonly Voice[] = [
  { id: 0, name: '标准女声' },
  { id: 1, name: '标准男声' },
  { id: 3, name: '情感男声' },
  { id: 4, name: '萝莉女声' },
];

export const TIMER_OPTIONS = [
  { value: 0, text: '不开启' },
  { value: 1, text: '听完本章节' },
  { value: 15, text: '15分钟后' },
  { value: 30, text: '30分钟后' },
  { value: 60, text: '60分钟后' },
  { value: 90, text: '90分钟后' },
] as const;

/**
 * Indexed by spd - 1, so the values with their own text run from 1 to 6; spd 3, the starting
 * value, reads '语速1倍'.
 */
const SPEED_TEXTS = ['语速0.5倍', '语速0.8倍', '语速1倍', '语速1.25倍', '语速1.5倍', '语速2倍'];

export interface Voice {
  id?: Id;
  name: string;
}

export type Sheet = 'timer' | 'voice' | 'chapter' | 'speed';

export interface ListenState {
  id: Id;
  zid: Id;
  pic: string;
  state: number;
  spd: number;
  time: number;
  miao: number;
  sid: Id;
  xid: Id;
  fav: number;
  chapter_num: number;
  chapter: ChapterEntry[];
  chapter_name: string;
  perlist: Voice[];
  pername: string;
  sheet: Sheet | null;
}

/** The service as this screen uses it. */
export type ListenMusic = Pick<
  Music,
  | 'state'
  | 'info'
  | 'pic'
  | 'rate'
  | 'sid'
  | 'xid'
  | 'time'
  | 'miao'
  | 'get_ontime'
  | 'get_play'
  | 'get_playurl'
  | 'get_playbackRate'
  | 'get_clear_stop'
>;

export interface ListenDeps {
  music: ListenMusic;
  api: Api;
  store: { set(key: string, value: unknown): boolean };
  toast(text: string): void;
  /** The "登陆提醒" prompt; its confirmation opens the login screen. */
  askLogin(): void;
  openReader(id: Id, zid: Id): void;
  back(): void;
  share(text: string): void;
  shareText(): { share_text: string; share_url: string };
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Every call builds new arrays and copies the voice objects, so changing one state's voices leaves
 * DEFAULT_VOICES as it was.
 */
export function initialListenState(): ListenState {
  return {
    id: 0,
    zid: 0,
    pic: '',
    state: 0,
    spd: 3,
    time: 0,
    miao: 0,
    sid: 0,
    xid: 0,
    fav: 0,
    chapter_num: 0,
    chapter: [],
    chapter_name: '',
    perlist: DEFAULT_VOICES.map((v) => ({ ...v })),
    pername: DEFAULT_VOICES[0].name,
    sheet: null,
  };
}

/** Minutes and seconds of the countdown, two digits each: 899 → "14:59". */
export function clockText(miao: number): string {
  // A negative or fractional count is brought to a whole number of at least 0, so -3 shows
  // "00:00". Minutes are not folded into hours: the 90-minute timer, 5400 seconds, shows "90:00".
  const seconds = Math.max(0, Math.floor(miao));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export function timerLabel(time: number, miao: number): string {
  if (time === 0) return '定时';
  if (time === 1) return '听完本章';
  return clockText(miao);
}

export function speedLabel(spd: number): string {
  return SPEED_TEXTS[spd - 1] ?? SPEED_TEXTS[2];
}

/** The playing chapter's name from the directory, or nothing while it is not there. */
export function playingName(state: Pick<ListenState, 'chapter' | 'zid'>): string {
  return state.chapter.find((row) => sameId(row.zid, state.zid))?.name ?? '';
}

/** One interval at most: a second start while one runs changes nothing. */
function countdownDisplay(state: ListenState, deps: ListenDeps) {
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      // Only the minute options have a clock to show: time 0 is off and time 1 waits for the end
      // of the chapter. The service's miao must already be set here, so callers start the display
      // after the service has its timer.
      if (timer !== null || !(state.time > 1 && deps.music.miao > 0)) return;
      timer = deps.setInterval(() => {
        // Each tick copies the service's remaining seconds instead of subtracting one, so a late
        // or dropped tick cannot make the display drift from the service. At 0 the setting goes
        // back to off, which also returns the label to '定时'.
        state.miao = deps.music.miao;
        if (state.miao > 0) return;
        state.time = 0;
        stop();
      }, 1000);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}

export function createListenScreen(state: ListenState, deps: ListenDeps) {
  const { music } = deps;
  const display = countdownDisplay(state, deps);
  let dropListener: (() => void) | null = null;

  function copyPlaying() {
    state.state = music.state;
    // The end-of-chapter setting is used up when the chapter ends; the label follows.
    if (state.time === 1) state.time = music.time;
    state.zid = music.info.zid ?? 0;
    state.sid = music.sid;
    state.xid = music.xid;
  }

  function loadBook() {
    const id = state.id;
    // Opened with nothing playing (a link, a closed player): there is no book to ask about.
    if (!id || sameId(id, 0)) return;
    void deps.api('listen/index', { id, zid: state.zid }, (answer: Answer<ListenIndex>) => {
      // Both requests keep the id they were sent with and compare it with the current one, so a
      // slow answer about an earlier book is dropped. Neither request waits for the other, and
      // they may finish in either order.
      if (!answer.ok || !sameId(id, state.id)) return;
      state.fav = answer.data.fav ?? 0;
      state.chapter_num = answer.data.chapter_num;
      // An empty list keeps the voices already shown, so the sheet is not left blank. The name is
      // looked up afterwards because it has to come from the list now in use; with no match the
      // old name stays.
      if (answer.data.perlist.length) state.perlist = answer.data.perlist;
      const voice = state.perlist.find((v) => sameId(v.id, music.info.per));
      if (voice) state.pername = voice.name;
    });
    void deps.api('book/dir', { id }, (answer) => {
      if (!answer.ok || !sameId(id, state.id)) return;
      state.chapter = answer.data.list;
      state.chapter_name = answer.data.list.at(-1)?.name ?? '待更新';
    });
  }

  function playRow(row: ChapterEntry) {
    if (row.pay === -1) {
      deps.askLogin();
      return;
    }
    state.zid = row.zid ?? 0;
    // The chapter has to be in music.info before get_playurl runs, because copyPlaying then reads
    // zid back from there. Setting state.zid alone would be undone by that copy.
    music.info.zid = state.zid;
    music.info.limit = 0;
    music.get_playurl();
    copyPlaying();
    if (state.sheet === 'chapter') state.sheet = null;
  }

  /** The directory row `step` places from the playing one (a chapter not listed counts as the first). */
  function stepRow(step: number, none: string) {
    // findIndex gives -1 for an unlisted chapter and max turns it into 0: next then plays the row
    // at 1, while prev looks at -1, finds no row and shows the toast. An empty directory ends in
    // the toast both ways.
    const at = Math.max(
      0,
      state.chapter.findIndex((row) => sameId(row.zid, state.zid)),
    );
    const row = state.chapter[at + step];
    if (row) playRow(row);
    else deps.toast(none);
  }

  return {
    display,
    onLoad() {
      dropListener = music.get_ontime(copyPlaying);
    },
    // The order matters: copyPlaying sets the zid that loadBook sends, and state.time must be
    // filled before display.start tests it. A rate without an index keeps the speed shown before.
    onShow() {
      state.id = music.info.id ?? 0;
      state.pic = music.pic;
      state.time = music.time;
      state.miao = music.miao;
      copyPlaying();
      state.spd = indexOfRate(music.rate) ?? state.spd;
      display.start();
      loadBook();
    },
    // Hiding stops the clock alone. The service listener stays until onUnload, so chapter changes
    // made while the screen is hidden still reach the state.
    onHide() {
      display.stop();
    },
    onUnload() {
      display.stop();
      dropListener?.();
      dropListener = null;
    },
    back: () => deps.back(),
    share() {
      const { share_text, share_url } = deps.shareText();
      deps.share(`${share_text}\r\n${share_url}`);
    },
    open(sheet: Sheet) {
      state.sheet = sheet;
    },
    close() {
      state.sheet = null;
    },
    prev: () => stepRow(-1, '已经是第一章'),
    next: () => stepRow(1, '没有下一章了'),
    playRow,
    togglePlay() {
      state.state = state.state === 2 ? 3 : 2;
      music.get_play(state.state);
    },
    chooseTimer(value: number) {
      state.time = value;
      // The service gets the new time before get_clear_stop, and miao is read after that call, so
      // the state takes the count as the service holds it then.
      music.time = value;
      music.get_clear_stop();
      state.miao = music.miao;
      display.start();
      state.sheet = null;
    },
    chooseVoice(voice: Voice) {
      state.pername = voice.name;
      music.info.per = voice.id;
      deps.store.set('per', voice.id);
      // The address is asked for again only while playing (state 2); otherwise the voice is just
      // recorded in music.info and the store.
      if (music.state === 2) music.get_playurl();
      state.sheet = null;
    },
    chooseSpeed(spd: number) {
      state.spd = spd;
      music.get_playbackRate(spd);
    },
    addToShelf() {
      if (state.fav === 1) return;
      const id = state.id;
      void deps.api('cases/add', { id, type: 'book' }, (answer) => {
        if (!answer.ok) return;
        // The user may have moved to another book before the answer came: the toast still appears,
        // but the shelf mark is set only if the book is the same.
        if (sameId(id, state.id)) state.fav = 1;
        deps.toast(answer.msg);
      });
    },
    readOriginal: () => deps.openReader(music.info.id ?? 0, music.info.zid ?? 0),
  };
}

export type ListenScreen = ReturnType<typeof createListenScreen>;

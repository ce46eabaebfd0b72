// The audio playback service: plays a novel read aloud, piece after piece and chapter after chapter,
// over an audio port, a clock and the two listen endpoints it signs itself.
import type { AudioPort, FetchPiece, PieceFetch } from '../../platform/audio/port';
import type { Md5Hex } from '../../net/sign';
import { readListenInfo } from '../../net/records';
import { asRecord, type Id } from '../../net/shape';
import type { FieldSet, FieldValue } from '../../net/types';
import type { PlayerSeam } from '../../net/listen';
import { DEFAULT_RATE, isRate, rateOfIndex, type RateText } from './rates';
import { mp3Address, signListen } from './signing';

export const STATE = { closed: 0, loading: 1, playing: 2, paused: 3 } as const;
export type MusicState = (typeof STATE)[keyof typeof STATE];

/** A pause becomes the paused state only if no play follows within this time. */
export const PAUSE_MARK_MS = 5000;
/** Waits before each new attempt at a piece or its details that failed; then the service gives up. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000];
/** Broken pieces skipped one after another before the service stops trying. */
export const MAX_SKIPPED_PIECES = 3;
export const SLEEP_AT_CHAPTER_END = 1;
export const NETWORK_TOAST = '请检查网络';

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface MusicStore {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
}

export type ListenRequest = (
  url: string,
  fields: FieldSet,
) => Promise<{ ok: true; status: number; data: unknown } | { ok: false; error: string }>;

export interface MusicDeps {
  audio: AudioPort;
  fetchPiece: FetchPiece;
  request: ListenRequest;
  md5Hex: Md5Hex;
  decrypt(hex: string, key: string): string;
  store: MusicStore;
  clock: Clock;
  toast(text: string): void;
  /** Resolves true when the user confirmed. */
  confirm(title: string, content: string): Promise<boolean>;
  openLogin(): void;
  log(message: string): void;
  /** Fetch the next piece and the next chapter's first piece while one plays (default on). */
  prefetch?: boolean;
}

/** The play request in force; its fields are the listen requests' fields. */
export interface PlayInfo extends FieldSet {
  id?: Id;
  zid?: Id;
  per?: number | string;
  limit?: number | string;
}

export type TimeListener = (info: PlayInfo) => void;

const INFO_FIELDS = ['id', 'zid', 'per', 'limit', 'facility', 'channel', 'deviceid', 'version'];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const num = (value: unknown) => Number(value) || 0;

function storedVoice(store: MusicStore): number {
  const per = store.get<unknown>('per');
  return typeof per === 'number' || (typeof per === 'string' && per !== '' && !isNaN(Number(per)))
    ? Number(per)
    : 1;
}

/** What each piece start learns from "listen/info". */
type Details = 'pending' | 'known' | 'failed';

interface Piece {
  key: string;
  details: Details;
  /** HTTP status of the last request for this piece; 0 when the server could not be reached, -1 unknown. */
  status: number;
  /** The piece ended before its details arrived; the end is handled when they do. */
  endedEarly: boolean;
  attempts: number;
}

interface Prefetched {
  result?: PieceFetch;
  dropped: boolean;
}

const pieceKey = (id: unknown, zid: unknown, limit: unknown, per: unknown) =>
  `${String(id)}/${String(zid)}/${String(limit)}/${String(per)}`;

export class Music implements PlayerSeam {
  state: MusicState = STATE.loading;
  info: PlayInfo;
  pic = '';
  app_url = '';
  app_key = '';
  sid: Id = 0;
  xid: Id = 0;
  spay = 0;
  xpay = 0;
  limit = 0;
  rate: RateText;
  time = 0;
  miao = 0;

  private title = '';
  private artist = '';
  private piece: Piece | null = null;
  private pauseMark: unknown = null;
  private retryTimer: unknown = null;
  private skipped = 0;
  /** What a play command does when nothing is loaded to resume; answers whether playback started. */
  private resume: (() => boolean) | null = null;
  private countdown: { minutes: number; deadline: number; timer: unknown } | null = null;
  private listeners = new Set<TimeListener>();
  private prefetched = new Map<string, Prefetched>();
  private releaseSource: (() => void) | null = null;

  constructor(private readonly deps: MusicDeps) {
    const rate = deps.store.get<unknown>('rate');
    this.rate = isRate(rate) ? rate : DEFAULT_RATE;
    this.info = {
      id: 0,
      zid: 0,
      per: storedVoice(deps.store),
      limit: 0,
      facility: '',
      channel: '',
      deviceid: '',
      version: '1.0.0',
      user_token: '',
    };
    deps.audio.listen(
      {
        play: () => this.onPlaying(),
        pause: () => this.onPause(),
        ended: () => this.onEnded(),
        error: (detail) => this.onError(detail),
        timeupdate: () => {
          this.checkDeadline();
          this.notify();
        },
        blocked: () => {
          this.cancelPauseMark();
          this.setState(STATE.paused);
        },
      },
      {
        play: () => this.get_play(STATE.playing),
        pause: () => this.get_play(STATE.paused),
        previous: () => void this.get_prev(),
        next: () => void this.get_next(),
      },
    );
  }

  /** Takes the request's non-empty fields and starts it. */
  playBgm(request: FieldSet): void {
    const before = { id: this.info.id, zid: this.info.zid };
    for (const name of ['pic', 'app_url', 'app_key'] as const)
      if (!isEmpty(request[name])) this[name] = String(request[name]);
    for (const name of INFO_FIELDS) if (!isEmpty(request[name])) this.info[name] = request[name];
    // The client always passes the current token; a signed-out user must not go on with the old one.
    if ('user_token' in request) this.info.user_token = request.user_token ?? '';
    const moved = String(before.id) !== String(this.info.id) || String(before.zid) !== String(this.info.zid);
    if (moved && isEmpty(request.limit)) this.info.limit = 0;
    this.get_playurl();
  }

  /** 3 pauses, anything else plays; after a close there is nothing to play or pause. */
  get_play(state: number): void {
    if (this.state === STATE.closed) return;
    if (state === STATE.paused) {
      this.setState(STATE.paused);
      this.deps.audio.pause();
      return;
    }
    this.setState(STATE.playing);
    const resume = this.resume;
    this.resume = null;
    if (!resume) {
      this.deps.audio.play();
      return;
    }
    if (!resume()) {
      this.resume = resume;
      this.setState(STATE.paused);
    }
  }

  get_prev(): boolean {
    return this.neighbour('sid', this.spay, '已经是第一章');
  }

  get_next(): boolean {
    return this.neighbour('xid', this.xpay, '没有下一章了');
  }

  /** Starts the piece that `info` names. */
  get_playurl(): void {
    const { store } = this.deps;
    this.cancelPauseMark();
    this.cancelRetry();
    this.resume = null;
    const address = this.get_sign(0) as string;
    const key = this.currentKey();
    this.piece = { key, details: 'pending', status: -1, endedEarly: false, attempts: 0 };
    this.startSource(this.takePrefetched(key) ?? { src: address, release: null });
    store.set('bookplayer', true);
    this.get_next_sxid();
  }

  /** Applies the rate of a speed index (1 to 6) and stores it; any other index keeps the rate. */
  get_playbackRate(index: number): void {
    const rate = rateOfIndex(index);
    if (rate) {
      this.rate = rate;
      this.deps.store.set('rate', rate);
    }
    this.deps.audio.setRate(Number(this.rate));
  }

  /** Applies the sleep setting just written into `time`. */
  get_clear_stop(): void {
    if (this.time <= SLEEP_AT_CHAPTER_END) {
      this.stopCountdown();
      this.miao = 0;
      return;
    }
    if (this.countdown?.minutes === this.time) return;
    this.stopCountdown();
    const seconds = 60 * this.time - 1;
    const { clock } = this.deps;
    // The deadline is wall-clock time: background tabs throttle intervals, so ticks are not counted.
    this.countdown = {
      minutes: this.time,
      deadline: clock.now() + seconds * 1000,
      timer: clock.setInterval(() => this.checkDeadline(), 1000),
    };
    this.miao = seconds;
  }

  /** Stops playback and forgets the book. */
  get_close(): void {
    this.deps.audio.stop();
    this.deps.store.remove('bookplayer');
    this.stopCountdown();
    this.cancelPauseMark();
    this.cancelRetry();
    this.dropPrefetched(new Set());
    this.releaseSource?.();
    this.releaseSource = null;
    this.piece = null;
    this.resume = null;
    this.skipped = 0;
    this.miao = 0;
    this.time = 0;
    this.limit = 0;
    this.sid = 0;
    this.xid = 0;
    this.spay = 0;
    this.xpay = 0;
    Object.assign(this.info, { id: 0, zid: 0, limit: 0 });
    this.setState(STATE.closed);
  }

  /** Asks "listen/info" about the piece just started; an answer counts only for that piece. */
  get_next_sxid(): void {
    const piece = this.piece;
    if (!piece) return;
    const fields = { ...(this.get_sign(1) as FieldSet) };
    void this.deps.request(`${this.app_url}listen/info`, fields).then((res) => {
      if (piece !== this.piece) return;
      const details = res.ok && res.status === 200 ? this.readDetails(res.data) : undefined;
      if (details) {
        this.sid = details.sid ?? 0;
        this.xid = details.xid ?? 0;
        this.spay = details.spay ?? 0;
        this.xpay = details.xpay ?? 0;
        this.limit = details.limit ?? 0;
        this.title = details.name;
        this.artist = details.author;
        this.deps.audio.setMetadata({ title: this.title, artist: this.artist, cover: this.pic });
        piece.details = 'known';
        this.prefetchNext();
      } else {
        piece.details = 'failed';
        piece.status = res.ok ? res.status : 0;
        this.deps.log(
          `[music] listen/info failed for piece ${piece.key}: ${res.ok ? res.status : res.error}`,
        );
      }
      this.notify();
      if (piece.endedEarly) this.get_play_limit();
    });
  }

  /** Calls the listener with `info` at every time update and state change; returns its removal. */
  get_ontime(listener: TimeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Signs `info`; mode 1 answers the signed record, any other mode the "listen/mp3" address. */
  get_sign(mode: number): FieldSet | string {
    signListen(this.info, this.app_key, this.deps.clock.now(), this.deps.md5Hex);
    return mode === 1 ? this.info : mp3Address(this.app_url, this.info);
  }

  get_crypt(hex: string): string {
    return this.deps.decrypt(hex, this.app_key);
  }

  /** End of a piece: the chapter's next piece, the next chapter, or a stop. */
  get_play_limit(): void {
    const piece = this.piece;
    if (!piece) return;
    if (piece.details === 'pending') {
      piece.endedEarly = true;
      return;
    }
    if (piece.details === 'failed') {
      // Without the details of this piece the next one is unknown: ask again, then give up.
      piece.endedEarly = true;
      this.retry(piece, () => {
        piece.details = 'pending';
        this.get_next_sxid();
      });
      return;
    }
    if (this.limit !== -1) {
      this.info.limit = this.limit;
      this.get_playurl();
      return;
    }
    if (this.time === SLEEP_AT_CHAPTER_END) {
      this.time = 0;
      this.stopAtEnd(() => this.get_next());
      return;
    }
    if (!this.get_next()) this.stopAtEnd(() => this.get_next());
  }

  /** Moves to the chapter `side` names; that side is cleared until the new piece's details come. */
  private neighbour(side: 'sid' | 'xid', pay: number, none: string): boolean {
    const zid = this[side];
    if (!(num(zid) > 0)) {
      this.deps.toast(none);
      return false;
    }
    if (pay === -1) {
      if (this.deps.store.get('apphide') === undefined) {
        void this.deps.confirm('登陆提醒', '当前章节需要登陆才能浏览').then((ok) => {
          if (ok) this.deps.openLogin();
        });
      }
      return false;
    }
    this.info.zid = zid;
    this[side] = 0;
    this.info.limit = 0;
    this.get_playurl();
    return true;
  }

  private startSource({ src, release }: { src: string; release: (() => void) | null }): void {
    const { audio } = this.deps;
    audio.setMetadata({ title: this.title, artist: this.artist, cover: this.pic });
    audio.setRate(Number(this.rate));
    audio.setSource(src);
    this.releaseSource?.();
    this.releaseSource = release;
    this.setState(STATE.loading);
    audio.play();
  }

  private onPlaying(): void {
    this.cancelPauseMark();
    this.skipped = 0;
    if (this.piece) this.piece.attempts = 0;
    this.setState(STATE.playing);
  }

  private onPause(): void {
    this.cancelPauseMark();
    this.pauseMark = this.deps.clock.setTimeout(() => {
      this.pauseMark = null;
      this.setState(STATE.paused);
    }, PAUSE_MARK_MS);
  }

  private onEnded(): void {
    this.checkDeadline();
    this.get_play_limit();
  }

  /** A piece that fails is fetched again after a pause; a missing or broken one then counts as ended. */
  private onError(detail: string): void {
    const piece = this.piece;
    if (!piece) return;
    this.deps.log(`[music] piece ${piece.key} failed: ${detail}`);
    this.refetch(piece);
  }

  private refetch(piece: Piece): void {
    this.retry(piece, () => {
      const address = this.get_sign(0) as string;
      void this.deps.fetchPiece(address).then((result) => {
        if (piece !== this.piece) {
          if (result.ok) result.release();
          return;
        }
        if (!result.ok) {
          piece.status = result.status;
          this.refetch(piece);
          return;
        }
        // A file that downloads but still fails to play is broken: its next failure ends it.
        piece.status = 200;
        piece.attempts = RETRY_DELAYS_MS.length;
        this.startSource(result);
      });
    });
  }

  /**
   * Runs `again` after the next back-off delay. Once the delays are used up: with no answer from
   * the server the service pauses with a toast, and a play command tries again; a piece whose
   * details are unknown stops likewise; otherwise the piece counts as ended.
   */
  private retry(piece: Piece, again: () => void): void {
    this.cancelRetry();
    if (piece.attempts < RETRY_DELAYS_MS.length) {
      const delay = RETRY_DELAYS_MS[piece.attempts];
      piece.attempts += 1;
      this.retryTimer = this.deps.clock.setTimeout(() => {
        this.retryTimer = null;
        again();
      }, delay);
      return;
    }
    piece.attempts = 0;
    const tryAgain = () => {
      again();
      return true;
    };
    if (piece.status === 0) {
      this.deps.toast(NETWORK_TOAST);
      this.stopAtEnd(tryAgain);
      return;
    }
    this.skipped += 1;
    if (piece.details === 'failed' || this.skipped >= MAX_SKIPPED_PIECES) {
      this.deps.log(`[music] gave up at piece ${piece.key}`);
      this.stopAtEnd(tryAgain);
      return;
    }
    this.get_play_limit();
  }

  /** Nothing more plays for now: the paused state, and what a play command does next. */
  private stopAtEnd(resume: () => boolean): void {
    this.cancelPauseMark();
    this.resume = resume;
    this.deps.audio.pause();
    this.setState(STATE.paused);
  }

  private readDetails(data: unknown) {
    const envelope = asRecord(data);
    if (envelope?.code !== 1 || typeof envelope.data !== 'string') return undefined;
    try {
      return readListenInfo(JSON.parse(this.get_crypt(envelope.data)));
    } catch {
      return undefined;
    }
  }

  private checkDeadline(): void {
    const countdown = this.countdown;
    if (!countdown) return;
    const left = Math.ceil((countdown.deadline - this.deps.clock.now()) / 1000);
    if (left > 0) {
      this.miao = left;
      return;
    }
    this.stopCountdown();
    this.miao = 0;
    this.time = 0;
    this.get_play(STATE.paused);
  }

  private stopCountdown(): void {
    if (this.countdown) this.deps.clock.clearInterval(this.countdown.timer);
    this.countdown = null;
  }

  private cancelPauseMark(): void {
    if (this.pauseMark !== null) this.deps.clock.clearTimeout(this.pauseMark);
    this.pauseMark = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setState(state: MusicState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.info);
  }

  private currentKey(): string {
    return pieceKey(this.info.id, this.info.zid, this.info.limit, this.info.per);
  }

  /** The pieces that may come next: this chapter's next piece and the next chapter's first. */
  private nextPieces(): { key: string; zid: FieldValue; limit: number }[] {
    const { id, zid, per } = this.info;
    const next: { key: string; zid: FieldValue; limit: number }[] = [];
    if (this.limit !== -1) next.push({ key: pieceKey(id, zid, this.limit, per), zid, limit: this.limit });
    if (num(this.xid) > 0 && this.xpay !== -1)
      next.push({ key: pieceKey(id, this.xid, 0, per), zid: this.xid, limit: 0 });
    return next;
  }

  /** Fetches the pieces that may come next one after another, the chapter's own next piece first. */
  private prefetchNext(): void {
    if (this.deps.prefetch === false) return;
    const next = this.nextPieces();
    this.dropPrefetched(new Set(next.map((p) => p.key)));
    const wanted = next.filter(({ key }) => !this.prefetched.has(key));
    const entries = wanted.map(({ key }) => {
      const entry: Prefetched = { dropped: false };
      this.prefetched.set(key, entry);
      return entry;
    });
    void wanted.reduce(
      (before, { key, zid, limit }, i) =>
        before.then(async () => {
          const entry = entries[i];
          if (entry.dropped) return;
          const fields = { ...this.info, zid, limit };
          signListen(fields, this.app_key, this.deps.clock.now(), this.deps.md5Hex);
          const result = await this.deps.fetchPiece(mp3Address(this.app_url, fields));
          if (entry.dropped) {
            if (result.ok) result.release();
            return;
          }
          entry.result = result;
          // A failed fetch leaves the piece to the player's own request when its turn comes.
          if (!result.ok) this.prefetched.delete(key);
        }),
      Promise.resolve(),
    );
  }

  /** The fetched piece for `key`, now owned by the caller; undefined while it is still on its way. */
  private takePrefetched(key: string): { src: string; release: () => void } | undefined {
    const entry = this.prefetched.get(key);
    if (!entry?.result?.ok) return undefined;
    this.prefetched.delete(key);
    return entry.result;
  }

  private dropPrefetched(keep: Set<string>): void {
    for (const [key, entry] of this.prefetched) {
      if (keep.has(key)) continue;
      entry.dropped = true;
      if (entry.result?.ok) entry.result.release();
      this.prefetched.delete(key);
    }
  }
}

export function createMusic(deps: MusicDeps): Music {
  return new Music(deps);
}

// Fakes for the audio service's tests: an audio port, a clock, a small book on a fake listen server.
import type { AudioCommands, AudioEvents, AudioPort, PieceFetch } from '../../platform/audio/port';
import { fakeCrypto, md5Hex } from '../../net/testing';
import type { FieldSet } from '../../net/types';
import { createMusic, type Clock, type MusicDeps } from './music';

/**
 * The `decrypt` fake opens an answer under this key alone and gives the text "wrong key" for
 * another, so a service that passes on a different key gets text that does not parse as JSON.
 */
export const KEY = '3f2a9c1e7b6d4058a1c2e3f4b5a69788';
export const BASE = 'https://api.test/index.php/apiv1/';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/** Time moves only when told; `jump` moves it without running timers, as a throttled background tab. */
export function fakeClock(start = 1_700_000_000_000) {
  let now = start;
  // Ids start at 1, so a stored timer id is truthy and a check such as `if (id)` works on it.
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++;
    timers.set(id, { at: now + ms, fn, every });
    return id;
  };
  const clock: Clock & { advance(ms: number): void; jump(ms: number): void; pending(): number } = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => void timers.delete(id as number),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (id) => void timers.delete(id as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The list is built again on each round, so a timer that a callback adds within the span
        // still runs in this same `advance`. The sort is stable and a Map keeps insertion order,
        // so timers due at the same moment run in the order they were added.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        // The clock stands at the timer's own due time while its callback runs, not at the end of
        // the span.
        now = timer.at;
        // An interval is moved on before its callback runs, so a `clearInterval` inside the
        // callback holds. An interval of 0 ms counts as a one-shot here, which keeps the loop from
        // spinning forever.
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      now = end;
    },
    jump(ms) {
      now += ms;
      // Overdue timers are pulled up to the new time, so a later `advance` cannot set the clock
      // back. A 1000 ms interval after `jump(5000)` runs once at 5000 on the next `advance`, then
      // at 6000; the missed rounds are not made up.
      for (const timer of timers.values()) if (timer.at < now) timer.at = now;
    },
    pending: () => timers.size,
  };
  return clock;
}

export function fakeAudio() {
  let events: AudioEvents | undefined;
  let commands: AudioCommands | undefined;
  const audio = {
    sources: [] as string[],
    calls: [] as string[],
    rate: 1,
    title: '',
    artist: '',
    cover: '',
    position: 0,
    duration: NaN,
    setSource(src: string) {
      audio.sources.push(src);
      audio.calls.push('source');
    },
    setMetadata(meta: { title: string; artist: string; cover: string }) {
      // Title, artist and cover land on the fake's own fields of the same names, where a test
      // reads them.
      Object.assign(audio, meta);
    },
    setRate(rate: number) {
      audio.rate = rate;
    },
    play: () => void audio.calls.push('play'),
    pause: () => void audio.calls.push('pause'),
    stop: () => void audio.calls.push('stop'),
    // Seeking leaves `position` as it is; a test sets the position itself.
    seek: () => {},
    listen(e: AudioEvents, c: AudioCommands) {
      events = e;
      commands = c;
    },
    // A getter, because the handlers exist only after `listen` has run; read earlier, it gives
    // undefined in spite of the type.
    get events() {
      return events!;
    },
    get commands() {
      return commands!;
    },
  };
  // `satisfies` checks the port's shape without narrowing the result to it, so tests still reach
  // `calls`, `sources` and the handlers.
  return audio satisfies AudioPort;
}

export interface FakeChapter {
  zid: number;
  pieces: number;
  /** -1: needs a login. */
  pay?: number;
}

/** The server's piece marker: the next piece's index, -1 after the last. */
function details(chapters: FakeChapter[], zid: number, limit: number) {
  const at = chapters.findIndex((c) => c.zid === zid);
  if (at < 0) return undefined;
  // Past either end of the list the neighbour is undefined and its id becomes 0. In the default
  // book, chapter 11 at piece 0 gives sid 10, xid 12 and limit 1; at piece 2, the last of three,
  // limit is -1.
  const prev = chapters[at - 1];
  const next = chapters[at + 1];
  return {
    sid: prev?.zid ?? 0,
    xid: next?.zid ?? 0,
    spay: prev?.pay ?? 0,
    xpay: next?.pay ?? 0,
    limit: limit + 1 < chapters[at].pieces ? limit + 1 : -1,
    name: `第${zid}章`,
    author: '作者甲',
  };
}

export type Answer = { ok: true; status: number; data: unknown } | { ok: false; error: string };

/** The fields of a listen address or request, as texts. */
export function fieldsOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

export function fakeWorld(
  options: { chapters?: FakeChapter[]; store?: Record<string, unknown>; prefetch?: boolean } = {},
) {
  const chapters = options.chapters ?? [
    { zid: 10, pieces: 1 },
    { zid: 11, pieces: 3 },
    { zid: 12, pieces: 1 },
  ];
  const clock = fakeClock();
  const audio = fakeAudio();
  const stored = new Map(Object.entries(options.store ?? {}));
  const world = {
    clock,
    audio,
    stored,
    toasts: [] as string[],
    dialogs: [] as string[],
    logins: 0,
    logs: [] as string[],
    confirmAnswer: true,
    infoAsked: [] as FieldSet[],
    fetched: [] as string[],
    released: [] as string[],
    /** Answers held back until `answerInfo`; when false, "listen/info" answers at once. */
    holdInfo: false,
    held: [] as { fields: FieldSet; resolve: (a: Answer) => void }[],
    /** Replaces the fake server's answer for "listen/info" and for piece fetches. */
    infoFault: null as Answer | null,
    fetchFault: null as PieceFetch | null,
    // A set fault wins over the book. An unknown chapter is still a 200 answer, with code 0 and a
    // message, while a known one carries its details encrypted as the service expects them.
    infoAnswer(fields: FieldSet): Answer {
      if (world.infoFault) return world.infoFault;
      const body = details(chapters, Number(fields.zid), Number(fields.limit));
      if (!body) return { ok: true, status: 200, data: { code: 0, msg: '章节不存在' } };
      return {
        ok: true,
        status: 200,
        data: { code: 1, data: fakeCrypto.desCbcEncryptHex(JSON.stringify(body)) },
      };
    },
    // The index lets a test answer held requests out of order. The answer is built now, not when
    // the request was made, so a fault set in between applies. At least one request must be held.
    answerInfo(index = 0) {
      const [entry] = world.held.splice(index, 1);
      entry.resolve(world.infoAnswer(entry.fields));
    },
  };
  const deps: MusicDeps = {
    audio,
    fetchPiece: async (url) => {
      // The address is recorded before the fault is looked at, so failed fetches are counted too.
      world.fetched.push(url);
      if (world.fetchFault) return world.fetchFault;
      const src = `blob:${fieldsOf(url).zid}/${fieldsOf(url).limit}`;
      return { ok: true, src, release: () => world.released.push(src) };
    },
    request: (url, fields) => {
      // Copied, because `signListen` changes its record in place and a later signing would
      // otherwise rewrite what the test sees.
      world.infoAsked.push({ ...fields });
      if (!world.holdInfo) return Promise.resolve(world.infoAnswer(fields));
      return new Promise((resolve) => world.held.push({ fields: { ...fields }, resolve }));
    },
    md5Hex,
    decrypt: (hex, key) => (key === KEY ? fakeCrypto.desCbcDecryptHex(hex) : 'wrong key'),
    store: {
      get: <T>(key: string) => stored.get(key) as T | undefined,
      set: (key, value) => (stored.set(key, value), true),
      remove: (key) => void stored.delete(key),
    },
    clock,
    toast: (text) => void world.toasts.push(text),
    confirm: async (title, content) => {
      world.dialogs.push(`${title}/${content}`);
      return world.confirmAnswer;
    },
    openLogin: () => void world.logins++,
    log: (message) => void world.logs.push(message),
    prefetch: options.prefetch,
  };
  const music = createMusic(deps);
  // Assigned onto the same `world` object, not a copy: the ports above read `world.holdInfo`,
  // `world.infoFault` and the rest at call time, so a test's changes must reach that object.
  return Object.assign(world, { music, deps });
}

export const PLAY_REQUEST = {
  id: 7,
  zid: 10,
  pic: 'https://pics.test/7.jpg',
  facility: 'android',
  channel: 'pixel',
  deviceid: md5Hex('dev-1'),
  version: '1.0.13',
  user_token: 'tok',
  app_key: KEY,
  app_url: BASE,
};

/** Lets the service's pending promise callbacks run. */
export const settle = () => new Promise((done) => setTimeout(done, 0));

/** The chapter and piece of every source set so far, as "zid/limit". */
export function playedPieces(audio: { sources: string[] }): string[] {
  // A source is either a fetched piece, "blob:10/0", whose first five characters are cut off, or a
  // listen address, whose zid and limit are read from the query.
  return audio.sources.map((src) =>
    src.startsWith('blob:') ? src.slice(5) : `${fieldsOf(src).zid}/${fieldsOf(src).limit}`,
  );
}

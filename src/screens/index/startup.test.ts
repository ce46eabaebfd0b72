/*
 * Exercises the start-up handshake and the home feed logic without a DOM, over in-memory stores,
 * hand-made timers and frames, and a fake API. Successful handshake answers are built through
 * readInit, handed to handleHandshake with logging stubs, and judged by the resulting state, the
 * stored keys and the order of the log. Sending is tested apart from processing: there the point
 * is which request goes out when, and who takes its answer. The stager and the swipe guard run on
 * queues that the tests advance by hand, so their steps are exact.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../net/endpoints';
import { readInit, type InitAnswer } from '../../net/records';
import {
  applyFeedAnswer,
  createSectionStager,
  createSwipeGuard,
  feedPath,
  swipedTab,
  type FeedAnswer,
  type FeedState,
} from './feed';
import { createApiHandshake, createHandshake } from './startup';
import type { Api } from '../../net/endpoints';
import {
  claimTeenNotice,
  handleHandshake,
  homeTabFor,
  startMessageDue,
  startMessageKey,
  type StartupState,
} from './startup';

/**
 * In seconds, as start_msg_duration is, while NOW is in milliseconds; hence the factor of 1000
 * where the two meet.
 */
const DAY = 86_400;
const NOW = 1_800_000_000_000;

function memoryStore(initial: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (k: string) => map.get(k),
    set: (k: string, v: unknown) => (map.set(k, v), true),
    remove: (k: string) => void map.delete(k),
  };
}

/**
 * Server data goes through readInit, so loose values such as isupdate '1' reach the handler as
 * numbers it can compare strictly.
 */
const ok = (data: unknown): Answer<InitAnswer> => ({
  ok: true,
  code: 1,
  msg: '',
  data: readInit(data),
  raw: { code: 1 },
});

function handshake(answer: Answer<InitAnswer>, initial: Record<string, unknown> = {}) {
  const store = memoryStore(initial);
  const log: string[] = [];
  // nonetwork starts true, so a test sees it cleared by an answer that got through, a refusal
  // included.
  const state: StartupState = { mode: '', tabBars: [], tabIndex: 0, nonetwork: true, update: null };
  handleHandshake(answer, state, {
    store,
    // Reads the tab at the moment of the call, so the log proves the tab was set before listeners
    // ran.
    dataLoaded: () => log.push(`dataLoaded:${state.tabBars[0]?.name}`),
    shareTexts: (t) => log.push(`share:${t.share_text}|${t.share_url}`),
    showStartMessage: (c, l) => log.push(`message:${c}|${l}`),
    applyHotUpdate: (u) => log.push(`hot:${u}`),
    hideTabBar: () => log.push('hideTabBar'),
    now: () => NOW,
  });
  return { state, store, log };
}

describe('start-up handshake', () => {
  it.each([
    ['novel', '推荐', 'book/index', 'novel'],
    ['comic', '漫画', 'comic/index', 'comic'],
    ['manga', '漫画', 'comic/index', 'manga'],
    ['', '漫画', 'comic/index', undefined],
  ])('mode %j gives the tab %s', (mode, name, path, stored) => {
    // A mode left from an earlier run is in the store, so the row with an empty mode shows that
    // the key is removed, not kept.
    const { state, store } = handshake(ok({ agent_config: { mode } }), { app_mode: 'novel' });
    expect(state.tabBars.map((t) => t.name)).toEqual([name]);
    expect(feedPath(state.tabBars[0])).toBe(path);
    expect(store.map.get('app_mode')).toBe(stored);
  });

  it('emits dataLoaded with the tab in place, and keeps the installation tag of a token', () => {
    const { log, store } = handshake(
      ok({
        agent_config: { mode: 'novel' },
        user: { token: 'T', name: 'tag-1' },
        share_text: 's',
        share_url: 'u',
      }),
    );
    expect(log).toEqual(['dataLoaded:推荐', 'share:s|u']);
    expect(store.map.get('install_tag')).toBe('tag-1');
  });

  it('leaves everything unset on code 999 and on refusal', () => {
    const offline = handshake({ ok: false, code: 999, msg: '', raw: { code: 999 } });
    expect(offline.state).toMatchObject({ nonetwork: true, tabBars: [] });
    expect(offline.log).toEqual([]);
    const refused = handshake({ ok: false, code: 0, msg: 'x', raw: { code: 0 } });
    expect(refused.state).toMatchObject({ nonetwork: false, tabBars: [] });
  });

  it.each([
    [
      'a full-install update shows the pop-up',
      { isupdate: 1, wgturl: '', force: '0' },
      ['dataLoaded:漫画', 'share:undefined|undefined'],
      true,
    ],
    [
      'a forced one hides the tab bar',
      { isupdate: '1', wgturl: '', force: 2 },
      ['dataLoaded:漫画', 'share:undefined|undefined', 'hideTabBar'],
      true,
    ],
    [
      'a package goes to the hot update',
      { isupdate: 1, wgturl: 'https/p.zip' },
      ['dataLoaded:漫画', 'share:undefined|undefined', 'hot:https/p.zip'],
      false,
    ],
    ['no update offered', { isupdate: 0 }, ['dataLoaded:漫画', 'share:undefined|undefined'], false],
  ])('%s', (_name, update, expected, shown) => {
    // The share entry comes before any update step, and a package returns before state.update is
    // set, so nothing pops up for it.
    const { log, state } = handshake(ok({ update }));
    expect(log).toEqual(expected);
    expect(state.update?.show ?? false).toBe(shown);
  });
});

describe('start message timing', () => {
  const config = (over: Record<string, unknown> = {}) =>
    readInit({
      agent_config: {
        start_msg_flag: 1,
        start_msg_key: 'msg_a',
        start_msg_link: 'https://x.test',
        start_msg_duration: DAY,
        ...over,
      },
    }).agent_config;

  // The limit is inclusive: exactly 86,400 s after showing gives 86,400 >= 86,400 and is due,
  // while an hour gives 3,600 and is not. Text that is no number counts as nothing stored.
  it.each([
    ['nothing stored', undefined, true],
    ['shown an hour ago', NOW - 3_600_000, false],
    ['shown a day ago', NOW - DAY * 1000, true],
    ['stored value corrupt', 'garbage', true],
  ])('%s → %s', (_n, stored, due) => expect(startMessageDue(config(), stored, NOW)).toBe(due));

  it.each([
    ['no link', { start_msg_link: '' }],
    ['no key', { start_msg_key: '' }],
    ['flag off', { start_msg_flag: 0 }],
  ])('never due with %s', (_n, over) => expect(startMessageDue(config(over), undefined, NOW)).toBe(false));

  it('stores the showing time under the server-named key and not again within the day', () => {
    const data = { agent_config: { ...config(), start_msg_content: '欢迎<b>' } };
    const first = handshake(ok(data));
    expect(first.log[0]).toBe('message:欢迎<b>|https://x.test');
    expect(first.store.map.get(startMessageKey('msg_a'))).toBe(NOW);
    const second = handshake(ok(data), { [startMessageKey('msg_a')]: NOW - 60_000 });
    expect(second.log.some((l) => l.startsWith('message:'))).toBe(false);
  });

  // The time goes to start_msg_at.bookDown instead, and toBe checks that the downloads are still
  // the very same array.
  it('never writes its time over the app data a server key happens to name', () => {
    const downloads = [{ id: 7, name: '已下载' }];
    const { log, store } = handshake(ok({ agent_config: config({ start_msg_key: 'bookDown' }) }), {
      bookDown: downloads,
    });
    expect(log[0]).toBe('message:|https://x.test');
    expect(store.map.get('bookDown')).toBe(downloads);
  });
});

describe('first-run teen notice', () => {
  it('is claimed once per installation', () => {
    const store = memoryStore();
    expect(claimTeenNotice(store, NOW)).toBe(true);
    expect(store.map.get('teen_msgTs')).toBe(NOW);
    // A stored number is enough to block the notice; no elapsed time is compared.
    expect(claimTeenNotice(store, NOW + 1)).toBe(false);
  });
});

describe('feed answers', () => {
  const state = (): FeedState => ({
    load: true,
    nonetwork: false,
    tabBars: [homeTabFor('novel')],
    tabIndex: 0,
  });
  it('replaces sections on code 1, keeps them otherwise, and flags 999', () => {
    const s = state();
    const list = [{ name: 'A', book: [], comic: [] }];
    applyFeedAnswer(s, { ok: true, code: 1, msg: '', data: { list }, raw: { code: 1 } });
    expect(s.tabBars[0].list).toBe(list);
    // A refusal still ends loading and clears nonetwork, yet leaves the tab's list as it was.
    applyFeedAnswer(s, { ok: false, code: 0, msg: '', raw: { code: 0 } });
    expect(s).toMatchObject({ load: false, nonetwork: false });
    expect(s.tabBars[0].list).toBe(list);
    applyFeedAnswer(s, { ok: false, code: 999, msg: '', raw: { code: 999 } });
    expect(s.nonetwork).toBe(true);
    expect(feedPath(undefined)).toBe('comic/index');
  });
});

describe('swiping between home tabs', () => {
  // Sideways travel must reach 60 px and one and a half times the vertical: 80 against 60 down
  // fails, as 60 * 1.5 is 90. A left swipe has a negative dx and adds one to the index; a target
  // outside 0 to count - 1 gives null.
  it.each([
    ['left to the next tab', { dx: -80, dy: 10 }, 0, 2, 1],
    ['right to the previous tab', { dx: 90, dy: 0 }, 1, 2, 0],
    ['past the last tab', { dx: -80, dy: 0 }, 1, 2, null],
    ['before the first tab', { dx: 80, dy: 0 }, 0, 2, null],
    ['too short', { dx: -59, dy: 0 }, 0, 2, null],
    ['more down than sideways', { dx: -80, dy: 60 }, 0, 2, null],
    ['with one tab only', { dx: -200, dy: 0 }, 0, 1, null],
  ])('%s', (_name, move, current, count, target) => expect(swipedTab(move, current, count)).toBe(target));
});

describe('swipe guard', () => {
  it('blocks for 100 ms after the last scroll event', () => {
    const pending = new Map<number, { fn: () => void; at: number }>();
    let now = 0;
    let next = 1;
    const timers = {
      setTimeout: (fn: () => void, ms: number) => (pending.set(next, { fn, at: now + ms }), next++),
      clearTimeout: (h: unknown) => void pending.delete(h as number),
    };
    const advance = (ms: number) => {
      now += ms;
      // Works on a copy, so a timer set by a callback waits for a later advance.
      for (const [h, t] of [...pending]) {
        if (t.at > now) continue;
        pending.delete(h);
        t.fn();
      }
    };
    const seen: boolean[] = [];
    const guard = createSwipeGuard(timers, (b) => seen.push(b));
    guard.scrolled();
    // Scrolling at 0 and 60 ms moves the end of the block from 100 to 160: at 120 it still holds,
    // and at 160 it lifts. The second scroll reports nothing, as the guard was already blocking.
    advance(60);
    guard.scrolled();
    advance(60);
    expect(seen).toEqual([true]);
    advance(40);
    expect(seen).toEqual([true, false]);
  });
});

describe('feed sections, a few per frame', () => {
  function staged() {
    const queued: (() => void)[] = [];
    const counts: number[] = [];
    const stager = createSectionStager(
      {
        // push returns the new length, so a handle is the slot's position plus one.
        request: (fn) => queued.push(fn),
        // A cancelled slot is overwritten rather than removed, which keeps other handles valid and
        // makes the cancellation visible as -1 in the counts.
        cancel: (handle) => (queued[(handle as number) - 1] = () => counts.push(-1)),
      },
      (count) => counts.push(count),
    );
    // Empties the queue before running it, so a step requested during this frame waits for the
    // next.
    const frame = () => queued.splice(0).forEach((fn) => fn());
    return { stager, counts, frame, queued };
  }

  // The start draws the first section at once, so four sections need three frames; the two spare
  // ones must add no count. With none, the count is 0 and no frame is requested.
  it.each([
    { total: 0, frames: 1, counts: [0] },
    { total: 1, frames: 1, counts: [1] },
    { total: 4, frames: 5, counts: [1, 2, 3, 4] },
  ])('reveals $total sections one frame at a time', ({ total, frames, counts }) => {
    const world = staged();
    world.stager.start(total);
    for (let i = 0; i < frames; i++) world.frame();
    expect(world.counts).toEqual(counts);
    expect(world.queued).toEqual([]);
  });

  it('keeps what is drawn when a re-show brings the feed again, and a shorter one cuts it', () => {
    const world = staged();
    world.stager.start(3);
    world.frame();
    world.frame();
    world.stager.start(3);
    world.stager.start(2);
    // The second start(3) reports 3 at once instead of beginning again at 1, and start(2) caps the
    // count at 2.
    expect(world.counts).toEqual([1, 2, 3, 3, 2]);
  });

  it('a new feed mid-way cancels the old steps', () => {
    const world = staged();
    world.stager.start(3);
    world.stager.start(5);
    world.frame();
    // 1 from each start, -1 where the first feed's step was cancelled, then 2 from the new feed's
    // own step.
    expect(world.counts).toEqual([1, 1, -1, 2]);
    world.stager.dispose();
    world.frame();
    expect(world.counts.at(-1)).toBe(-1);
  });
});

describe('start-up handshake sending', () => {
  const feedAnswer: Answer<FeedAnswer> = { ok: true, code: 1, msg: '', data: { list: [] }, raw: { code: 1 } };

  it('sends at once, answers the first ask with that answer and sends anew for every later ask', async () => {
    let sent = 0;
    const handshake = createHandshake({
      send: async () => ({ ok: false, code: 999, msg: String(++sent), raw: { code: 999 } }),
      sendFeed: async () => feedAnswer,
      feedWanted: () => true,
      storeToken: () => {},
    });
    expect(sent).toBe(1);
    expect((await handshake.ask())?.msg).toBe('1');
    expect(sent).toBe(1);
    expect((await handshake.ask())?.msg).toBe('2');
    // A failed answer is returned before the point where a feed would be requested, so there is
    // none to take.
    expect(handshake.takeFeed('comic/index')).toBeNull();
  });

  it.each([
    ['novel', true, 'book/index', ['book/index']],
    ['comic', true, 'comic/index', ['comic/index']],
    ['novel', false, 'book/index', []],
  ] as const)(
    'with mode %j (home on top: %s) asks for the feed as the first answer comes, taken once by %s',
    async (mode, wanted, path, asked) => {
      const feeds: string[] = [];
      const handshake = createHandshake({
        send: async () => ok({ agent_config: { mode } }),
        sendFeed: async (p) => (feeds.push(p), feedAnswer),
        feedWanted: () => wanted,
        storeToken: () => {},
      });
      await handshake.ask();
      expect(feeds).toEqual(asked);
      const taken = handshake.takeFeed(path);
      expect(taken && (await taken)).toBe(wanted ? feedAnswer : null);
      expect(handshake.takeFeed(path)).toBeNull();
      await handshake.ask();
      expect(feeds).toEqual(asked);
    },
  );

  it('stores the token of every answer as it arrives, after the first feed request', async () => {
    const log: string[] = [];
    let n = 0;
    // Calls back before its promise resolves; createApiHandshake keeps the answer from the
    // callback and hands it on when the promise settles.
    const api = ((path: string, _fields: unknown, callback?: (a: unknown) => void) => {
      log.push(`sent ${path}`);
      callback?.(
        path === 'init/uniapp'
          ? ok({ agent_config: { mode: 'novel' }, user: { token: `T${++n}`, name: 'x' } })
          : feedAnswer,
      );
      return Promise.resolve();
    }) as unknown as Api;
    const handshake = createApiHandshake(
      api,
      async (token) => void log.push(`stored ${token}`),
      () => {},
      () => true,
    );
    await handshake.answered;
    expect(log.at(-1)).toBe('stored T1');
    await handshake.ask();
    // The first ask above takes the early answer and sends nothing; this one sends anew, which
    // brings T2 and no second feed request.
    await handshake.ask();
    expect(log).toEqual([
      'sent init/uniapp',
      'sent book/index',
      'stored T1',
      'sent init/uniapp',
      'stored T2',
    ]);
  });
});

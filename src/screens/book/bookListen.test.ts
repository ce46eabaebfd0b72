/*
 * Runs the listening screen over a fake music service and checks the state it copies, the requests
 * it sends and the pieces it plays. Playback starts before the screen is created, because the
 * screen takes its book and chapter from the service. Tests then act through the view or fire the
 * fake audio's events. Settling in between lets pending promises finish before anything is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '../../net/endpoints';
import { readDirectory, readListenIndex } from '../../net/records';
import { PLAY_REQUEST, fakeWorld, playedPieces, settle } from '../../utils/music/testing';
import { clockText, createListenScreen, initialListenState, speedLabel, timerLabel } from './bookListen';

/**
 * The name is built from zid, so an expected name tells which row it came from. A pay of -1 marks
 * a row that needs a login.
 */
const row = (zid: number, pay = 0) => ({ zid, name: `第${zid}章`, pay, pic: '' });

interface Options {
  rows?: ReturnType<typeof row>[];
  index?: unknown;
  failing?: boolean;
  /**
   * The chapter already playing when the screen opens; it need not be among the rows, as the cases
   * with 99 show.
   */
  playing?: number;
}

async function screen({
  rows = [row(10), row(11), row(12)],
  index,
  failing = false,
  playing = 11,
}: Options = {}) {
  const world = fakeWorld();
  world.music.playBgm({ ...PLAY_REQUEST, zid: playing });
  await settle();
  const asked: string[] = [];
  const toasts: string[] = [];
  const stored = new Map<string, unknown>();
  let logins = 0;
  let opened = '';
  const intervals = new Set<() => void>();
  // Answers at once, running directory and index data through the real readers. Every other path
  // succeeds without data, and failing refuses every request.
  const api = (async (path: string, _fields: unknown, callback?: (a: unknown) => void) => {
    asked.push(path);
    if (failing) return callback?.({ ok: false, code: 999, msg: '', raw: { code: 999 } });
    const data =
      path === 'book/dir'
        ? readDirectory({ list: rows })
        : path === 'listen/index'
          ? readListenIndex(index ?? { fav: 0, chapter_num: 3, perlist: [{ id: 3, name: '情感男声' }] })
          : undefined;
    // The same message goes with each success; the shelf test expects it as the toast.
    callback?.({ ok: true, code: 1, msg: '已加入书架', data, raw: { code: 1 } });
  }) as Api;
  const state = initialListenState();
  const view = createListenScreen(state, {
    music: world.music,
    api,
    store: { set: (k, v) => (stored.set(k, v), true) },
    toast: (t) => void toasts.push(t),
    askLogin: () => void logins++,
    openReader: (id, zid) => void (opened = `${id}/${zid}`),
    back: () => {},
    share: () => {},
    shareText: () => ({ share_text: '墨舟', share_url: 'https://mz.test/' }),
    setInterval: (fn) => (intervals.add(fn), fn),
    // The handle given out is the function itself, so clearing removes it from the set. The set's
    // size is then the number of running intervals, and tests tick by calling its members.
    clearInterval: (fn) => void intervals.delete(fn as () => void),
  });
  view.onLoad();
  view.onShow();
  await settle();
  return {
    world,
    state,
    view,
    asked,
    toasts,
    stored,
    intervals,
    // Getters, because both variables are reassigned later; plain properties would keep the values
    // from the moment of return.
    get logins() {
      return logins;
    },
    get opened() {
      return opened;
    },
  };
}

describe('labels', () => {
  // Minutes are not carried into hours: 5400 seconds is 90 full minutes and reads 90:00.
  it.each([
    [899, '14:59'],
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [5400, '90:00'],
  ])('%i seconds show %s', (miao, text) => expect(clockText(miao)).toBe(text));

  // A time of 0 means no timer and 1 means until the chapter ends; otherwise the remaining seconds
  // are shown, as 899 is 14 times 60 plus 59.
  it.each([
    [0, 0, '定时'],
    [1, 0, '听完本章'],
    [15, 899, '14:59'],
  ])('timer %i/%i reads %s', (time, miao, text) => expect(timerLabel(time, miao)).toBe(text));

  it('speeds read as the rate table', () => {
    expect([1, 2, 3, 4, 5, 6].map(speedLabel)).toEqual([
      '语速0.5倍',
      '语速0.8倍',
      '语速1倍',
      '语速1.25倍',
      '语速1.5倍',
      '语速2倍',
    ]);
  });
});

describe('showing', () => {
  it('copies the service and loads the book, the directory and the voices', async () => {
    const s = await screen();
    // Sorted because the order of the two requests does not matter here.
    expect(s.asked.sort()).toEqual(['book/dir', 'listen/index']);
    // With 11 playing among 10, 11 and 12, sid is the row before and xid the row after.
    expect(s.state).toMatchObject({ id: 7, zid: 11, sid: 10, xid: 12, pic: PLAY_REQUEST.pic, spd: 3 });
    expect(s.state.chapter_name).toBe('第12章');
    expect(s.state.perlist).toEqual([{ id: 3, name: '情感男声' }]);
    // The service's voice (1) is not among the server's: the name stays.
    expect(s.state.pername).toBe('标准女声');
  });

  it('asks nothing when nothing plays', async () => {
    const s = await screen();
    s.world.music.get_close();
    // Forgets the requests of the first showing, so only those of the second are counted.
    s.asked.length = 0;
    s.view.onShow();
    expect(s.asked).toEqual([]);
    expect(s.state.state).toBe(0);
  });

  it('an empty directory reads "待更新"; failed requests keep the start values', async () => {
    expect((await screen({ rows: [] })).state.chapter_name).toBe('待更新');
    const failed = await screen({ failing: true });
    // The start list of voices stays when the server gives none.
    expect(failed.state.perlist.map((v) => v.name)).toEqual(['标准女声', '标准男声', '情感男声', '萝莉女声']);
    expect(failed.state.chapter).toEqual([]);
  });

  it('follows the service on its time updates until the screen closes', async () => {
    const s = await screen();
    s.world.audio.events.play();
    expect(s.state.state).toBe(2);
    s.view.onUnload();
    // The service still pauses and goes to state 3, while the closed screen keeps the 2 it copied
    // last, even after five more seconds of clock time.
    s.world.audio.events.pause();
    s.world.clock.advance(5000);
    expect(s.world.music.state).toBe(3);
    expect(s.state.state).toBe(2);
  });
});

describe('chapter controls follow the directory order', () => {
  // In plays, the number before the slash is the zid. A chapter missing from the directory behaves
  // like the first row: previous gives the toast, and next plays the second row, 11.
  const cases = [
    { name: 'previous', playing: 11, op: 'prev', plays: '10/0' },
    { name: 'next', playing: 11, op: 'next', plays: '12/0' },
    { name: 'previous at the first row', playing: 10, op: 'prev', toast: '已经是第一章' },
    { name: 'next at the last row', playing: 12, op: 'next', toast: '没有下一章了' },
    { name: 'previous of a chapter not listed', playing: 99, op: 'prev', toast: '已经是第一章' },
    { name: 'next of a chapter not listed plays the second row', playing: 99, op: 'next', plays: '11/0' },
    { name: 'a row that needs a login', playing: 11, op: 'next', pay: true, login: true },
  ] as const;
  it.each(cases)('$name', async (c) => {
    const s = await screen({ playing: c.playing, rows: [row(10), row(11), row(12, 'pay' in c ? -1 : 0)] });
    s.view[c.op]();
    // The first piece was started by the setup, so it is dropped; a toast or a login must leave
    // nothing after it.
    expect(playedPieces(s.world.audio).slice(1)).toEqual('plays' in c ? [c.plays] : []);
    expect(s.toasts).toEqual('toast' in c ? [c.toast] : []);
    expect(s.logins).toBe('login' in c ? 1 : 0);
  });

  it('a row of the chapter sheet plays it and closes the sheet', async () => {
    const s = await screen();
    s.view.open('chapter');
    s.view.playRow(row(12));
    expect(s.state.sheet).toBeNull();
    expect(s.state.zid).toBe(12);
    expect(playedPieces(s.world.audio).at(-1)).toBe('12/0');
  });
});

describe('timer, voice, speed and shelf', () => {
  it('one countdown display however often the timer is chosen or the screen shown, none after hiding', async () => {
    const s = await screen();
    s.view.chooseTimer(15);
    // The countdown starts one second below the full time: 15 times 60 less 1.
    expect(s.state.miao).toBe(899);
    s.view.chooseTimer(30);
    s.view.onShow();
    expect(s.intervals.size).toBe(1);
    // The service's clock moves first, then the tick copies what is left: 30 minutes gives 1799,
    // and one second later 1798.
    s.world.clock.advance(1000);
    for (const tick of s.intervals) tick();
    expect(s.state.miao).toBe(1798);
    s.view.onHide();
    expect(s.intervals.size).toBe(0);
    s.view.onShow();
    expect(s.intervals.size).toBe(1);
    s.view.chooseTimer(0);
    // Loops over a snapshot, since a tick may stop its own interval. With the timer off, this tick
    // must end the display.
    for (const tick of [...s.intervals]) tick();
    expect({ time: s.state.time, running: s.view.display.running }).toEqual({ time: 0, running: false });
  });

  it.each([
    { name: 'while playing restarts the piece', playing: true, restarts: 1 },
    { name: 'while paused waits for the next piece', playing: false, restarts: 0 },
  ])('a voice chosen $name', async ({ playing, restarts }) => {
    const s = await screen();
    if (playing) s.world.audio.events.play();
    // Counted from here, so the sources made while the screen was set up do not matter.
    const before = s.world.audio.sources.length;
    s.view.chooseVoice({ id: 3, name: '情感男声' });
    // The choice is stored in both cases; only the restart depends on playing.
    expect(s.stored.get('per')).toBe(3);
    expect(s.state.pername).toBe('情感男声');
    expect(s.world.audio.sources.length - before).toBe(restarts);
  });

  it('speed applies to the service; play toggles by the copied state', async () => {
    const s = await screen();
    s.view.chooseSpeed(5);
    expect(s.world.music.rate).toBe('1.5');
    // State 2 is playing and 3 is paused, so the second call has to see the state the first one
    // led to.
    s.view.togglePlay();
    expect(s.world.music.state).toBe(2);
    s.view.togglePlay();
    expect(s.world.music.state).toBe(3);
  });

  it('adds the book to the shelf once; "查看原文" opens the playing chapter', async () => {
    const s = await screen();
    s.view.addToShelf();
    // Tapped again before the first answer has settled; one request and one toast are still all
    // that follow.
    s.view.addToShelf();
    await settle();
    expect(s.state.fav).toBe(1);
    expect(s.asked.filter((p) => p === 'cases/add')).toHaveLength(1);
    expect(s.toasts).toEqual(['已加入书架']);
    s.view.readOriginal();
    expect(s.opened).toBe('7/11');
  });
});

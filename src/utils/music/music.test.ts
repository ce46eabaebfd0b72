/*
 * Drives the audio service through its public methods and through fired audio events, then checks
 * which pieces played and what state, toasts and stored values resulted. Cases build their own
 * fake world, start a play request and move a hand-driven clock, so retries and countdowns need no
 * real waiting. Details and fetched pieces arrive through promises, so `settle` has to run after a
 * step before its effects can be checked, and before the clock moves on to a timer that such an
 * answer sets. Pieces are written as chapter/limit, so `11/2` is the piece of chapter 11 with
 * limit 2.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../net/testing';
import { NETWORK_TOAST, RETRY_DELAYS_MS, STATE } from './music';
import { BASE, KEY, PLAY_REQUEST, fakeWorld, fieldsOf, playedPieces, settle } from './testing';

type World = ReturnType<typeof fakeWorld>;

/**
 * After `settle` the details have been answered, unless the world holds them, and fetching ahead
 * has run. The state is still loading, because it takes a play event to report sound.
 */
async function start(world: World, request: Record<string, unknown> = PLAY_REQUEST) {
  world.music.playBgm(request as typeof PLAY_REQUEST);
  await settle();
}

/** The piece playing ends after its sound started. */
async function finishPiece(world: World) {
  // The play event comes first because it resets the piece's attempts and the count of skipped
  // pieces; the ended event then picks the next piece from the details.
  world.audio.events.play();
  world.audio.events.ended();
  await settle();
}

describe('playing pieces and chapters', () => {
  it('chains the pieces of a chapter by their markers, then the next chapter from its first piece', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // The details of 11/0 name limit 1 and those of 11/1 name limit 2. Those of 11/2 answer -1, so
    // the third end goes through `get_next` to chapter 12 at limit 0.
    for (let i = 0; i < 3; i++) await finishPiece(w);
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1', '11/2', '12/0']);
    // The first piece streams; every later one was fetched while the one before played.
    expect(w.audio.sources.map((s) => s.startsWith('blob:'))).toEqual([false, true, true, true]);
    expect(w.stored.get('bookplayer')).toBe(true);
    expect(w.audio.title).toBe('第12章');
    expect(w.audio.artist).toBe('作者甲');
    expect(w.audio.cover).toBe(PLAY_REQUEST.pic);
  });

  it('without fetching ahead, each piece is asked for when the one before ends', async () => {
    const w = fakeWorld({ prefetch: false });
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    for (let i = 0; i < 3; i++) await finishPiece(w);
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1', '11/2', '12/0']);
    // `fetchPiece` serves both fetching ahead and retries. With the first off and no error fired,
    // the pieces play straight from their signed addresses.
    expect(w.fetched).toEqual([]);
  });

  it('releases fetched pieces that will not play', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // Fetched ahead: 11/1 and 12/0. Closing drops both.
    w.music.get_close();
    // The playing piece 11/0 came from its address and has nothing to release. Sorting keeps the
    // check independent of the release order.
    expect(w.released.sort()).toEqual(['blob:11/1', 'blob:12/0']);
  });

  it('goes loading → playing on the sound starting, and a pause shows only after 5 s without a play', async () => {
    const w = fakeWorld();
    await start(w);
    expect(w.music.state).toBe(STATE.loading);
    w.audio.events.play();
    expect(w.music.state).toBe(STATE.playing);
    w.audio.events.pause();
    // One millisecond short of `PAUSE_MARK_MS`. The play event then clears the timer, so the ten
    // seconds that follow cannot turn the state to paused.
    w.clock.advance(4999);
    w.audio.events.play();
    w.clock.advance(10_000);
    expect(w.music.state).toBe(STATE.playing);
    w.audio.events.pause();
    w.clock.advance(5000);
    expect(w.music.state).toBe(STATE.paused);
  });

  it('a start the browser refuses without a tap shows paused, and play then starts it', async () => {
    const w = fakeWorld();
    await start(w);
    // Unlike a pause event, a blocked start shows paused at once. No resume step is stored, so the
    // play command below goes directly to the audio element.
    w.audio.events.blocked();
    expect(w.music.state).toBe(STATE.paused);
    w.music.get_play(STATE.playing);
    expect(w.audio.calls.at(-1)).toBe('play');
    w.audio.events.play();
    expect(w.music.state).toBe(STATE.playing);
  });

  it('ends paused, not playing, when the book has nothing more', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 12 });
    // Chapter 12 has one piece and no chapter after it: `get_next` toasts and answers false, and
    // `get_play_limit` then stops in the paused state.
    await finishPiece(w);
    expect(w.toasts).toEqual(['没有下一章了']);
    expect(w.music.state).toBe(STATE.paused);
    expect(playedPieces(w.audio)).toEqual(['12/0']);
  });
});

describe('signing the listen requests', () => {
  it('signs the raw values and percent-encodes them in the audio address', async () => {
    const w = fakeWorld();
    // Holds characters with a meaning of their own in a query string, so an unencoded token would
    // come back from the address cut or changed.
    const token = 'a&b+c#d e';
    await start(w, { ...PLAY_REQUEST, user_token: token, channel: '' });
    const url = w.audio.sources[0];
    expect(url.startsWith(`${BASE}listen/mp3?`)).toBe(true);
    const sent = fieldsOf(url);
    expect(sent.user_token).toBe(token);
    // The signature cannot cover itself, so it is taken out before the signed text is rebuilt:
    // sorted `name=value` pairs joined by `&`, with the key appended.
    const { sign, ...signed } = sent;
    const text = Object.keys(signed)
      .sort()
      .map((k) => `${k}=${signed[k]}`)
      .join('&');
    expect(sign).toBe(md5Hex(text + KEY).toUpperCase());
    // Empty fields are neither signed nor sent; the key never is.
    expect(Object.keys(signed).sort()).toEqual(
      ['deviceid', 'facility', 'id', 'limit', 'per', 'timestamp', 'user_token', 'version', 'zid'].sort(),
    );
    expect(url).not.toContain(KEY);
    expect(Number(sent.timestamp) % 1000).toBe(0);
    // Mode 1 answers the `info` record itself with the signature written into it, not an address.
    const record = w.music.get_sign(1) as Record<string, unknown>;
    expect(record.sign).toMatch(/^[0-9A-F]{32}$/);
    expect(w.infoAsked[0]).toMatchObject({ user_token: token, zid: 10, limit: 0 });
  });

  it('never writes the audio address into a log line', async () => {
    const w = fakeWorld();
    // Failing fetches make the service go through its error, retry and give-up steps, where log
    // lines are written.
    w.fetchFault = { ok: false, status: 0 };
    await start(w);
    w.audio.events.error('media error 2');
    for (const ms of RETRY_DELAYS_MS) {
      w.clock.advance(ms);
      await settle();
    }
    // Without this check an empty log would pass the negative match below.
    expect(w.logs.length).toBeGreaterThan(0);
    expect(w.logs.join('\n')).not.toMatch(/tok|sign=|listen\/mp3/);
  });
});

describe('piece details', () => {
  it('applies an answer only to the piece it was asked for', async () => {
    const w = fakeWorld();
    w.holdInfo = true;
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // The user moves on before the first answer is back.
    w.music.playBgm({ ...PLAY_REQUEST, zid: 12 });
    // Answers the newer request first. Its `sid` of 11 is the chapter before 12.
    w.answerInfo(1);
    await settle();
    expect(w.music.sid).toBe(11);
    // The late answer belongs to chapter 11, whose piece is no longer the current one. If it were
    // applied, `sid` would become 10 and `xid` 12.
    w.answerInfo(0);
    await settle();
    expect({ sid: w.music.sid, xid: w.music.xid, limit: w.music.limit }).toEqual({
      sid: 11,
      xid: 0,
      limit: -1,
    });
  });

  it('a piece that ends before its details waits for them', async () => {
    const w = fakeWorld();
    w.holdInfo = true;
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // The end finds the details still pending and only marks the piece as ended early; the answer
    // below then triggers the move to 11/1.
    await finishPiece(w);
    expect(playedPieces(w.audio)).toEqual(['11/0']);
    w.answerInfo();
    await settle();
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1']);
  });

  it('a failed answer keeps the values of the one before', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    const before = { sid: w.music.sid, xid: w.music.xid, limit: w.music.limit };
    const title = w.audio.title;
    // Three ways to fail: an HTTP error, an envelope whose code is not 1, and a payload that does
    // not decode to a record, which `readDetails` catches.
    for (const fault of [
      { ok: true as const, status: 500, data: 'oops' },
      { ok: true as const, status: 200, data: { code: 0, msg: 'no' } },
      { ok: true as const, status: 200, data: { code: 1, data: 'zz' } },
    ]) {
      w.infoFault = fault;
      // Asks again about the same piece without restarting its sound, so what changes here can
      // come only from the answer.
      w.music.get_next_sxid();
      await settle();
      expect({ sid: w.music.sid, xid: w.music.xid, limit: w.music.limit }).toEqual(before);
      expect(w.audio.title).toBe(title);
    }
  });
});

describe('failures', () => {
  it('offline: retries with growing pauses, then pauses with a toast instead of looping', async () => {
    const w = fakeWorld({ prefetch: false });
    await start(w);
    w.infoFault = { ok: false, error: 'offline' };
    w.fetchFault = { ok: false, status: 0 };
    await finishPiece(w); // 10/0 ends; 11/0 starts from the network
    w.audio.events.error('media error 2');
    const asked = () => w.infoAsked.length + w.fetched.length;
    const counts: number[] = [];
    for (const ms of RETRY_DELAYS_MS) {
      const before = asked();
      // Stops one millisecond before the retry is due. The settle after the full delay matters
      // too: the next timer is set only once the failed fetch has answered.
      w.clock.advance(ms - 1);
      await settle();
      counts.push(asked() - before);
      w.clock.advance(1);
      await settle();
    }
    // Nothing is asked before each delay runs out.
    expect(counts).toEqual([0, 0, 0]);
    expect(w.fetched.length).toBe(RETRY_DELAYS_MS.length);
    expect(w.toasts).toEqual([NETWORK_TOAST]);
    expect(w.music.state).toBe(STATE.paused);
    const settled = asked();
    // Giving up leaves no timer behind, so a whole minute adds no request.
    w.clock.advance(60_000);
    await settle();
    expect(asked()).toBe(settled);

    // Back online, play tries again.
    w.infoFault = null;
    w.fetchFault = null;
    // The resume step stored on giving up runs the fetch directly instead of starting with a
    // back-off delay, and the piece is still 11/0.
    w.music.get_play(STATE.playing);
    w.clock.advance(RETRY_DELAYS_MS[0]);
    await settle();
    expect(w.audio.sources.at(-1)).toBe('blob:11/0');
  });

  it('details that cannot be had at a piece end stop playback after their retries', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    w.infoFault = { ok: false, error: 'offline' };
    await finishPiece(w); // 11/1 from the fetched copy; its details fail
    await finishPiece(w);
    for (const ms of RETRY_DELAYS_MS) {
      w.clock.advance(ms);
      await settle();
    }
    // One request at the start of 11/0, one at the start of 11/1, then one after each delay: 2 + 3
    // = 5.
    expect(w.infoAsked.length).toBe(2 + RETRY_DELAYS_MS.length);
    expect(w.toasts).toEqual([NETWORK_TOAST]);
    expect(w.music.state).toBe(STATE.paused);
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1']);
  });

  it('a missing piece counts as ended after its retries, and playback goes on', async () => {
    const w = fakeWorld({ prefetch: false });
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // A 404 is an answer from the server, so after the last delay the piece is skipped instead of
    // pausing with the network toast. The details of 11/0 are known, which is what lets playback
    // find 11/1.
    w.fetchFault = { ok: false, status: 404 };
    w.audio.events.error('media error 4');
    for (const ms of RETRY_DELAYS_MS) {
      w.clock.advance(ms);
      await settle();
    }
    expect(w.toasts).toEqual([]);
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1']);
  });

  it('a piece that downloads but cannot be decoded is skipped at its next failure', async () => {
    const w = fakeWorld({ prefetch: false });
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    w.audio.events.error('media error 3');
    w.clock.advance(RETRY_DELAYS_MS[0]);
    await settle();
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/0']);
    // The successful download set the attempts to their maximum, and no play event has reset them.
    // This error therefore skips the piece without moving the clock.
    w.audio.events.error('media error 3');
    await settle();
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/0', '11/1']);
  });
});

describe('previous and next', () => {
  // The optional keys state the expected outcome: a case without `plays`, `toast` or `dialog`
  // expects none of it. `as const` keeps `op` a literal, so it can index the service.
  const cases = [
    { name: 'next plays the next chapter', zid: 11, op: 'get_next', plays: '12/0' },
    { name: 'previous plays the previous chapter', zid: 11, op: 'get_prev', plays: '10/0' },
    { name: 'previous at the first chapter', zid: 10, op: 'get_prev', toast: '已经是第一章' },
    { name: 'next at the last chapter', zid: 12, op: 'get_next', toast: '没有下一章了' },
    { name: 'next needs a login', zid: 11, op: 'get_next', pay: true, dialog: true },
    { name: 'next needs a login, app in the background', zid: 11, op: 'get_next', pay: true, hidden: true },
  ] as const;
  it.each(cases)('$name', async (c) => {
    const w = fakeWorld({
      chapters: [
        { zid: 10, pieces: 1 },
        { zid: 11, pieces: 2 },
        { zid: 12, pieces: 1, pay: 'pay' in c ? -1 : 0 },
      ],
      store: 'hidden' in c ? { apphide: true } : {},
    });
    await start(w, { ...PLAY_REQUEST, zid: c.zid });
    w.music[c.op]();
    await settle();
    // The first entry is the piece `start` played; what follows it is the effect of the command.
    expect(playedPieces(w.audio).slice(1)).toEqual('plays' in c ? [c.plays] : []);
    expect(w.toasts).toEqual('toast' in c ? [c.toast] : []);
    expect(w.dialogs).toEqual('dialog' in c ? ['登陆提醒/当前章节需要登陆才能浏览'] : []);
    expect(w.logins).toBe('dialog' in c ? 1 : 0);
    if ('plays' in c) expect(w.music.info.limit).toBe(0);
  });

  it('a second next before the new details come does not start the same chapter again', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 10 });
    // There is deliberately no settle between the calls. The first one clears `xid` until new
    // details come, so the second finds no next chapter and toasts.
    w.music.get_next();
    w.music.get_next();
    expect(playedPieces(w.audio)).toEqual(['10/0', '11/0']);
    expect(w.toasts).toEqual(['没有下一章了']);
  });

  it('the system next command moves to the next chapter', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 10 });
    w.audio.commands.next();
    expect(playedPieces(w.audio)).toEqual(['10/0', '11/0']);
    // A commanded pause shows at once; the five-second wait applies to pause events from the audio
    // element.
    w.audio.commands.pause();
    expect(w.music.state).toBe(STATE.paused);
    expect(w.audio.calls.at(-1)).toBe('pause');
  });
});

describe('sleep timer', () => {
  async function timed(minutes: number[]) {
    const w = fakeWorld();
    await start(w);
    w.audio.events.play();
    const seen: number[] = [];
    for (const m of minutes) {
      // `get_clear_stop` reads `time`, so it must be written first. The remaining seconds are
      // noted before the clock moves, and ten seconds then pass for each setting.
      w.music.time = m;
      w.music.get_clear_stop();
      seen.push(w.music.miao);
      w.clock.advance(10_000);
    }
    return { w, seen };
  }

  // A countdown starts at 60 × minutes − 1 seconds, so 15 gives 899 and 30 gives 1799. Setting 15
  // again keeps the first deadline, hence 889 after ten seconds. `pausesAfter` counts from the
  // moment `timed` returns.
  it.each([
    { name: '15 minutes', minutes: [15], miao: [899], pausesAfter: 899 - 10 },
    {
      name: 'the same duration again changes nothing',
      minutes: [15, 15],
      miao: [899, 889],
      pausesAfter: 899 - 20,
    },
    { name: 'another duration restarts', minutes: [15, 30], miao: [899, 1799], pausesAfter: 1799 - 10 },
  ])('$name', async ({ minutes, miao, pausesAfter }) => {
    const { w, seen } = await timed(minutes);
    expect(seen).toEqual(miao);
    // Goes to one second before the deadline, to show that playback lasts until the final second.
    w.clock.advance((pausesAfter - 1) * 1000);
    expect(w.music.state).toBe(STATE.playing);
    expect(w.music.miao).toBe(1);
    w.clock.advance(1000);
    expect({ state: w.music.state, time: w.music.time, miao: w.music.miao }).toEqual({
      state: STATE.paused,
      time: 0,
      miao: 0,
    });
  });

  it('off stops the countdown without pausing', async () => {
    const { w } = await timed([15, 0]);
    expect(w.music.miao).toBe(0);
    w.clock.advance(3_600_000);
    expect(w.music.state).toBe(STATE.playing);
  });

  it('keeps to the wall clock when the background throttles its ticks', async () => {
    const { w } = await timed([15]);
    w.clock.jump(600_000);
    w.clock.advance(1000);
    // The deadline is compared with the clock, so a single tick takes off the 600 seconds jumped
    // and the one advanced, leaving 288. Counting ticks would have taken off just one.
    expect(w.music.miao).toBe(899 - 10 - 601);
    // More than the 288 seconds left. The time update checks the deadline itself, so the pause
    // does not depend on another tick.
    w.clock.jump(300_000);
    // The sound's own time updates keep coming in the background.
    w.audio.events.timeupdate();
    expect(w.music.state).toBe(STATE.paused);
  });

  it('closing ends it; the same duration afterwards starts afresh', async () => {
    const { w } = await timed([15]);
    w.music.get_close();
    expect({ time: w.music.time, miao: w.music.miao, state: w.music.state }).toEqual({
      time: 0,
      miao: 0,
      state: STATE.closed,
    });
    expect(w.stored.has('bookplayer')).toBe(false);
    expect(w.music.info).toMatchObject({ id: 0, zid: 0, limit: 0 });
    // A lock-screen play after the close has nothing to play.
    w.audio.commands.play();
    expect(w.music.state).toBe(STATE.closed);
    expect(w.audio.calls.at(-1)).toBe('stop');
    await start(w);
    w.music.time = 15;
    w.music.get_clear_stop();
    // Closing dropped the old countdown. Had it been kept, 15 would count as an unchanged setting
    // and start nothing new.
    expect(w.music.miao).toBe(899);
  });

  it('"听完本章节" plays the chapter to its last piece and stops there; play goes on with the next', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    // The value 1 is `SLEEP_AT_CHAPTER_END`, not a minute, so no countdown starts. It is looked at
    // only when the details give limit -1, which is why 11/1 and 11/2 still play.
    w.music.time = 1;
    w.music.get_clear_stop();
    for (let i = 0; i < 3; i++) await finishPiece(w);
    expect(playedPieces(w.audio)).toEqual(['11/0', '11/1', '11/2']);
    expect(w.music.state).toBe(STATE.paused);
    expect(w.music.time).toBe(0);
    // The stop stored `get_next` as the resume step, so play moves on to chapter 12 instead of
    // resuming the finished piece.
    w.music.get_play(STATE.playing);
    expect(playedPieces(w.audio).at(-1)).toBe('12/0');
  });
});

describe('rate, voice and play requests', () => {
  it('starts with the stored rate and voice, a stored voice 0 included', async () => {
    // Voice 0 is falsy, so it survives only because the stored value is checked by type and
    // content, not by truth.
    const w = fakeWorld({ store: { rate: '1.5', per: 0 } });
    await start(w);
    expect(w.audio.rate).toBe(1.5);
    expect(fieldsOf(w.audio.sources[0]).per).toBe('0');
    const fresh = fakeWorld({ store: { rate: 'fast' } });
    expect({ rate: fresh.music.rate, per: fresh.music.info.per }).toEqual({ rate: '1.0', per: 1 });
  });

  it.each([
    { index: 1, rate: '0.5' },
    { index: 6, rate: '2.0' },
    { index: 0, rate: '1.25' },
    { index: 7, rate: '1.25' },
    { index: 2.5, rate: '1.25' },
  ])('speed index $index → $rate', ({ index, rate }) => {
    const w = fakeWorld({ store: { rate: '1.25' } });
    // An index outside 1 to 6, or between whole numbers, keeps the stored rate but still applies
    // it to the audio element, which is why the audio rate is checked in those cases too.
    w.music.get_playbackRate(index);
    expect(w.music.rate).toBe(rate);
    expect(w.audio.rate).toBe(Number(rate));
    expect(w.stored.get('rate')).toBe(rate);
  });

  it('takes non-empty fields of a play request and starts a new chapter at its first piece', async () => {
    const w = fakeWorld();
    await start(w, { ...PLAY_REQUEST, zid: 11 });
    await finishPiece(w);
    expect(w.music.info.limit).toBe(1);
    // Empty `pic` and `app_key` keep their old values, while an empty `user_token` replaces the
    // old one. The chapter changes and no limit is given, so the limit goes from 1 back to 0.
    w.music.playBgm({ id: 7, zid: 12, pic: '', app_key: '', user_token: '' });
    expect(w.music.pic).toBe(PLAY_REQUEST.pic);
    expect(w.music.app_key).toBe(KEY);
    expect(w.music.info.limit).toBe(0);
    // A signed-out user goes on without the old session.
    expect(fieldsOf(w.audio.sources.at(-1)!).user_token).toBeUndefined();
    // Without a `zid` the request stays in chapter 12, and the limit it gives is used as it is.
    w.music.playBgm({ id: 7, limit: 2 });
    expect(playedPieces(w.audio).at(-1)).toBe('12/2');
  });
});

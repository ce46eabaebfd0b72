/*
 * Drives ReaderEngine through a fake host whose arrays record what the engine asks for, shows,
 * lays out and reports, and whose presentation supplies little more than the flip or scroll rules.
 * The tests call the engine, answer chapter requests by hand through asked, and move fake time
 * forward, because layouts start after a delay. Results are read from the state object the engine
 * writes to, often as the short strings made by layout. The cases cover opening, errors and
 * retries, withdrawn runs, look-ahead, and pulls at the ends of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadCallback, PageChange, ReaderChapter, ReaderPage } from '../model/chapter';
import { normalizeSettings, type ReaderProps } from '../model/props';
import { finishChapterPages } from '../layout/slots';
import type { PresentationKind } from '../layout/geometry';
import { timerClock } from '../shell/timerClock';
import { FLIP_RULES, SCROLL_RULES } from './presentation';
import { createReaderState, NEIGHBOUR_TIMEOUT_MS, ReaderEngine, type ReaderHost } from './readerEngine';

/**
 * The content length decides the page count: through tenAPage the default 25 gives three pages,
 * starting at 0, 10 and 20.
 */
const chapter = (index: number, length = 25, extra: Partial<ReaderChapter> = {}): ReaderChapter => ({
  index,
  title: `第${index}章`,
  content: 'x'.repeat(length),
  ...extra,
});

// Ten tokens a page stand in for the measured layout.
function tenAPage(c: ReaderChapter): ReaderPage[] {
  const text: ReaderPage[] = [];
  for (let s = 0; s < c.content.length; s += 10) {
    // Math.min keeps the last page inside the content: with 25 characters it runs from 20 to 25,
    // not to 30.
    text.push({ ...c, type: 'text', start: s, end: Math.min(s + 10, c.content.length) });
  }
  return finishChapterPages(c, text, 0);
}

/**
 * Returns the engine with everything its host records. The host's closures push into these same
 * arrays, so a test may empty one with `length = 0` and go on recording, but assigning a new array
 * would cut it off.
 */
function setup(
  props: ReaderProps = {},
  kind: PresentationKind = 'flip',
  layoutChapter: ReaderHost['layoutChapter'] = async (c) => tenAPage(c),
) {
  const changes: PageChange[] = [];
  const asked: { index: number; answer: LoadCallback }[] = [];
  const toasts: string[] = [];
  const shown: number[] = [];
  const laidOut: number[] = [];
  const prepared: string[] = [];
  let settings = normalizeSettings(props);
  const host: ReaderHost = {
    settings: () => settings,
    // Stepping does nothing here, so a test that needs another page sets state.current or calls
    // handleChange itself.
    presentation: () => ({
      rules: kind === 'flip' ? FLIP_RULES : SCROLL_RULES,
      showPosition: (p) => shown.push(p),
      next: () => {},
      prev: () => {},
      redrawPage: () => {},
    }),
    measureWindow: () => ({ width: 375, height: 800, contentHeight: 700 }),
    layoutChapter: (c, context) => {
      // Recorded before the layout itself runs, so laidOut also counts layouts whose pages are
      // thrown away later.
      laidOut.push(c.index);
      return layoutChapter(c, context);
    },
    prepareLayout: (c, context) => prepared.push(`${c.index}@${context.run}`),
    nextTick: () => Promise.resolve(),
    emit: ((event: string, a: unknown, b: unknown) => {
      // An event other than change is taken as a request for a chapter. Its callback is kept, so
      // the test decides when to answer, in which order, or whether to answer at all.
      if (event === 'change') changes.push(a as PageChange);
      else asked.push({ index: a as number, answer: b as LoadCallback });
    }) as ReaderHost['emit'],
    toast: (t) => toasts.push(t),
    clock: timerClock,
  };
  const state = createReaderState();
  const engine = new ReaderEngine(state, host);
  // Writes a page as the first letter of its type, its chapter index and its start: 't1:10' is a
  // text page, 'l5:12' a loading page, and 'e9:' an error page without a start.
  const layout = (p: ReaderPage[] = state.pages) =>
    p.map((page) => `${page.type[0]}${page.index}:${page.start ?? ''}`);
  return {
    engine,
    state,
    changes,
    asked,
    toasts,
    shown,
    laidOut,
    prepared,
    layout,
    setProps: (p: ReaderProps) => (settings = normalizeSettings({ ...props, ...p })),
  };
}

/**
 * One second outlasts the start delay and the 300 ms refresh debounce. The async form also lets
 * promise callbacks run between timers, which the awaited layouts need in order to finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

describe('reader engine', () => {
  // Fake timers replace Date as well, so the elapsed times read with Date.now below are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays out the opened chapter with its held neighbours in chapter order and shows the offset', async () => {
    const r = setup();
    // Chapter 9 is held but does not adjoin the run 4 to 6, so it stays out of this layout.
    r.engine.init([chapter(6), chapter(9), chapter(4), chapter(5)], '书', 5, 12);
    expect(r.state.pages).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.layout()).toEqual(['l5:12']);
    await settle();
    expect(r.laidOut).toEqual([6, 4, 5]); // in the order they are held
    // slice(1, 2) picks the chapter index out of a string such as 't4:0', which works only while
    // indexes have one digit.
    expect(r.layout().map((p) => p.slice(1, 2))).toEqual(['4', '4', '4', '5', '5', '5', '6', '6', '6']);
    // Chapter 4 fills positions 0 to 2, so the second page of chapter 5 is at 3 + 1 = 4.
    expect(r.state.current).toBe(4); // chapter 5, page [10, 20)
    expect(r.changes).toEqual([{ current: 4, detail: r.state.pages[4] }]);
    expect(r.state.computeds).toEqual([]);
  });

  it('lets the host measure the chapters of a layout during its start delay, and only those of runs still alive', async () => {
    const r = setup();
    r.engine.init([chapter(4), chapter(5)], '书', 5);
    await vi.advanceTimersByTimeAsync(21); // the start delay and the redraw of the placeholder
    // Each entry reads chapter@run. Run 1 has been measured but not laid out at this point, so
    // after the refresh both chapters are measured twice and laid out once.
    expect(r.prepared).toEqual(['4@1', '5@1']);
    expect(r.laidOut).toEqual([]);
    r.engine.refresh(); // withdraws that run before its layout
    await settle();
    expect(r.laidOut).toEqual([4, 5]);
    expect(r.prepared).toEqual(['4@1', '5@1', '4@2', '5@2']);
  });

  it('counts the start delay from the redraw, so slow measuring within it does not lengthen it', async () => {
    const times: string[] = [];
    const start = Date.now();
    const r = setup({}, 'flip', async (c) => {
      times.push(`laid out ${Date.now() - start}`);
      return tenAPage(c);
    });
    // The host calls push on this very array, so overriding it here slips slow work into
    // prepareLayout without another host.
    r.prepared.push = () => {
      times.push(`measured ${Date.now() - start}`);
      vi.advanceTimersByTime(60); // a slow phone's measuring
      return 0;
    };
    r.engine.init([chapter(4)], '书', 4);
    await settle();
    // The placeholder is drawn at 20 and the layout follows 100 ms later, with the 60 ms of
    // measuring inside that time. A delay counted from the end of measuring would give 20 + 60 +
    // 100 = 180.
    expect(times).toEqual(['measured 20', 'laid out 120']);
  });

  it('opens the first chapter when `current` matches none, and refuses bad calls with toasts', async () => {
    const r = setup();
    r.engine.init([]);
    r.engine.change([chapter(1)], 0);
    expect(r.toasts).toEqual(['至少传入一个章节内容', 'current必传']);
    // The offset 999 belongs to no held chapter, so it is dropped with the unmatched index: the
    // first page shows, not the last.
    r.engine.init([chapter(3), chapter(7)], '书', 0, 999);
    await settle();
    expect(r.state.pages[r.state.current]).toMatchObject({ index: 3, start: 0 });
  });

  it('replaces a held chapter with a record of the same index', async () => {
    const r = setup();
    // The 35 characters of the second record make four pages; the first record would have made
    // one.
    r.engine.init([chapter(1, 5), chapter(1, 35)], '', 1);
    await settle();
    expect(r.state.pages).toHaveLength(4);
  });

  it('asks for a chapter it does not hold, keeps the pages until the answer, and shows an error page on failure', async () => {
    const r = setup();
    r.engine.init([chapter(1)], '', 1);
    await settle();
    const before = r.layout();
    r.engine.change(undefined, 8, 15);
    await settle();
    expect(r.asked.map((a) => a.index)).toEqual([8]);
    expect(r.layout()).toEqual(before);
    // The old pages go only now, within the answer itself and without a timer. The error page
    // keeps the offset 15, which the retry needs to come back to the page starting at 10.
    r.asked[0].answer('fail');
    expect(r.layout()).toEqual(['e8:15']);
    r.engine.handleReload();
    expect(r.layout()).toEqual(['l8:15']);
    r.asked[1].answer('success', chapter(8));
    await settle();
    expect(r.state.pages[r.state.current]).toMatchObject({ index: 8, start: 10 });
  });

  it('sizes the error page of a change made before any layout (a host whose opening chapter failed)', async () => {
    const r = setup({}, 'scroll');
    r.engine.change(undefined, 3);
    await settle();
    r.asked[0].answer('fail');
    expect(r.layout()).toEqual(['e3:']);
    // No layout has run yet, so the height can only come from the host's measureWindow.
    expect(r.state.contentHeight).toBe(700);
  });
  it('keeps an error page on refresh, and asks again for a chapter whose retry a refresh withdrew', async () => {
    const r = setup();
    r.engine.init([chapter(1)], '', 1);
    await settle();
    r.engine.change(undefined, 8, 15);
    await settle();
    r.asked[0].answer('fail');
    // Refreshing an error page lays it out again but sends no request; only the reload does that.
    r.engine.refresh();
    await settle();
    expect(r.layout()).toEqual(['e8:15']);
    expect(r.asked).toHaveLength(1);
    r.engine.handleReload();
    r.engine.refresh(); // withdraws the retry's request
    await settle();
    // The three requests come from the change, the retry, and the refresh that withdrew the retry.
    // Only the answer to the last one may replace the loading page.
    expect(r.asked.map((a) => a.index)).toEqual([8, 8, 8]);
    r.asked[1].answer('success', chapter(8)); // withdrawn: ignored
    expect(r.layout()).toEqual(['l8:15']);
    r.asked[2].answer('success', chapter(8));
    await settle();
    expect(r.state.pages[r.state.current]).toMatchObject({ index: 8, start: 10 });
  });

  it('ignores a late answer to a withdrawn request', async () => {
    const r = setup();
    r.engine.init([chapter(1)], '', 1);
    await settle();
    r.engine.change(undefined, 8);
    await settle();
    r.engine.change(undefined, 9);
    await settle();
    r.asked[0].answer('success', chapter(8));
    await settle();
    expect(r.state.pages.some((p) => p.index === 8)).toBe(false);
    // An answer without a chapter leads to the error page even when its status is 'end'. The
    // change gave no offset, so nothing follows the colon.
    r.asked[1].answer('end');
    expect(r.layout()).toEqual(['e9:']);
  });

  it('debounces refresh to one layout 300 ms after the last call, at the shown page', async () => {
    const r = setup();
    r.engine.init([chapter(1, 45)], '', 1, 30);
    await settle();
    r.laidOut.length = 0;
    r.engine.refresh();
    await vi.advanceTimersByTimeAsync(100);
    r.engine.refresh();
    // This is 399 ms after the first refresh and 299 ms after the second. Without the debounce
    // restarting, the first would have laid out at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(r.laidOut).toEqual([]);
    await settle();
    expect(r.laidOut).toEqual([1]);
    expect(r.state.pages[r.state.current].start).toBe(30);
  });

  it('lets a refresh within the start delay of init or change leave that start to lay out', async () => {
    const first = setup();
    first.engine.init([chapter(1)], '', 1);
    first.engine.refresh();
    await settle();
    expect(first.layout()).toEqual(['t1:0', 't1:10', 't1:20']);
    const again = setup();
    again.engine.init([chapter(1)], '', 1);
    await settle();
    again.engine.init([chapter(5)], '', 5);
    // Chapter 1's pages are still in the list here. A layout started from the shown page would
    // return to chapter 1 and lose the opening of chapter 5.
    await again.engine.typographyChanged();
    await settle();
    expect(again.state.pages[again.state.current]).toMatchObject({ index: 5, start: 0 });
    again.engine.change(undefined, 9);
    again.engine.refresh();
    await settle();
    expect(again.asked.map((a) => a.index)).toEqual([9]);
  });

  it('lays nothing out after destruction, even for a typography change made in the same tick', async () => {
    const r = setup();
    r.engine.init([chapter(1)], '', 1);
    await settle();
    r.laidOut.length = 0;
    const change = r.engine.typographyChanged();
    // Destroyed before the promise of typographyChanged resolves, so the engine has to notice this
    // after its own wait.
    r.engine.destroy();
    await change;
    await settle();
    expect(r.laidOut).toEqual([]);
  });

  it('keeps the place when typography changes while a layout runs', async () => {
    const r = setup();
    r.engine.init([chapter(1, 45)], '', 1, 30);
    await vi.advanceTimersByTimeAsync(50); // the run is waiting on its start delay
    // Only the placeholder is shown, so the offset 30 has to be carried over from the withdrawn
    // run, not read from a text page.
    await r.engine.typographyChanged();
    await settle();
    expect(r.laidOut).toEqual([1]); // the first run was withdrawn
    expect(r.state.pages[r.state.current].start).toBe(30);
  });

  it('tells each chapter layout its run, which leaves the open runs once a later layout withdraws it', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const runs: number[] = [];
    // push returns the new length, so `first` is true for the first call alone. That call stays
    // pending until release, long after its run has been withdrawn. Its three pages against the
    // later single one would reveal a stale result.
    const r = setup({}, 'flip', async (c, { run }) => {
      // The held first run would give three pages, the later one gives one.
      const first = runs.push(run) === 1;
      if (first) await held;
      return tenAPage(first ? c : { ...c, content: 'y'.repeat(5) });
    });
    r.engine.init([chapter(1)], '', 1);
    await settle();
    expect(r.state.computeds).toEqual([runs[0]]);
    r.engine.refresh();
    await settle();
    expect(runs).toHaveLength(2);
    expect(runs[1]).not.toBe(runs[0]);
    expect(r.state.computeds).toEqual([]);
    const laid = r.layout();
    expect(laid.filter((p) => p.startsWith('t'))).toHaveLength(1);
    release();
    await settle();
    expect(r.layout()).toEqual(laid); // the withdrawn run's pages never show
  });

  it('looks ahead: with loadPageNum 5 and 3 pages the next chapter is asked for right after the first layout', async () => {
    // Three pages are fewer than the five to keep ahead, so the look-ahead is due at the first
    // page already.
    const r = setup({ preloadable: true, loadPageNum: 5 });
    r.engine.init([chapter(1)], '', 1);
    await settle();
    expect(r.asked.map((a) => a.index)).toEqual([2]);
    r.engine.handleChange({ current: 1, detail: r.state.pages[1] });
    expect(r.asked).toHaveLength(1); // one neighbour at a time
    r.asked[0].answer('success', chapter(2));
    await settle();
    expect(r.layout().map((p) => p.slice(1, 2))).toEqual(['1', '1', '1', '2', '2', '2']);
    expect(r.asked.map((a) => a.index)).toEqual([2, 3]); // the change raised after the addition looks ahead again
  });

  it('does not ask ahead without preloadable, and adds a held neighbour on its own', async () => {
    const off = setup({ loadPageNum: 5 });
    off.engine.init([chapter(1)], '', 1);
    await settle();
    expect(off.asked).toEqual([]);
    const held = setup({ loadPageNum: 5 });
    // Opening chapter 1 lays out its direct neighbour 2 with it. Chapter 3 is two away, so it
    // joins afterwards, from the held chapters and without a request.
    held.engine.init([chapter(1), chapter(2, 5), chapter(3, 5)], '', 1);
    await settle();
    expect(
      held
        .layout()
        .map((p) => p.slice(1, 2))
        .join(''),
    ).toBe('11123'); // 3 came by the look-ahead
    expect(held.asked).toEqual([]);
  });

  it('stops looking ahead at the book end', async () => {
    const r = setup({ preloadable: true, loadPageNum: 5 });
    r.engine.init([chapter(1, 25, { isEnd: true })], '', 1);
    await settle();
    expect(r.asked).toEqual([]);
  });

  // The columns are presentation, pull, chapters, shown position and expected answer. A flip pull
  // that adds nothing still answers 'success', while the list answers 'end' at the book's edge so
  // that its load-more row can stop.
  it.each([
    ['flip', 'pullup', [chapter(1, 25, { isEnd: true })], 2, 'success'],
    ['flip', 'pullup', [chapter(1)], 0, 'success'], // not on the last page
    ['flip', 'pulldown', [chapter(1, 25, { isStart: true })], 0, 'success'],
    ['scroll', 'pullup', [chapter(1, 25, { isEnd: true })], 2, 'end'],
    ['scroll', 'pulldown', [chapter(1, 25, { isStart: true })], 0, 'end'],
  ] as const)('%s %s refused at an end (case %#)', async (kind, pull, chapters, at, expected) => {
    const r = setup({}, kind);
    // The spread turns the read-only tuple made by `as const` into the mutable array init takes.
    r.engine.init([...chapters], '', 1);
    await settle();
    r.state.current = at;
    const cb = vi.fn();
    if (pull === 'pullup') r.engine.handlePullup(cb);
    else r.engine.handlePulldown(cb);
    expect(cb).toHaveBeenCalledWith(expected);
    expect(r.asked).toEqual([]);
  });

  it('adds the previous chapter by a pull at the start and keeps showing the same page', async () => {
    const r = setup();
    r.engine.init([chapter(5), chapter(6)], '', 5);
    await settle();
    expect(r.state.current).toBe(0);
    const shownPage = r.state.pages[0];
    const cb = vi.fn();
    r.engine.handlePulldown(cb);
    expect(r.asked.map((a) => a.index)).toEqual([4]);
    const second = vi.fn();
    r.engine.handlePulldown(second);
    expect(second).toHaveBeenCalledWith('success'); // refused while a chapter is under way
    r.asked[0].answer('success', chapter(4, 15));
    await settle();
    // Compared by identity: joining must keep the existing page objects. Chapter 4 has 15
    // characters, so two pages go in front and current moves from 0 to 2.
    expect(r.state.pages[r.state.current]).toBe(shownPage);
    expect(r.state.current).toBe(2);
    expect(cb).toHaveBeenCalledWith('success');
    expect(r.changes.at(-1)).toEqual({ current: 2, detail: shownPage });
    expect(r.state.chapterLoading).toBe(false);
  });

  it('a pull at the end of a held neighbour adds it at once; a failed answer leaves the list', async () => {
    const r = setup();
    // Chapter 3 does not adjoin chapter 1, so the pull has to ask the host although another
    // chapter is held.
    r.engine.init([chapter(1, 5), chapter(3, 5)], '', 1);
    await settle();
    const cb = vi.fn();
    r.engine.handlePullup(cb);
    r.asked[0].answer('fail');
    expect(cb).toHaveBeenCalledWith('fail');
    expect(r.state.chapterLoading).toBe(false);
    expect(r.layout()).toEqual(['t1:0']);
  });

  it('scroll: a pull at the end of an error page rests instead of loading for good', async () => {
    const r = setup({}, 'scroll');
    r.engine.change([], 4);
    await settle();
    r.asked[0].answer('fail');
    expect(r.layout()).toEqual(['e4:']);
    const cb = vi.fn();
    r.engine.handlePullup(cb);
    // An error page is no book edge and nothing is under way, so the answer is the resting status;
    // 'ready' would leave the row waiting for a chapter that was never requested.
    expect(cb).toHaveBeenCalledWith('');
    expect(r.asked).toHaveLength(1);
  });

  it.each(['flip', 'scroll'] as const)(
    '%s: a pull whose host never answers fails after the time-out, and a late answer adds nothing',
    async (kind) => {
      const r = setup({}, kind);
      r.engine.init([chapter(1, 5)], '', 1);
      await settle();
      const cb = vi.fn();
      r.engine.handlePullup(cb);
      // Stops one millisecond short of the limit, so the next step pins the time-out exactly.
      await vi.advanceTimersByTimeAsync(NEIGHBOUR_TIMEOUT_MS - 1);
      expect(cb).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(cb).toHaveBeenCalledWith('fail');
      expect(r.state.chapterLoading).toBe(false);
      r.asked[0].answer('success', chapter(2, 5));
      await settle();
      expect(r.layout()).toEqual(['t1:0']);
      expect(cb).toHaveBeenCalledTimes(1);
      // Input is back: the next pull asks again.
      r.engine.handlePullup(vi.fn());
      expect(r.asked).toHaveLength(2);
    },
  );

  it('clears the loading flag when a chapter addition is withdrawn, and drops an answer from before a layout', async () => {
    const r = setup();
    r.engine.init([chapter(1, 5)], '', 1);
    await settle();
    const cb = vi.fn();
    r.engine.handlePullup(cb);
    r.asked[0].answer('success', chapter(2, 5));
    // The answer has already stored chapter 2 but its pages have not joined. The refresh cancels
    // the join, tells the pull so, and then lays out both held chapters itself.
    r.engine.refresh(); // withdraws the addition before its start delay ends
    await settle();
    expect(cb).toHaveBeenCalledWith('withdrawn');
    expect(r.state.chapterLoading).toBe(false);
    expect(r.layout()).toEqual(['t1:0', 't2:0']); // the answered chapter is held now

    // A flip pull counts only from the last page, and chapter 2's single page is at position 1.
    r.state.current = 1;
    const late = vi.fn();
    r.engine.handlePullup(late);
    r.engine.init([chapter(7, 5)], '', 7);
    r.asked[1].answer('success', chapter(3, 5));
    await settle();
    expect(r.layout()).toEqual(['t7:0']);
    expect(late).toHaveBeenCalledWith('withdrawn');
  });

  it('drops neighbours asked for on the old pages once the answer to `change` replaces them', async () => {
    for (const outcome of ['success', 'fail'] as const) {
      // With loadPageNum 1 the first of three pages asks for nothing; the look-ahead is due only
      // at the last one, position 2.
      const r = setup({ preloadable: true, loadPageNum: 1 });
      r.engine.init([chapter(1)], '', 1);
      await settle();
      r.engine.change(undefined, 8);
      await settle();
      // Still reading the old pages while chapter 8 is asked for: the look-ahead asks for 2.
      r.engine.handleChange({ current: 2, detail: r.state.pages[2] });
      expect(r.asked.map((a) => a.index)).toEqual([8, 2]);
      r.asked[0].answer(outcome, chapter(8));
      r.asked[1].answer('success', chapter(2));
      await settle();
      // Holds for both outcomes, since text pages ('t8:0') and the error page ('e8:') carry the
      // index in the same place. A late chapter 2 would show up as '2'.
      expect(r.layout().every((p) => p.slice(1, 2) === '8')).toBe(true);
      expect(r.state.chapterLoading).toBe(false);
    }
  });

  it('answers end in scroll mode when the added chapter is the book end, before joining it', async () => {
    const r = setup({}, 'scroll');
    r.engine.init([chapter(1, 5)], '', 1);
    await settle();
    const cb = vi.fn();
    r.engine.handlePullup(cb);
    // The isEnd flag turns the request's own 'success' into 'end' through
    // SCROLL_RULES.answerBeforeJoin.
    r.asked[0].answer('success', chapter(2, 5, { isEnd: true }));
    await settle();
    expect(cb).toHaveBeenCalledWith('end');
    expect(r.layout()).toEqual(['t1:0', 't2:0']);
    expect(r.changes).toHaveLength(1); // no change on an addition in scroll mode
  });

  it('shows toasts for prev and next at the list ends', async () => {
    const r = setup();
    // Five characters make a single page, which is the first and the last of the list at once, so
    // both steps are refused.
    r.engine.init([chapter(1, 5)], '', 1);
    await settle();
    r.engine.prev();
    r.engine.next();
    expect(r.toasts).toEqual(['前面没有了', '后面没有了']);
  });
});

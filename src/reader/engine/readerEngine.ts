import {
  isEndReached,
  isLoadingList,
  isStartReached,
  storeChapter,
  type LoadCallback,
  type LoadStatus,
  type PageChange,
  type ReaderChapter,
  type ReaderPage,
} from '../model/chapter';
import type { Clock } from '../model/clock';
import { toNumber, type ReaderSettings } from '../model/props';
import type { PresentationKind, WindowSize } from '../layout/geometry';
import { firstPageOf, handlePages, shownPosition } from '../layout/pageList';
import type { PresentationRules, ReaderPresentation } from './presentation';

/** The reader's state; the component hands in a reactive record and draws from it. Lists are always replaced, never mutated. */
export interface ReaderState {
  chapters: ReaderChapter[];
  pages: ReaderPage[];
  current: number;
  title: string;
  /** A neighbouring chapter is being fetched or laid out (at most one at a time). */
  chapterLoading: boolean;
  /** Identifiers of the layout runs under way; removing one withdraws its run. */
  computeds: number[];
  /** Automatic turning as passed on to the presentations. */
  autoplaySync: boolean;
  windowWidth: number;
  windowHeight: number;
  /** Height of the scroll-mode content area. */
  contentHeight: number;
  /** The settings the shown pages were laid out with (their typography is what they are drawn in). */
  laidOutWith: ReaderSettings | undefined;
}

export function createReaderState(): ReaderState {
  return {
    chapters: [],
    pages: [],
    current: 0,
    title: '',
    chapterLoading: false,
    computeds: [],
    autoplaySync: false,
    windowWidth: 0,
    windowHeight: 0,
    contentHeight: 0,
    laidOutWith: undefined,
  };
}

export interface LayoutContext {
  settings: ReaderSettings;
  size: WindowSize;
  kind: PresentationKind;
  /** The asking layout run: once it leaves `computeds` it was withdrawn and its pages go unseen. */
  run: number;
}

export type ReaderEvent = 'change' | 'loadmore';

/** What the engine needs from its component; a Node test replaces all of it. */
export interface ReaderHost {
  settings(): ReaderSettings;
  presentation(): ReaderPresentation;
  /** The reader's root size and the scroll-mode content height. */
  measureWindow(): WindowSize & { contentHeight: number };
  /** Lays one chapter out (text or markup); the promise always resolves with its pages. */
  layoutChapter(chapter: ReaderChapter, context: LayoutContext): Promise<ReaderPage[]>;
  /**
   * The chapter will be laid out with this context once the start delay is over: what the layout
   * measures can be measured meanwhile. Its pages come from `layoutChapter` all the same.
   */
  prepareLayout?(chapter: ReaderChapter, context: LayoutContext): void;
  /** Resolves after the view has redrawn. */
  nextTick(): Promise<void>;
  emit(event: 'change', record: PageChange): void;
  emit(event: 'loadmore', index: number, answer: LoadCallback): void;
  toast(title: string): void;
  clock: Clock;
}

const NOTHING_PENDING = () => undefined;

/** A neighbour request the host leaves unanswered this long fails, so the pull ends and input returns. */
export const NEIGHBOUR_TIMEOUT_MS = 15_000;

/** Status given to a pull whose chapter addition was withdrawn: a failure without text. */
const WITHDRAWN = 'withdrawn';

/**
 * The reader's behaviour without a framework: operations, layout runs, neighbour requests and the
 * look-ahead. The text and rich readers differ only in `layoutChapter`.
 */
export class ReaderEngine {
  private nextRunId = 1;
  /** Bumped by every abort: answers and redraw waits of an older generation change nothing. */
  private generation = 0;
  private loadmoreFunc: LoadCallback | undefined;
  private cancelRefresh: () => void = NOTHING_PENDING;
  // Set by `destroy`: a typography change awaiting its tick must not start a layout on a gone view.
  private destroyed = false;
  /** Set while the start delay of `init` or `change` runs. */
  private cancelStart: (() => void) | undefined;
  private cancelResume: () => void = NOTHING_PENDING;

  constructor(
    readonly state: ReaderState,
    private readonly host: ReaderHost,
  ) {}

  // ---- operations of the host ----

  init(
    chapters: ReaderChapter[] | undefined,
    title?: string,
    current?: number | string,
    start?: number | string,
  ): void {
    if (!Array.isArray(chapters) || chapters.length === 0) {
      this.host.toast('至少传入一个章节内容');
      return;
    }
    this.abort();
    this.state.autoplaySync = false;
    this.state.title = title ?? '';
    this.state.chapters = chapters.reduce<ReaderChapter[]>((held, c) => storeChapter(held, c), []);
    const index = toNumber(current, 0);
    const offset = toNumber(start, 0);
    this.cancelStart = this.host.clock.after(20, () => {
      this.cancelStart = undefined;
      const held = this.state.chapters;
      void this.render(undefined, held.some((c) => c.index === index) ? index : held[0].index, offset);
    });
  }

  change(chapters: ReaderChapter[] | undefined, current?: number | string, start?: number | string): void {
    const index = toNumber(current, 0);
    if (!index) {
      this.host.toast('current必传');
      return;
    }
    this.abort();
    this.state.autoplaySync = false;
    for (const c of chapters ?? []) this.state.chapters = storeChapter(this.state.chapters, c);
    const offset = toNumber(start, 0);
    this.cancelStart = this.host.clock.after(20, () => {
      this.cancelStart = undefined;
      if (this.held(index)) void this.render(undefined, index, offset);
      else this.handleChangeLoadmore(index, offset);
    });
  }

  /**
   * Lays everything out again 300 ms later at the shown page's chapter and offset; a later call replaces
   * it. An error page stays as it is; on the placeholder of a retry the chapter is not held, so it is
   * asked for again rather than laid out as nothing. Within the start delay of `init` or `change` the
   * shown page is still the old one: that start, which lays out with the typography of its time, stands.
   */
  refresh(): void {
    if (this.destroyed || this.cancelStart !== undefined) return;
    this.abort();
    const page = this.state.pages[this.state.current];
    if (!page || page.type === 'error') return;
    const { index, start = 0 } = page;
    this.cancelRefresh = this.host.clock.after(300, () => {
      if (this.held(index)) void this.render(undefined, index, start);
      else this.handleChangeLoadmore(index, start);
    });
  }

  prev(): void {
    if (this.state.current <= 0) this.host.toast('前面没有了');
    else this.host.presentation().prev();
  }

  next(): void {
    if (this.state.current >= this.state.pages.length - 1) this.host.toast('后面没有了');
    else this.host.presentation().next();
  }

  /** Withdraws every layout run, the pending refresh or start, and the request made by `change` or a retry. */
  abort(): void {
    this.cancelRefresh();
    this.cancelStart?.();
    this.cancelStart = undefined;
    this.cancelResume();
    this.loadmoreFunc = undefined;
    this.withdrawRuns();
  }

  /** Withdraws every layout run and neighbour request: their pages would join a list they were not made for. */
  private withdrawRuns(): void {
    this.state.computeds = [];
    this.generation++;
  }

  // ---- reports of the presentations ----

  /** The shown page changed: tell the host, then look ahead for the next chapter. */
  handleChange(record: PageChange): void {
    const { state } = this;
    state.current = record.current;
    this.host.emit('change', record);
    const pages = state.pages;
    if (state.chapterLoading || this.refusesNeighbours()) return;
    if (state.current < pages.length - this.host.settings().loadPageNum) return;
    const last = pages[pages.length - 1];
    if (!last || last.isEnd) return;
    const n = last.index + 1;
    const held = this.held(n);
    if (held) {
      state.chapterLoading = true;
      void this.handleLoadRender('success', held, undefined, false);
    } else if (this.host.settings().preloadable) {
      state.chapterLoading = true;
      this.host.emit('loadmore', n, this.neighbourAnswer(false, undefined));
    }
  }

  /** A pull at the end of the list (flip) or the load-more row (scroll). */
  handlePullup(callback: LoadCallback): void {
    const { state } = this;
    const rules = this.rules();
    const end = isEndReached(state.pages);
    const away = rules.pullsFromLastPageOnly && state.current !== state.pages.length - 1;
    if (end || away || state.chapterLoading || this.refusesNeighbours()) {
      return callback(rules.refusedPull('pullup', end, state.chapterLoading));
    }
    this.addNeighbour(state.pages[state.pages.length - 1].index + 1, false, callback);
  }

  /** A pull at the start of the list. */
  handlePulldown(callback: LoadCallback): void {
    const { state } = this;
    const start = isStartReached(state.pages);
    if (start || state.chapterLoading || this.refusesNeighbours()) {
      return callback(this.rules().refusedPull('pulldown', start, state.chapterLoading));
    }
    this.addNeighbour(state.pages[0].index - 1, true, callback);
  }

  /** A tap on the "error" page asks for its chapter again. */
  handleReload(): void {
    const page = this.state.pages[this.state.current];
    if (page?.type !== 'error') return;
    const start = page.start ?? 0;
    this.replaceWith({ type: 'loading', index: page.index, ...(start ? { start } : {}) });
    this.handleChangeLoadmore(page.index, start);
  }

  // ---- changes seen by the component ----

  /** Typography changed: lay out again after the next redraw. */
  async typographyChanged(): Promise<void> {
    await this.host.nextTick();
    this.refresh();
  }

  autoplayChanged(): void {
    if (this.rules().autoplaysPlaceholders || !isLoadingList(this.state.pages)) {
      this.state.autoplaySync = this.host.settings().autoplay;
    }
  }

  /** The presentation became the continuous list: jump there, and give automatic scrolling back 100 ms later. */
  async switchedToScroll(): Promise<void> {
    this.state.autoplaySync = false;
    const generation = this.generation;
    await this.host.nextTick();
    if (generation !== this.generation) return;
    this.host.presentation().showPosition(this.state.current);
    this.cancelResume = this.host.clock.after(100, () => this.autoplayChanged());
  }

  /** A finger on the reader holds automatic turning back in the flip types. */
  fingerDown(): void {
    if (this.rules().fingerHoldsAutoplay) this.state.autoplaySync = false;
  }

  fingerUp(): void {
    if (this.rules().fingerHoldsAutoplay && !isLoadingList(this.state.pages)) {
      this.state.autoplaySync = this.host.settings().autoplay;
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.abort();
  }

  // ---- layout runs ----

  /** The full layout run: the chapter asked for with its held neighbours, then the page holding `start`. */
  async render(chapter: ReaderChapter | undefined, index: number, start: number): Promise<void> {
    const { state, host } = this;
    this.measure();
    if (chapter) state.chapters = storeChapter(state.chapters, chapter);
    const presentation = host.presentation();
    // The offset rides on the placeholder too, so a refresh during the run keeps the reader's place.
    this.replaceWith({ type: 'loading', index, ...(start ? { start } : {}) });
    const window = state.chapters.filter((c) => Math.abs(c.index - index) <= 1);
    const settings = host.settings();
    const run = this.openRun();
    const collected: ReaderPage[] = [];
    await host.nextTick();
    if (!this.alive(run)) return;
    // The start delay runs from the redraw; what the layout measures is measured within it.
    const started = this.wait(100);
    for (const c of window) host.prepareLayout?.(c, this.context(presentation.rules, run, settings));
    await started;
    for (const c of window) {
      if (!this.alive(run)) return;
      collected.push(...(await host.layoutChapter(c, this.context(presentation.rules, run, settings))));
      if (!this.alive(run)) return;
      await host.nextTick();
    }
    if (!this.alive(run)) return;
    this.closeRun(run);
    const generation = this.generation;
    state.pages = handlePages(collected);
    state.laidOutWith = settings;
    state.current = shownPosition(state.pages, index, start);
    await host.nextTick();
    if (generation !== this.generation) return;
    presentation.showPosition(state.current, true);
    const detail = state.pages[state.current];
    if (detail) this.handleChange({ current: state.current, detail });
    if (presentation.rules.redrawsBeforeShowing) {
      await host.nextTick();
      if (generation !== this.generation) return;
    }
    this.autoplayChanged();
  }

  /** Adds one chapter before or after the list; the callback (a pull's) gets the outcome. */
  async handleLoadRender(
    status: LoadStatus,
    chapter: ReaderChapter | undefined,
    callback: LoadCallback | undefined,
    before: boolean,
  ): Promise<void> {
    const { state, host } = this;
    if (status !== 'success' || !chapter) {
      state.chapterLoading = false;
      callback?.(status);
      return;
    }
    const withdrawn = () => {
      state.chapterLoading = false;
      callback?.(WITHDRAWN);
    };
    const anchor = before ? state.pages[0]?.index : state.pages[state.pages.length - 1]?.index;
    state.chapters = storeChapter(state.chapters, chapter);
    const presentation = host.presentation();
    const { rules } = presentation;
    const run = this.openRun();
    await host.nextTick();
    const started = this.wait(100);
    if (this.alive(run)) host.prepareLayout?.(chapter, this.context(rules, run));
    await started;
    if (!this.alive(run)) return withdrawn();
    const laid = await host.layoutChapter(chapter, this.context(rules, run));
    if (!this.alive(run)) return withdrawn();
    this.closeRun(run);
    const early = rules.answerBeforeJoin(chapter, status);
    if (early !== undefined) callback?.(early);
    const answer = () => {
      if (early === undefined) callback?.(status);
    };
    if (state.pages.some((p) => p.index === chapter.index)) {
      state.chapterLoading = false;
      answer();
      return;
    }
    state.pages = before ? [...laid, ...state.pages] : [...state.pages, ...laid];
    const showAnchor = () => {
      state.current = Math.max(0, firstPageOf(state.pages, anchor));
      presentation.showPosition(state.current);
    };
    if (before && !rules.redrawsBeforeShowing) showAnchor();
    state.chapterLoading = false;
    answer();
    if (rules.reportsJoin) this.handleChange({ current: state.current, detail: state.pages[state.current] });
    if (before && rules.redrawsBeforeShowing) {
      const generation = this.generation;
      await host.nextTick();
      if (generation === this.generation) showAnchor();
    }
  }

  // ---- helpers ----

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.clock.after(ms, resolve));
  }

  private held(index: number): ReaderChapter | undefined {
    return this.state.chapters.find((c) => c.index === index);
  }

  /** While the list is a placeholder or an error page no neighbour is asked for. */
  private refusesNeighbours(): boolean {
    const pages = this.state.pages;
    return pages.length === 0 || pages.some((p) => p.type === 'loading' || p.type === 'error');
  }

  private addNeighbour(index: number, before: boolean, callback: LoadCallback): void {
    this.state.chapterLoading = true;
    const held = this.held(index);
    if (held) void this.handleLoadRender('success', held, callback, before);
    else this.host.emit('loadmore', index, this.neighbourAnswer(before, callback));
  }

  /**
   * The answer function of a neighbour request. An answer that arrives after a later full layout only
   * clears the loading flag: joining it to a list it was not asked for would break the chapter order.
   * Without an answer in time the request fails, and a late answer is dropped.
   */
  private neighbourAnswer(before: boolean, callback: LoadCallback | undefined): LoadCallback {
    const generation = this.generation;
    let answered = false;
    const answer: LoadCallback = (status, chapter) => {
      if (answered) return;
      answered = true;
      cancelTimeout();
      if (generation !== this.generation) {
        this.state.chapterLoading = false;
        callback?.(WITHDRAWN);
        return;
      }
      void this.handleLoadRender(status, chapter, callback, before);
    };
    const cancelTimeout = this.host.clock.after(NEIGHBOUR_TIMEOUT_MS, () => answer('fail'));
    return answer;
  }

  /** Asks the host for a chapter it did not hand in; the old pages stay until the answer. */
  private handleChangeLoadmore(index: number, start: number): void {
    const answer: LoadCallback = (status, chapter) => {
      if (this.loadmoreFunc !== answer) return;
      this.loadmoreFunc = undefined;
      // The old pages stayed readable meanwhile; what their look-ahead or pulls asked for is void now.
      this.withdrawRuns();
      if (status === 'success' && chapter) void this.render(chapter, index, start);
      else {
        // Before any layout (a host whose first chapter failed) the error page needs the sizes too.
        if (!this.state.contentHeight) this.measure();
        this.replaceWith({ type: 'error', index, ...(start ? { start } : {}) });
      }
    };
    this.loadmoreFunc = answer;
    this.host.emit('loadmore', index, answer);
  }

  private measure(): void {
    const size = this.host.measureWindow();
    this.state.windowWidth = size.width;
    this.state.windowHeight = size.height;
    this.state.contentHeight = size.contentHeight;
  }

  /** The list becomes one placeholder page; the flip presentation shows it at once. */
  private replaceWith(page: ReaderPage): void {
    this.state.pages = [page];
    this.state.current = 0;
    const presentation = this.host.presentation();
    if (!presentation.rules.redrawsBeforeShowing) presentation.showPosition(0);
  }

  private rules(): PresentationRules {
    return this.host.presentation().rules;
  }

  private context(rules: PresentationRules, run: number, settings = this.host.settings()): LayoutContext {
    const { state } = this;
    return {
      settings,
      size: { width: state.windowWidth, height: state.windowHeight },
      kind: rules.layoutKind,
      run,
    };
  }

  private openRun(): number {
    const id = this.nextRunId++;
    this.state.computeds = [...this.state.computeds, id];
    return id;
  }

  private closeRun(id: number): void {
    this.state.computeds = this.state.computeds.filter((c) => c !== id);
  }

  private alive(id: number): boolean {
    return this.state.computeds.includes(id);
  }
}

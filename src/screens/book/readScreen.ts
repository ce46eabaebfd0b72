// The novel reading screens' state and operations over the services they are handed: the directory,
// the opening chapter, the reader's requests, the position saved at every page change, the settings,
// the menu and its panels. The plain-text and the rich-text screens differ only by their `ReadKind`.
import type { Services } from '../../app/services';
import type { LoadCallback, PageChange, ReaderChapter, ReaderPage } from '../../reader/model/chapter';
import type { PageType } from '../../reader/model/props';
import { asRecord, type Id } from '../../net/shape';
import { changeEffects, NovelSession, type ChapterAnswer, type DirectoryEntry } from './novelSession';
import {
  currentTheme,
  DEFAULT_READER_SETTINGS,
  FLIP_MODES,
  LINE_GAPS,
  READER_SETTINGS_KEY,
  readReaderSettings,
  saveReaderSettings,
  steppedFontSize,
  type ReaderSettings,
  type ReaderTheme,
} from './readerSettings';
import { chooseOpening, parseReadingPosition, positionKey, type ReadingPosition } from './readingPosition';

/** The directory request asks for one page of this many rows; rows beyond it are not part of the book here. */
export const DIRECTORY_SIZE = 6000;

export const TEXTS = {
  directoryFailed: '加载目录失败',
  chapterFailed: '加载章节失败',
  inShelf: '已加入书架',
  shelfAdded: '加入书架成功',
  shelfFailed: '加入书架失败',
  noShare: '暂不支持分享',
  shareFailed: '分享失败',
  shareComing: '分享功能开发中',
} as const;

export type Panel = '' | 'directory' | 'settings';

/** What differs between the two reading screens. */
export interface ReadKind {
  /** Turns the server's paragraphs into what the reader is handed. */
  contentOf(paragraphs: string[]): string;
  /** The plain screen ends chapters with "本章完" and tries an interstitial at chapter ends. */
  interstitials: boolean;
  /** Settings whose change needs the reader to cut its pages again (the reader sees no property change). */
  refreshOn: readonly (keyof ReaderSettings)[];
  /** The plain screen opens the share sheet; the rich one only says it is coming. */
  share: boolean;
}

/** The reader operations the screen calls and the state it reads. */
export interface ReaderHandle {
  init(chapters: ReaderChapter[], title?: string, current?: number, start?: number): void;
  change(chapters: ReaderChapter[] | undefined, current: number, start?: number): void;
  refresh(): void;
  readonly pages: readonly ReaderPage[];
}

export type ReadDeps = Pick<Services, 'api' | 'store' | 'ui' | 'system' | 'device' | 'nav' | 'ads'> & {
  reader(): ReaderHandle | undefined;
  /** Resolves once a state change has reached the reader's properties. */
  afterRender(): Promise<void>;
  now(): number;
  log(message: string): void;
};

export function readState() {
  return {
    bookId: 0,
    bookTitle: '',
    totalChapters: 0,
    /** The directory, replaced whole once it arrives (never observed row by row). */
    chapters: [] as readonly DirectoryEntry[],
    currentChapterIndex: 0,
    currentChapterZid: undefined as Id | undefined,
    settings: { ...DEFAULT_READER_SETTINGS } as ReaderSettings,
    screenBrightness: 0.5,
    isInBookshelf: false,
    showMenu: false,
    activePanel: '' as Panel,
    /** The reader has shown its first page. */
    pageShown: false,
  };
}

export type ReadState = ReturnType<typeof readState>;

/** What the reader is given from the settings. */
export function readerLook(settings: ReaderSettings): {
  theme: ReaderTheme;
  pageType: PageType;
  lineGap: number;
} {
  return {
    theme: currentTheme(settings),
    pageType: FLIP_MODES[settings.flipModeIndex].pageType,
    lineGap: LINE_GAPS[settings.lineHeightIndex].lineGap,
  };
}

/** The route's book id as an integer; anything else is no book (0), which the server answers as such. */
export function routeBookId(id: unknown): number {
  const n = typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

export function createReadScreen(state: ReadState, deps: ReadDeps, kind: ReadKind) {
  const { api, store, ui, system, device, nav, ads } = deps;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.showToast({ title, icon });
  const session = new NovelSession({
    fetchChapter,
    contentOf: kind.contentOf,
    useSlots: kind.interstitials,
  });
  let routeZid: string | undefined;
  let opening: { position: number; offset: number } | undefined;
  let screenReady = false;
  let started = false;
  let closed = false;
  let addingToShelf = false;
  /** The reader index whose opening just failed: the reader's first ask for it gets that answer at once. */
  let failedOpening: number | undefined;

  /** A "book/read" answer: the chapter, or the message to show when it is wanted. */
  type Fetched = { chapter: ChapterAnswer } | { failed: string };

  function requestChapter(zid: Id): Promise<Fetched> {
    return new Promise((resolve) => {
      void api('book/read', { bid: state.bookId, zid }, (answer) => {
        if (!answer.ok || !asRecord(asRecord(answer.raw.data)?.btext)) {
          resolve({ failed: answer.msg || TEXTS.chapterFailed });
          return;
        }
        const data = answer.data;
        resolve({
          chapter: {
            title: data.btext.name,
            paragraphs: data.btext.text,
            szid: data.szid,
            xzid: data.xzid,
            fav: data.fav,
            shareTxt: data.share_txt,
            interstitial: data.ads?.interstitial,
          },
        });
      });
    });
  }

  /**
   * The chapter that will most likely open (the route's, else the saved one) is asked for together with
   * the directory instead of after it. Its answer is used, or its failure shown, only if it does open.
   */
  let early: { zid: string; answer: Promise<Fetched> } | undefined;

  async function fetchChapter(zid: Id): Promise<ChapterAnswer | null> {
    const taken = early?.zid === String(zid) ? early : undefined;
    early = undefined;
    const fetched = await (taken?.answer ?? requestChapter(zid));
    if ('failed' in fetched) {
      toast(fetched.failed);
      return null;
    }
    return fetched.chapter;
  }

  function load(query: Record<string, string | undefined>): void {
    state.bookId = routeBookId(query.id);
    routeZid = query.zid;
    state.screenBrightness = device.getScreenBrightness();
    state.settings = readReaderSettings(store.get<unknown>(READER_SETTINGS_KEY));
    loadChapterDirectory();
    const likely =
      routeZid || parseReadingPosition(store.get<unknown>(positionKey(state.bookId)))?.chapterZid;
    if (state.bookId > 0 && likely !== undefined && likely !== '')
      early = { zid: String(likely), answer: requestChapter(likely) };
  }

  function loadChapterDirectory(): void {
    void api('book/dir', { id: state.bookId, page: 1, size: DIRECTORY_SIZE, sort: 'asc' }, (answer) => {
      if (closed) return;
      if (!answer.ok || answer.raw.data == null) {
        toast(answer.msg || TEXTS.directoryFailed);
        return;
      }
      const { name, nums, list } = answer.data;
      session.setDirectory(name, nums, list.slice(0, DIRECTORY_SIZE));
      state.bookTitle = session.bookTitle;
      state.totalChapters = session.totalChapters;
      state.chapters = session.chapters;
      if (session.chapters.length === 0) return;
      // Chosen in the same turn as the directory, so the reader is never started in between.
      const saved = parseReadingPosition(store.get<unknown>(positionKey(state.bookId)));
      opening = chooseOpening((zid) => session.positionOf(zid), routeZid, saved);
      state.currentChapterIndex = opening.position;
      state.currentChapterZid = session.chapters[opening.position].zid;
      void initReaderWhenReady();
    });
  }

  function ready(): void {
    screenReady = true;
    void initReaderWhenReady();
  }

  async function initReaderWhenReady(): Promise<void> {
    if (!screenReady || !opening || started || closed) return;
    started = true;
    const { position, offset } = opening;
    const entry = session.chapters[position];
    const r = position + 1;
    const cached = entry.zid === undefined ? null : await session.loadChapterContent(entry.zid);
    state.isInBookshelf = session.isInBookshelf;
    const reader = deps.reader();
    if (closed || !reader) return;
    if (cached && entry.zid !== undefined) {
      session.handed(r, entry.zid, cached.title);
      reader.init([session.readerChapter(position, cached)], state.bookTitle, 0, offset);
      return;
    }
    // The reader's own error page, whose tap asks again, stands in for the chapter that did not come.
    failedOpening = r;
    reader.change(undefined, r, offset);
  }

  function handleLoadMore(r: number, answer: LoadCallback): void {
    if (failedOpening === r) {
      failedOpening = undefined;
      answer('fail');
      return;
    }
    void session.handleLoadMore(r).then(([status, chapter]) => {
      state.isInBookshelf = session.isInBookshelf;
      answer(status, chapter);
    });
  }

  function handleChange(change: Partial<PageChange> & { detail: ReaderPage }): void {
    state.pageShown = true;
    const effects = changeEffects(change);
    if (effects.position !== undefined) {
      state.currentChapterIndex = effects.position;
      state.currentChapterZid = session.chapters[effects.position]?.zid;
      if (effects.saveAt !== undefined) saveReadingPosition(effects.position, effects.saveAt);
    }
    if (kind.interstitials && effects.interstitial) showInterstitialAd();
  }

  function saveReadingPosition(position: number, pageIndex: number): void {
    const entry = session.chapters[position];
    const page = deps.reader()?.pages[pageIndex];
    if (!entry || entry.zid === undefined || !page || (page.type !== 'text' && page.type !== 'slot')) {
      deps.log(`[saveReadingPosition] nothing to save at chapter ${position}, page ${pageIndex}`);
      return;
    }
    const record: ReadingPosition = {
      bookId: state.bookId,
      chapterZid: entry.zid,
      chapterIndex: position,
      pageIndex,
      charOffset: page.start ?? 0,
      timestamp: deps.now(),
    };
    // Written at once: the store commits it before the next page can be turned.
    if (!store.set(positionKey(state.bookId), JSON.stringify(record)))
      deps.log('[saveReadingPosition] the position could not be stored');
  }

  function showInterstitialAd(): void {
    const slot = session.interstitial;
    if (!session.interstitialsOn()) return;
    ads.network.show(
      { adpid: slot.appid, adType: 'CreateInterstitial' },
      () => deps.log('[showInterstitialAd] shown'),
      (err) => deps.log(`[showInterstitialAd] failed: ${err.message}`),
    );
  }

  // ---- settings ----

  /** Changes fields and stores exactly those over the stored record, so no other field is lost. */
  function update(fields: Partial<ReaderSettings>): void {
    state.settings = { ...state.settings, ...fields };
    if (!saveReaderSettings(store, fields)) deps.log('[saveSettings] the settings could not be stored');
    if (Object.keys(fields).some((k) => kind.refreshOn.includes(k as keyof ReaderSettings)))
      void deps.afterRender().then(() => deps.reader()?.refresh());
  }

  const settings = {
    setLineHeight: (lineHeightIndex: number) => update({ lineHeightIndex }),
    changeFontSize(step: 1 | -1) {
      const fontSize = steppedFontSize(state.settings.fontSize, step);
      if (fontSize !== null) update({ fontSize });
    },
    setTheme: (themeIndex: number) => update({ themeIndex, isEyeProtectionOn: false, isNightModeOn: false }),
    setFlipMode: (flipModeIndex: number) => update({ flipModeIndex }),
    toggleEyeProtection: () => update({ isEyeProtectionOn: !state.settings.isEyeProtectionOn }),
    toggleNightMode: () => update({ isNightModeOn: !state.settings.isNightModeOn }),
    switchOrder: () => update({ isDescOrder: !state.settings.isDescOrder }),
    toggleHeader: () => update({ showReaderHeader: !state.settings.showReaderHeader }),
    toggleFooter: () => update({ showReaderFooter: !state.settings.showReaderFooter }),
    /** The slider's value, 0 to 100, while dragged and when released. */
    onBrightnessChange(value: number) {
      state.screenBrightness = Math.min(1, Math.max(0, value / 100));
      device.setScreenBrightness(state.screenBrightness);
    },
  };

  /** The other reading screen may have changed the shared settings while this one was covered. */
  function show(): void {
    state.settings = readReaderSettings(store.get<unknown>(READER_SETTINGS_KEY));
  }

  // ---- menu ----

  function handleReaderClick(): void {
    state.showMenu = !state.showMenu;
    if (!state.showMenu) state.activePanel = '';
  }

  function togglePanel(panel: Exclude<Panel, ''>): void {
    state.activePanel = state.activePanel === panel ? '' : panel;
  }

  function closePanel(): void {
    state.activePanel = '';
  }

  function jumpToChapter(position: number): void {
    const entry = session.chapters[position];
    if (!entry) return;
    state.currentChapterIndex = position;
    state.currentChapterZid = entry.zid;
    deps.reader()?.change(undefined, position + 1, 0);
    closePanel();
  }

  function addToBookshelf(): void {
    if (state.isInBookshelf) {
      toast(TEXTS.inShelf);
      return;
    }
    if (addingToShelf) return;
    addingToShelf = true;
    void api('cases/add', { id: state.bookId }, (answer) => {
      addingToShelf = false;
      if (answer.ok) {
        state.isInBookshelf = true;
        session.isInBookshelf = true;
        toast(answer.msg || TEXTS.shelfAdded, 'success');
      } else toast(answer.msg || TEXTS.shelfFailed);
    });
  }

  function shareBook(): void {
    if (!kind.share) {
      toast(TEXTS.shareComing);
      return;
    }
    const text = session.shareTxt;
    if (!text.trim()) {
      toast(TEXTS.noShare);
      return;
    }
    void system.share({ text }).then((result) => {
      if (result === 'failed') toast(TEXTS.shareFailed);
    });
  }

  function goBack(): void {
    nav.navigateBack();
  }

  function unload(): void {
    closed = true;
  }

  return {
    load,
    ready,
    show,
    unload,
    handleLoadMore,
    handleChange,
    handleReaderClick,
    togglePanel,
    closePanel,
    jumpToChapter,
    addToBookshelf,
    shareBook,
    goBack,
    handleReaderBack: goBack,
    ...settings,
  };
}

export type ReadScreen = ReturnType<typeof createReadScreen>;

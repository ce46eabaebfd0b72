import {
  computed,
  nextTick,
  onBeforeUnmount,
  ref,
  shallowReactive,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue';
import { showToast } from '../../platform/ui';
import type { LoadCallback, PageChange, ReaderChapter, ReaderPage } from '../model/chapter';
import { normalizeSettings, type ReaderProps, type ReaderSettings } from '../model/props';
import { barsShown, contentHeight } from '../layout/geometry';
import { createReaderState, ReaderEngine, type ReaderHost, type ReaderState } from '../engine/readerEngine';
import { FLIP_RULES, type ReaderPresentation } from '../engine/presentation';
import { CenterTapZone, centreZone, type ZoneEvent } from '../gesture/centerTap';
import { useReaderBack } from './readerBack';
import { timerClock } from './timerClock';

/** The flip presentation's side of the presentation interface, over a `ReaderFlip` ref. */
export function flipPresentation(
  flip: Ref<
    | { refresh(): void; flipToNext(): void; flipToPrev(): void; forceUpdate(position: number): void }
    | undefined
  >,
): ReaderPresentation {
  return {
    rules: FLIP_RULES,
    showPosition: () => flip.value?.refresh(),
    next: () => flip.value?.flipToNext(),
    prev: () => flip.value?.flipToPrev(),
    redrawPage: (position) => flip.value?.forceUpdate(position),
  };
}

/** The events both readers raise. */
export interface ReaderEmits {
  change: [record: PageChange];
  loadmore: [index: number, answer: LoadCallback];
  'single-click': [];
  'double-click': [];
  'long-click': [];
  back: [];
}

/** What a reader needs of its mounted `ReaderStage`. */
export interface StageHandle {
  root: HTMLElement | undefined;
  presentation(): ReaderPresentation;
}

/**
 * A reader's parts, made the same way in both readers: settings, state, the engine over the browser host,
 * and the shell around it. Bind `stage` as the `ReaderStage` ref and `input` as its listeners.
 */
export function useReader(o: {
  props: ReaderProps;
  emit: (event: string, ...args: unknown[]) => void;
  /** The properties whose change lays the pages out again. */
  typography: () => unknown[];
  layoutChapter: ReaderHost['layoutChapter'];
  prepareLayout?: ReaderHost['prepareLayout'];
}) {
  const settings = computed(() => normalizeSettings(o.props));
  const state = shallowReactive(createReaderState());
  const stage = ref<StageHandle>();
  const root = computed(() => stage.value?.root);
  const presentation = stagePresentation(stage);
  const engine = new ReaderEngine(
    state,
    browserReaderHost({
      settings,
      root,
      presentation,
      layoutChapter: o.layoutChapter,
      prepareLayout: o.prepareLayout,
      emit: o.emit,
    }),
  );
  const input = useReaderShell({
    engine,
    state,
    settings,
    root,
    presentation,
    typography: o.typography,
    emit: o.emit,
  });
  return { settings, state, stage, root, presentation, engine, input };
}

/**
 * The presentation the reader's stage has in use; before the stage is mounted nothing is shown, so the
 * calls go nowhere.
 */
function stagePresentation(stage: Ref<StageHandle | undefined>): () => ReaderPresentation {
  return () => stage.value?.presentation() ?? NOWHERE;
}

const NOWHERE: ReaderPresentation = {
  rules: FLIP_RULES,
  showPosition: () => undefined,
  next: () => undefined,
  prev: () => undefined,
  redrawPage: () => undefined,
};

/** The engine's host in the browser; the readers differ only in how a chapter is laid out. */
function browserReaderHost(o: {
  settings: ComputedRef<ReaderSettings>;
  root: Readonly<Ref<HTMLElement | undefined>>;
  presentation: () => ReaderPresentation;
  layoutChapter: ReaderHost['layoutChapter'];
  prepareLayout: ReaderHost['prepareLayout'];
  emit: (event: string, ...args: unknown[]) => void;
}): ReaderHost {
  return {
    settings: () => o.settings.value,
    presentation: o.presentation,
    measureWindow() {
      const rect = o.root.value!.getBoundingClientRect();
      const size = { width: rect.width, height: rect.height };
      const scrollBars = barsShown(o.settings.value, {}, 'scroll');
      return { ...size, contentHeight: contentHeight(o.settings.value, size, scrollBars) };
    },
    layoutChapter: o.layoutChapter,
    prepareLayout: o.prepareLayout,
    nextTick: () => nextTick(),
    emit: o.emit as ReaderHost['emit'],
    toast: (title) => showToast({ title, icon: 'none' }),
    clock: timerClock,
  };
}

interface ReaderShellOptions {
  engine: ReaderEngine;
  state: ReaderState;
  settings: ComputedRef<ReaderSettings>;
  root: Readonly<Ref<HTMLElement | undefined>>;
  presentation: () => ReaderPresentation;
  /** The properties whose change lays the pages out again (they differ between the readers). */
  typography: () => unknown[];
  emit: (event: ZoneEvent | 'back') => void;
}

/** The reader root's input listeners, as `ReaderStage` binds them. */
export interface ReaderInput {
  pointerdown(e: PointerEvent): void;
  pointermove(e: PointerEvent): void;
  pointerup(e: PointerEvent): void;
  pointercancel(e: PointerEvent): void;
  keydown(e: KeyboardEvent): void;
}

/**
 * What both readers do around their engine: the centre tap zone and automatic turning held back under a
 * finger (root pointer handlers), reactions to property changes, and the back event of the reader's screen.
 */
function useReaderShell(o: ReaderShellOptions): ReaderInput {
  const { engine, state, settings } = o;
  const tapZone = new CenterTapZone(o.emit, timerClock);
  /** The root's place, taken at each press: moves only subtract it. */
  let origin = { left: 0, top: 0 };

  function press(e: PointerEvent): void {
    if (!e.isPrimary) return;
    engine.fingerDown();
    const rect = o.root.value!.getBoundingClientRect();
    origin = rect;
    tapZone.press(
      e.clientX - rect.left,
      e.clientY - rect.top,
      centreZone(settings.value.clickOption, rect.width, rect.height),
    );
  }

  function move(e: PointerEvent): void {
    if (e.isPrimary) tapZone.move(e.clientX - origin.left, e.clientY - origin.top);
  }

  function release(e: PointerEvent): void {
    if (!e.isPrimary) return;
    engine.fingerUp();
    tapZone.release();
  }

  /** A touch the browser took over (a scroll) gives automatic turning back but is no tap. */
  function cancel(e: PointerEvent): void {
    if (!e.isPrimary) return;
    engine.fingerUp();
    tapZone.clear();
  }

  /** Arrow and page keys turn pages, for keyboards and switch access. */
  function key(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    if (['ArrowRight', 'ArrowDown', 'PageDown'].includes(e.key)) engine.next();
    else if (['ArrowLeft', 'ArrowUp', 'PageUp'].includes(e.key)) engine.prev();
    else return;
    e.preventDefault();
  }

  watch(o.typography, () => void engine.typographyChanged());
  watch(
    () => settings.value.color,
    () => {
      if (state.pages.length) o.presentation().redrawPage(state.current);
    },
  );
  watch(
    () => settings.value.pageType,
    (type) => {
      if (type === 'scroll') void engine.switchedToScroll();
    },
  );
  watch(
    () => settings.value.autoplay,
    () => engine.autoplayChanged(),
  );

  useReaderBack(() => o.emit('back'));
  onBeforeUnmount(() => {
    tapZone.clear();
    engine.destroy();
  });

  return { pointerdown: press, pointermove: move, pointerup: release, pointercancel: cancel, keydown: key };
}

/**
 * The operations and state a host reaches through the component's ref. `pages` and `current` are
 * getters, so merge extra operations in with `extra`, never by spreading the result.
 */
export function readerOperations<Extra extends object>(
  engine: ReaderEngine,
  state: ReaderState,
  extra?: Extra,
) {
  const operations = {
    init: (chapters: ReaderChapter[], title?: string, current?: number | string, start?: number | string) =>
      engine.init(chapters, title, current, start),
    change: (chapters: ReaderChapter[] | undefined, current: number | string, start?: number | string) =>
      engine.change(chapters, current, start),
    refresh: () => engine.refresh(),
    prev: () => engine.prev(),
    next: () => engine.next(),
    get pages(): ReaderPage[] {
      return state.pages;
    },
    get current(): number {
      return state.current;
    },
  };
  return Object.assign(operations, extra) as typeof operations & Extra;
}

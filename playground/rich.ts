// A lab page for rich text: the paginator alone, laying a chapter out in a reader-sized element under
// the host's rules and showing every page (the default), or the whole reader ("?reader"), so browser
// tests and the benchmark can inspect real measurements.
import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue';
import type { LoadCallback, PageChange, ReaderChapter, ReaderPage } from '../src/reader/model/chapter';
import { READER_DEFAULTS, type ReaderSettings } from '../src/reader/model/props';
import { barsShown, contentHeight } from '../src/reader/layout/geometry';
import type { CutSearch } from '../src/reader/rich/paginate';
import { getLineHeight } from '../src/reader/rich/paginator';
import LexoraHtmlReader from '../src/reader/rich/LexoraHtmlReader.vue';
import RichComputed from '../src/reader/rich/RichComputed.vue';
import RichReadContent from '../src/reader/rich/RichReadContent.vue';

/**
 * Typography left out falls back to `READER_DEFAULTS`. `chapter` can set other chapter fields, but
 * its `content` is overridden by the required one here.
 */
export interface LabOptions extends Partial<
  Pick<ReaderSettings, 'fontSize' | 'split' | 'headerShow' | 'footerShow'>
> {
  content: string;
  lineHeight?: number | string;
  search?: CutSearch;
  chapter?: Partial<ReaderChapter>;
}

export interface LabResult {
  pages: ReaderPage[];
  /** Height measurements the layout took. */
  measurements: number;
  /**
   * Milliseconds from starting the pagination to its callback; mounting and drawing the pages are
   * not counted.
   */
  ms: number;
  contentHeight: number;
  lineHeight: number;
}

const size = { width: 390, height: 844 };
/**
 * The link between `layout` and `Lab`: `layout` writes here, and the render function draws from
 * it.
 */
const state = reactive({
  key: 0,
  settings: { ...READER_DEFAULTS },
  lineHeight: getLineHeight('', READER_DEFAULTS.fontSize),
  search: 'bisect' as CutSearch,
  pages: [] as ReaderPage[],
  contentHeight: 0,
});
const computedRef = ref<InstanceType<typeof RichComputed>>();
/**
 * Deliberately outside `state`: a reactive counter read by the view would redraw it during the
 * measuring.
 */
let measurements = 0;

/**
 * Renders the measuring component and, beside it, one fixed-height box per finished page. Text
 * pages go through the reader's own content view; other types show their raw content.
 */
const Lab = defineComponent(() => () => {
  const { settings } = state;
  return h('div', { class: 'lab-reader' }, [
    h(RichComputed, {
      key: state.key,
      ref: computedRef,
      settings,
      lineHeight: state.lineHeight,
      size,
      kind: 'flip',
      search: state.search,
      onMeasured: () => measurements++,
    }),
    ...state.pages.map((page, i) =>
      h('div', { class: 'lab-page', 'data-page': i, style: { height: `${state.contentHeight}px` } }, [
        page.type === 'text'
          ? h(RichReadContent, {
              content: page.content ?? '',
              selectable: false,
              color: settings.color,
              fontFamily: settings.fontFamily,
              fontSize: settings.fontSize,
              lineHeight: state.lineHeight,
            })
          : page.content,
      ]),
    ),
  ]);
});

/**
 * Lays out one chapter and resolves once its pages are drawn. Calls share `state` and
 * `measurements`, so await one before starting the next.
 */
async function layout(options: LabOptions): Promise<LabResult> {
  const { content, search = 'bisect', chapter: fields, lineHeight, ...typography } = options;
  const settings = { ...READER_DEFAULTS, fontFamily: "'Noto Sans CJK SC', sans-serif", ...typography };
  // Raising `key` makes Vue replace the measuring component, so nothing it held from an earlier
  // layout carries over. Clearing `pages` removes the old boxes as well.
  Object.assign(state, {
    settings,
    lineHeight: getLineHeight(lineHeight, settings.fontSize),
    search,
    pages: [],
    key: state.key + 1,
  });
  const chapter: ReaderChapter = { index: 1, title: '第一章', ...fields, content };
  state.contentHeight = contentHeight(settings, size, barsShown(settings, chapter, 'flip'));
  // Lets Vue mount the new component, so that `computedRef` points to it and it has the new
  // settings. The counter is reset only after this, which leaves out any measurements taken while
  // mounting.
  await nextTick();
  measurements = 0;
  const started = performance.now();
  const pages = await new Promise<ReaderPage[]>((done) => computedRef.value!.start(chapter, done));
  const ms = performance.now() - started;
  state.pages = pages;
  // The pages are in the document after this tick, so a caller can inspect them as soon as the
  // promise resolves.
  await nextTick();
  return { pages, measurements, ms, contentHeight: state.contentHeight, lineHeight: state.lineHeight };
}

type Reader = InstanceType<typeof LexoraHtmlReader>;
type ReaderCall = 'init' | 'change' | 'refresh' | 'prev' | 'next' | 'setContent';

const reader = ref<Reader>();
/**
 * Spread into the reader on each render, so a change through `setProps` reaches it on Vue's next
 * update, not at once.
 */
const readerProps = reactive<Record<string, unknown>>({ pageType: 'none' });
const events: { name: string; args: unknown[] }[] = [];

const ReaderLab = defineComponent(
  () => () =>
    h('div', { class: 'lab-reader lab-host' }, [
      h(LexoraHtmlReader, {
        ref: reader,
        ...readerProps,
        onChange: (record: PageChange) => events.push({ name: 'change', args: [record] }),
        // Every chapter is handed in with init; there is nothing more to fetch.
        onLoadmore: (index: number, answer: LoadCallback) => {
          events.push({ name: 'loadmore', args: [index] });
          answer('end');
        },
      }),
    ]),
);

/**
 * `call`, `pages` and `current` need the mounted reader, which exists only with "?reader";
 * otherwise `reader` is empty and they throw.
 */
const richReader = {
  events,
  setProps: (values: Record<string, unknown>) => Object.assign(readerProps, values),
  call: (name: ReaderCall, ...args: unknown[]) => (reader.value![name] as (...a: unknown[]) => void)(...args),
  get pages(): ReaderPage[] {
    return reader.value!.pages;
  },
  get current(): number {
    return reader.value!.current;
  },
};

declare global {
  interface Window {
    richLab: { layout: typeof layout };
    richReader: typeof richReader;
  }
}

// Both hooks are set whichever view is mounted, but `layout` works only with `Lab`, whose
// measuring component it calls.
window.richLab = { layout };
window.richReader = richReader;
createApp(new URLSearchParams(window.location.search).has('reader') ? ReaderLab : Lab).mount('#lab');

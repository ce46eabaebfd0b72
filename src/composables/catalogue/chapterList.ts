// The chapter lists: pages of 100 in either order; page 1 gives the count and the title.
import { reactive, ref } from 'vue';
import { useServices, type Services } from '../../app/services';
import { to } from '../../app/to';
import type { Directory } from '../../net/records';
import type { Id } from '../../net/shape';
import { onLoad, onShow } from '../../platform/navigation';
import type { PageAnswer, PageRequest } from '../pagedList';
import { usePagedList } from '../usePagedList';
import { byFullPage, CHAPTER_PAGE_SIZE, chapterTap, otherSort, type ChapterSort } from './detail';
import { dirPath, type Kind } from './kind';
import { askLogin } from './shelf';

/**
 * Shared by the screen and the loader: `load` reads `id` and `sort` at the moment of each request
 * and writes `nums` back from page 1.
 */
export interface ChapterListState {
  id: Id;
  sort: ChapterSort;
  nums: number;
}

type Row = Directory['list'][number];

export function createChapterList(
  kind: Kind,
  state: ChapterListState,
  deps: Pick<Services, 'api' | 'nav' | 'ui'>,
) {
  const { api, nav, ui } = deps;
  return {
    // Since `id` and `sort` are read here, any change to them has to be made before the list asks
    // for a page.
    load(request: PageRequest, reply: (answer: PageAnswer<Row>) => void) {
      const fields = { id: state.id, page: request.page, size: CHAPTER_PAGE_SIZE, sort: state.sort };
      void api(dirPath(kind), fields, (answer) => {
        // Later pages may carry no count or name, so only page 1 writes them. An empty name leaves
        // the bar's title as it is.
        if (answer.ok && request.page === 1) {
          state.nums = answer.data.nums;
          if (answer.data.name) nav.setNavigationBarTitle({ title: answer.data.name });
        }
        // Runs for refusals too, so the list gets a reply to every answer; a refusal becomes `ok:
        // false` with no rows.
        reply(byFullPage(answer, CHAPTER_PAGE_SIZE));
      });
    },

    /** Switches the order; the caller reloads page 1. */
    toggleSort() {
      state.sort = otherSort(state.sort);
    },

    open(entry: Row) {
      const tap = chapterTap(kind, entry);
      // Null means the row lacks the id its kind is opened by, so the tap does nothing.
      if (!tap) return;
      if (tap.login) return askLogin(ui, () => nav.navigateTo({ url: to.login() }));
      // `tap.zid` already holds the right id for the kind: a comic row's own `id`, a novel row's
      // `zid`.
      const url = kind === 'book' ? to.bookRead(state.id, tap.zid) : to.comicRead(state.id, tap.zid);
      nav.navigateTo({ url });
    },
  };
}

/** The chapter list screen; called in the screen's own setup, where the screen hooks register. */
export function useChapterList(kind: Kind) {
  const services = useServices();
  const state = reactive<ChapterListState>({ id: '', sort: 'asc', nums: 0 });
  const chapters = createChapterList(kind, state, services);
  const list = usePagedList<Row>({ load: chapters.load });
  const player = ref(0);

  onShow(() => (player.value = Date.now()));

  onLoad((query) => {
    // Must come before `refresh`, which would otherwise ask for the directory of an empty id.
    state.id = query.id ?? '';
    if (kind === 'book') services.$sendTacker({ action_name: '小说章节列表' });
    list.refresh();
  });

  return {
    state,
    list,
    player,
    open: chapters.open,
    get_sort() {
      // The order flips first because the reload reads `state.sort`; the other way round it would
      // fetch the old order again.
      chapters.toggleSort();
      list.refresh();
    },
  };
}

export type ChapterListScreen = ReturnType<typeof useChapterList>;

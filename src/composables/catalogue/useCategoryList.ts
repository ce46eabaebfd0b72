// The novel and comic category lists: filters by category, state and order over an endless list.
// Called in the screen's own setup, where the screen hooks register.
import { computed, reactive, ref } from 'vue';
import { useServices } from '../../app/services';
import { to } from '../../app/to';
import type { Id } from '../../net/shape';
import { onLoad, onPageScroll, onShow } from '../../platform/navigation';
import { byPageCount } from '../pagedList';
import { usePagedList } from '../usePagedList';
import {
  applyFilter,
  categoryOptions,
  initialPost,
  SORT_OPTIONS,
  STATE_OPTIONS,
  type FilterField,
  type FilterOption,
} from './categoryList';
import { dataPath, typePath, type Kind } from './kind';
import { readerLine, titleRow, type Title, type TitleRow } from './rows';

export const FILTER_ROWS = [
  { field: 'state', options: STATE_OPTIONS },
  { field: 'sort', options: SORT_OPTIONS },
] as const;

export function useCategoryList(kind: Kind) {
  const { api, nav, $sendTacker } = useServices();

  const post = reactive(initialPost({}));
  const categories = ref<FilterOption<Id>[]>([]);
  const updateload = ref(false);
  const scrolled = ref(false);
  const player = ref(0);

  // Each load copies `post` when it runs, so page, filters and category travel together and later
  // filter taps cannot alter a request already sent.
  const list = usePagedList<Title>({
    load: (request, reply) => {
      post.page = request.page;
      void api(dataPath(kind), { ...post }, (answer) => {
        // Cleared before the answer is examined, so a refusal also ends the updating state.
        updateload.value = false;
        reply(byPageCount<Title>(answer));
      });
    },
  });

  const rows = computed(() =>
    list.list.value.map((t) => titleRow(t, kind === 'book' ? readerLine(t) : t.score)),
  );

  function get_type() {
    void api(typePath(kind), { fid: post.fid }, (answer) => {
      if (answer.ok) categories.value = categoryOptions(answer.data.list);
    });
  }

  // The filter has to be in `post` before the refresh, because the load reads its fields from
  // there; the other order could ask for the old selection.
  function get_btn(field: FilterField, value: Id) {
    applyFilter(post, field, value);
    updateload.value = true;
    list.refresh();
  }

  function get_link(row: TitleRow) {
    if (row.id !== undefined) nav.navigateTo({ url: to.info(kind, row.id) });
  }

  onLoad((query) => {
    // Copied into the existing reactive object, which the screen and the load both hold. It must
    // come before `get_type`, which sends `post.fid`.
    Object.assign(post, initialPost(query));
    if (kind === 'book') $sendTacker({ action_name: '小说列表' });
    get_type();
  });

  // Coming back from a detail keeps the list and its place; only the first show loads it.
  onShow(() => {
    player.value = Date.now();
    // `asked` covers a show that comes while the first page is still awaited, which would
    // otherwise request it twice.
    if (!list.state.value.loaded && !list.state.value.asked) list.refresh();
  });

  // Strictly above 100: a scroll position of 100 still gives false, 101 gives true.
  onPageScroll(({ scrollTop }) => (scrolled.value = scrollTop > 100));

  return { kind, post, categories, updateload, scrolled, player, list, rows, get_btn, get_link };
}

export type CategoryListScreen = ReturnType<typeof useCategoryList>;

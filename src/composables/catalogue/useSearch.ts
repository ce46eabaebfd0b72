// The novel and comic search screens: popular titles, the stored history and paged results.
// Later pages ask for the text last submitted, and answers of an older search are dropped
// (the paged list keys its requests by the text). Called in the screen's own setup.
import { computed, ref, shallowRef } from 'vue';
import { useServices } from '../../app/services';
import { to } from '../../app/to';
import { onLoad, onReachBottom, onShow } from '../../platform/navigation';
import { byPageCount } from '../pagedList';
import { usePagedList } from '../usePagedList';
import { dataPath, type Kind } from './kind';
import { popularLine, readerLine, titleRow, type Title, type TitleRow } from './rows';
import { clearHistory, readHistory, recordSearch } from './search';

export const SEARCH_HINT = '请输入要搜索的书名';
const POPULAR_SIZE = 10;

export function useSearch(kind: Kind) {
  const { api, nav, store, $sendTacker } = useServices();
  const key = ref('');
  const placeholder = ref(SEARCH_HINT);
  const history = ref<string[]>([]);
  const hot = shallowRef<Title[]>([]);
  const search = ref(false);
  const load = ref(true);
  const player = ref(0);

  const results = usePagedList<Title>({
    // The screen has no pull-down, and only the result view pages on reaching the bottom.
    pageHooks: false,
    load: (request, reply) => {
      history.value = recordSearch(store, kind, request.key);
      void api(dataPath(kind), { key: request.key, page: request.page }, (a) => reply(byPageCount<Title>(a)));
    },
  });

  /** The first page of a search is on its way: the full-page loader stands in for the results. */
  const searching = computed(() => results.state.value.asked?.page === 1);

  const hotRows = computed(() => hot.value.map((t) => titleRow(t, popularLine(t))));
  const resultRows = computed(() =>
    results.list.value.map((t) =>
      kind === 'book' ? titleRow(t, readerLine(t)) : titleRow(t, t.score ? `${t.score}分` : ''),
    ),
  );

  function get_data() {
    void api(dataPath(kind), { sort: 'rhits', size: POPULAR_SIZE }, (answer) => {
      load.value = false;
      if (!answer.ok) return;
      hot.value = answer.data.list.slice(0, POPULAR_SIZE);
      if (hot.value[0]?.name) placeholder.value = hot.value[0].name;
    });
  }

  function get_search() {
    history.value = readHistory(store, kind);
  }

  function get_search_data(text: string) {
    if (text === '') return;
    search.value = true;
    results.refresh(text);
  }

  /** The "搜索" control and the keyboard's search key; an empty field does nothing. */
  function get_search_submit() {
    get_search_data(key.value);
  }

  function get_search_btn(text: string) {
    key.value = text;
    get_search_data(text);
  }

  function get_search_del() {
    clearHistory(store, kind);
    history.value = [];
  }

  /** Emptying the field returns to the start view; the results stay until the next search. */
  function get_input(text: string) {
    key.value = text;
    if (text === '') search.value = false;
  }

  function get_back() {
    if (key.value === '') return void nav.navigateBack();
    key.value = '';
    search.value = false;
    get_search();
  }

  function get_link(row: TitleRow) {
    if (row.id !== undefined) nav.navigateTo({ url: to.info(kind, row.id) });
  }

  onLoad(() => {
    if (kind === 'book') $sendTacker({ action_name: '小说搜索' });
    get_data();
  });

  onShow(() => {
    player.value = Date.now();
    get_search();
  });

  onReachBottom(() => {
    if (search.value) results.reachBottom();
  });

  return {
    kind,
    key,
    placeholder,
    history,
    search,
    load,
    player,
    results,
    searching,
    hotRows,
    resultRows,
    get_search_submit,
    get_search_btn,
    get_search_del,
    get_input,
    get_back,
    get_link,
  };
}

export type SearchScreen = ReturnType<typeof useSearch>;

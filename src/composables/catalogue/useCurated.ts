// The ranking lists (hot) and the curated lists (custom), for comics and their novel twins.
// Called in the screen's own setup, where the screen hooks register.
import { computed, ref } from 'vue';
import { useServices } from '../../app/services';
import { to } from '../../app/to';
import type { Id } from '../../net/shape';
import { onLoad, onShow } from '../../platform/navigation';
import { byPageCount } from '../pagedList';
import { usePagedList } from '../usePagedList';
import { dataPath, idParam, type Kind } from './kind';
import { customFields, customTitle, customType, HOT_TABS, hotFields, type CustomType } from './rankings';
import { comicListLine, readerLine, titleRow, type Title, type TitleRow } from './rows';

function usePagedTitles(kind: Kind, fields: (page: number) => Record<string, Id>) {
  const { api, nav } = useServices();
  const player = ref(0);
  const list = usePagedList<Title>({
    load: (request, reply) =>
      void api(dataPath(kind), fields(request.page), (a) => reply(byPageCount<Title>(a))),
  });
  const rows = computed(() =>
    list.list.value.map((t) =>
      kind === 'book' ? titleRow(t, readerLine(t)) : { ...titleRow(t, comicListLine(t)), score: '' },
    ),
  );

  // Coming back from a detail keeps the list and its place; only the first show loads it.
  onShow(() => {
    player.value = Date.now();
    if (!list.state.value.loaded && !list.state.value.asked) list.refresh();
  });

  function get_link(row: TitleRow) {
    if (row.id !== undefined) nav.navigateTo({ url: to.info(kind, row.id) });
  }

  return { player, list, rows, get_link };
}

export function useHotList(kind: Kind) {
  const { $sendTacker } = useServices();
  const fid = ref<Id>(0);
  const index = ref(0);
  const titles = usePagedTitles(kind, (page) => ({ ...hotFields(index.value, page, fid.value) }));

  onLoad((query) => {
    fid.value = idParam(query.fid);
    if (kind === 'book') $sendTacker({ action_name: '小说排行' });
  });

  /** A swipe or a label: the new ranking starts again at page 1. */
  function get_tab(i: number) {
    if (i < 0 || i >= HOT_TABS.length || i === index.value) return;
    index.value = i;
    titles.list.refresh();
  }

  return { ...titles, index, get_tab };
}

export type HotListScreen = ReturnType<typeof useHotList>;

export function useCustomList(kind: Kind) {
  const { nav, $sendTacker } = useServices();
  const fid = ref<Id>(0);
  const type = ref<CustomType>('reco');
  const titles = usePagedTitles(kind, (page) => ({ ...customFields(type.value, page, fid.value) }));

  onLoad((query) => {
    fid.value = idParam(query.fid);
    type.value = customType(query.type);
    nav.setNavigationBarTitle({ title: customTitle(kind, query.type) });
    if (kind === 'book') $sendTacker({ action_name: '小说热门推荐' });
  });

  return titles;
}

export type CustomListScreen = ReturnType<typeof useCustomList>;

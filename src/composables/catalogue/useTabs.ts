// The category and ranking tabs, which serve both app modes (or one fixed mode, for the novel twins).
// Called in the screen's own setup, where the screen hooks register.
import { computed, ref, shallowRef } from 'vue';
import { useServices } from '../../app/services';
import { to } from '../../app/to';
import type { Category } from '../../net/records';
import { onLoad, onShow } from '../../platform/navigation';
import { dataPath, kindOfMode, typePath, type Kind } from './kind';
import { rankingFields } from './rankings';
import { rankingLine, titleRow, type Title, type TitleRow } from './rows';

interface TabOptions {
  /** The novel twins are fixed to novels; the tab roots read the stored app mode on load. */
  kind?: Kind;
  tracker: string;
}

function useTabKind(options: TabOptions) {
  const { store, $sendTacker } = useServices();
  const kind = ref<Kind>(options.kind ?? 'comic');
  const player = ref(0);
  onLoad(() => {
    kind.value = options.kind ?? kindOfMode(store.get('app_mode'));
    $sendTacker({ action_name: options.tracker });
  });
  return { kind, player };
}

export interface CategoryTile {
  id: Category<Title>['id'];
  name: string;
  pic: string;
}

export function useCategoryTab(options: TabOptions) {
  const { api, nav } = useServices();
  const { kind, player } = useTabKind(options);
  const load = ref(true);
  const tiles = shallowRef<CategoryTile[]>([]);

  onShow(() => {
    player.value = Date.now();
    void api(typePath(kind.value), { fid: 1, bsize: 1 }, (answer) => {
      load.value = false;
      if (answer.ok)
        tiles.value = answer.data.list.map((c) => ({ id: c.id, name: c.name, pic: c.book[0]?.pic ?? '' }));
    });
  });

  function get_link(tile: CategoryTile) {
    if (tile.id !== undefined) nav.navigateTo({ url: to.list(kind.value, 1, tile.id) });
  }

  return { kind, player, load, tiles, get_link };
}

export type CategoryTabScreen = ReturnType<typeof useCategoryTab>;

export function useRankingTab(options: TabOptions) {
  const { api, nav } = useServices();
  const { kind, player } = useTabKind(options);
  const load = ref(true);
  const index = ref(0);
  const list = shallowRef<Title[]>([]);
  let asked = 0;

  function get_data() {
    const ticket = ++asked;
    void api(dataPath(kind.value), rankingFields(index.value), (answer) => {
      // A tap on another ranking makes this answer stale.
      if (ticket !== asked) return;
      load.value = false;
      if (answer.ok) list.value = answer.data.list;
    });
  }

  function get_rank(i: number) {
    index.value = i;
    load.value = true;
    get_data();
  }

  onShow(() => {
    player.value = Date.now();
    get_data();
  });

  const rows = computed(() => list.value.map((t) => titleRow(t, rankingLine(t))));

  function get_link(row: TitleRow) {
    if (row.id !== undefined) nav.navigateTo({ url: to.info(kind.value, row.id) });
  }

  return { kind, player, load, index, rows, get_rank, get_link };
}

export type RankingTabScreen = ReturnType<typeof useRankingTab>;

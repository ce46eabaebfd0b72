// The bookshelf's state and handlers. The server's list is the shelf: every showing reloads page 1.
import { computed, ref, shallowRef } from 'vue';
import { useServices } from '../../app/services';
import { to } from '../../app/to';
import { dataPath } from '../../composables/catalogue/kind';
import {
  CONFIRM_DELETE,
  NOTHING_MARKED,
  deleteLabel,
  markedIds,
  selectAllLabel,
  toggleAll,
  toggleRow,
} from '../../composables/editSelection';
import { byPageLoad } from '../../composables/pagedList';
import { usePagedList } from '../../composables/usePagedList';
import type { Book, Comic } from '../../net/records';
import { onLoad, onShow, useCurrentPage } from '../../platform/navigation';
import {
  NO_BANNER,
  bannerAfterFirstPage,
  bannerShows,
  shelfId,
  shelfPath,
  shelfTab,
  type ShelfItem,
  type ShelfTab,
} from './shelf';

/**
 * Sets up one shelf screen and must run in the component's setup, where its hooks can register.
 * Loading sends the report and asks for the recommendation; each showing asks for the rows. The
 * app mode is read once, here, and nothing in these handlers changes the tab later, so the paths,
 * ids and links of one screen agree on the kind.
 */
export function useShelf() {
  const { api, nav, ui, store, credentials, ads, $sendTacker } = useServices();
  const tab = ref<ShelfTab>(shelfTab(store.get('app_mode')));
  const reco = shallowRef<(Book | Comic)[]>([]);
  const cmd = ref(false);
  const audio = ref(0);
  // Handlers replace the whole record instead of changing a field, because a shallowRef does not
  // react to changes inside its value.
  const banner = shallowRef(NO_BANNER);
  const page = useCurrentPage() ?? undefined;

  const paged = usePagedList<ShelfItem>({
    load: (request, reply) =>
      void api(shelfPath(tab.value.cate), { page: request.page }, (answer) => {
        // Read when the answer comes, not when the request goes out. If a new showing has begun
        // meanwhile, the awaited run is another one and the late page 1 leaves the banner alone.
        const asked = paged.state.value.asked;
        // Only the first page awaited now may change the banner; a late one is dropped with its rows.
        if (answer.ok && request.page === 1 && asked?.run === request.run && asked.page === 1) {
          banner.value = bannerAfterFirstPage(banner.value, answer.data, ads.window.isOpen());
        }
        // Runs for failed and late answers too, since the list itself has to settle the request.
        reply(byPageLoad(answer));
      }),
  });

  function get_reco() {
    void api(dataPath(tab.value.cate), { size: 1, reco: 1, sort: 'zhits' }, (answer) => {
      // A failed request leaves the recommendations as they were.
      if (answer.ok) reco.value = answer.data.list;
    });
  }

  onLoad(() => {
    $sendTacker({ action_name: '我的书架', page });
    get_reco();
  });

  onShow(() => {
    audio.value = Date.now();
    paged.refresh();
    // Renews just the flag for the ad-free window and keeps the record, so a banner the reader
    // closed, now of type 0, stays hidden until a first page brings new ads.
    banner.value = { ...banner.value, adsshow: !ads.window.isOpen() };
  });

  // Asks at each use instead of keeping the answer, so a login made on another screen counts at
  // the next press.
  const hasToken = async () => (await credentials.getToken()) !== '';

  async function get_link(url: string) {
    nav.navigateTo({ url: (await hasToken()) ? url : to.login() });
  }

  function get_search() {
    nav.navigateTo({ url: to.search(tab.value.cate) });
  }

  async function get_cmd() {
    if (await hasToken()) cmd.value = !cmd.value;
    else nav.navigateTo({ url: to.login() });
  }

  // A press marks the row in edit mode and opens its title otherwise. An index without a row, or a
  // row without an id, opens nothing.
  function get_url(index: number) {
    const row = paged.list.value[index];
    if (cmd.value) return paged.setList(toggleRow(paged.list.value, index));
    const id = row && shelfId(tab.value.cate, row);
    if (id !== undefined) nav.navigateTo({ url: to.info(tab.value.cate, id) });
  }

  function get_qxuan() {
    paged.setList(toggleAll(paged.list.value));
  }

  // Ids and kind are taken before the dialog, so what is sent is what was marked when the reader
  // pressed delete. The rows and their marks are left alone until the server agrees; then page 1
  // is loaded again instead of cutting the rows out here.
  async function get_del() {
    const { cate } = tab.value;
    const ids = markedIds(paged.list.value, (row) => shelfId(cate, row));
    if (ids.length === 0) return ui.showToast({ title: NOTHING_MARKED, icon: 'none' });
    const { confirm } = await ui.showModal({ content: CONFIRM_DELETE });
    if (!confirm) return;
    void api('cases/del', { ids: ids.join(','), type: cate }, (answer) => {
      if (!answer.ok) return ui.showToast({ title: answer.msg, icon: 'none' });
      ui.showToast({ title: answer.msg, icon: 'success' });
      paged.refresh();
    });
  }

  // Type 0 outlasts a re-show, which changes adsshow alone; a first page with ads replaces the
  // record and so undoes the closing.
  function adsclose() {
    banner.value = { ...banner.value, ads: { ...banner.value.ads, type: 0 } };
  }

  function adserror(message: string) {
    console.warn(`[adserror] ${message}`);
  }

  const openReco = (item: Book | Comic) => {
    if (item.id !== undefined) nav.navigateTo({ url: to.info(tab.value.cate, item.id) });
  };

  return {
    tab,
    reco,
    cmd,
    audio,
    banner,
    paged,
    showBanner: computed(() => bannerShows(banner.value)),
    selectLabel: computed(() => selectAllLabel(paged.list.value)),
    deleteText: computed(() => deleteLabel(paged.list.value)),
    get_link,
    get_search,
    get_cmd,
    get_url,
    get_qxuan,
    get_del,
    adsclose,
    adserror,
    openReco,
  };
}

export type Shelf = ReturnType<typeof useShelf>;

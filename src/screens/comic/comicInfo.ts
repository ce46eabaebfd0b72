// The comic detail screen: its record, the banner, the shelf control and the chapter strip's taps.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import { chapterTap } from '../../composables/catalogue/detail';
import { detailCommon, type DetailHost, type DetailState } from '../../composables/catalogue/detailCommon';
import { askLogin, createShelfAdder } from '../../composables/catalogue/shelf';
import type { ChapterEntry, Comic } from '../../net/records';
import { bannerWhileWindow } from '../../utils/ads';

/**
 * `comic` stays null until an answer settles, and the taps that need the record do nothing while
 * it is null.
 */
export interface ComicInfoState extends DetailState {
  comic: Comic | null;
}

export function comicInfoState(): ComicInfoState {
  return { id: '', load: true, failed: null, comic: null, banner: undefined, player: 0 };
}

export type ComicInfoDeps = Pick<Services, 'api' | 'ads' | 'nav' | 'ui' | 'system'> & DetailHost;

export function createComicInfo(state: ComicInfoState, deps: ComicInfoDeps) {
  const { api, ads, nav, ui } = deps;
  const addToShelf = createShelfAdder(api, ui);

  // `get_data` reads `common`, so it can run only once `detailCommon` has returned; that is why
  // `reload` is handed over as a callback.
  const common = detailCommon('comic', state, deps, {
    shareText: () => state.comic?.share_txt ?? '',
    reload: () => get_data(),
    shown: () => state.comic !== null,
  });

  function get_data() {
    void api('comic/info', { id: state.id }, (answer) => {
      // An answer that does not settle leaves the record, title and banner as they were.
      if (!common.settle(answer)) return;
      state.comic = answer.data;
      deps.setTitle(answer.data.name);
      // Whether the ad window is open is read when the answer arrives, not when the request is
      // sent.
      state.banner = bannerWhileWindow(answer.data.ads, ads.window.isOpen());
    });
  }

  return {
    ...common,

    get_fav() {
      if (state.comic) addToShelf('comic', state.id, state.comic);
    },

    get_read() {
      const comic = state.comic;
      // Passes the record's own chapter and page, whereas a tap on the chapter strip passes a
      // chapter without a page.
      if (comic) nav.navigateTo({ url: to.comicRead(state.id, comic.zid, comic.page) });
    },

    get_chapter_tap(entry: ChapterEntry) {
      const tap = chapterTap('comic', entry);
      // No tap result means no navigation; one that needs a login asks first and opens the login
      // screen from the callback.
      if (!tap) return;
      if (tap.login) askLogin(ui, () => nav.navigateTo({ url: to.login() }));
      else nav.navigateTo({ url: to.comicRead(state.id, tap.zid) });
    },

    get_chapter() {
      nav.navigateTo({ url: to.comicChapters(state.id) });
    },
  };
}

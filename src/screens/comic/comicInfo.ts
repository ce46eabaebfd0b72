// The comic detail screen: its record, the banner, the shelf control and the chapter strip's taps.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import { chapterTap } from '../../composables/catalogue/detail';
import { detailCommon } from '../../composables/catalogue/detailCommon';
import { askLogin, createShelfAdder } from '../../composables/catalogue/shelf';
import type { AdSlot, ChapterEntry, Comic } from '../../net/records';
import type { Id } from '../../net/shape';
import { bannerWhileWindow } from '../../utils/ads';

export interface ComicInfoState {
  id: Id;
  load: boolean;
  failed: string | null;
  comic: Comic | null;
  banner: AdSlot | undefined;
  player: number;
}

export function comicInfoState(): ComicInfoState {
  return { id: '', load: true, failed: null, comic: null, banner: undefined, player: 0 };
}

export type ComicInfoDeps = Pick<Services, 'api' | 'ads' | 'nav' | 'ui' | 'system'> & {
  now(): number;
  setTitle(title: string): void;
  log(message: string): void;
};

export function createComicInfo(state: ComicInfoState, deps: ComicInfoDeps) {
  const { api, ads, nav, ui } = deps;
  const addToShelf = createShelfAdder(api, ui);

  function get_data() {
    void api('comic/info', { id: state.id }, (answer) => {
      state.load = false;
      if (!answer.ok) {
        if (!state.comic) state.failed = answer.msg;
        return;
      }
      state.failed = null;
      state.comic = answer.data;
      deps.setTitle(answer.data.name);
      state.banner = bannerWhileWindow(answer.data.ads, ads.window.isOpen());
    });
  }

  return {
    ...detailCommon('comic', state, deps, {
      shareText: () => state.comic?.share_txt ?? '',
      reload: get_data,
    }),

    load(query: Record<string, string>) {
      state.id = query.id ?? '';
    },

    show() {
      state.player = deps.now();
      state.banner = bannerWhileWindow(state.banner, ads.window.isOpen());
      get_data();
    },

    get_fav() {
      if (state.comic) addToShelf('comic', state.id, state.comic);
    },

    get_read() {
      const comic = state.comic;
      if (comic) nav.navigateTo({ url: to.comicRead(state.id, comic.zid, comic.page) });
    },

    get_chapter_tap(entry: ChapterEntry) {
      const tap = chapterTap('comic', entry);
      if (!tap) return;
      if (tap.login) askLogin(ui, () => nav.navigateTo({ url: to.login() }));
      else nav.navigateTo({ url: to.comicRead(state.id, tap.zid) });
    },

    get_chapter() {
      nav.navigateTo({ url: to.comicChapters(state.id) });
    },
  };
}

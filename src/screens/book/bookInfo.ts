// The novel detail screen: its record, the banner, the shelf control, the preview and listening.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import type { AdSlot, Book } from '../../net/records';
import { bannerWhileWindow, LISTEN_REWARD_CALLBACK, listenGate, takeAdFlag, VOD_FLAG } from '../../utils/ads';
import { adPageLink } from '../../composables/catalogue/adLinks';
import { detailCommon, type DetailHost, type DetailState } from '../../composables/catalogue/detailCommon';
import { createShelfAdder } from '../../composables/catalogue/shelf';

/**
 * Extends the state shared by detail screens. The book is null until the first record arrives, and
 * the methods that need it do nothing until then.
 */
export interface BookInfoState extends DetailState {
  book: Book | null;
  rewarded: AdSlot | undefined;
  previewOpen: boolean;
}

export function bookInfoState(): BookInfoState {
  return {
    id: '',
    load: true,
    failed: null,
    book: null,
    banner: undefined,
    rewarded: undefined,
    previewOpen: false,
    player: 0,
  };
}

export type BookInfoDeps = Pick<Services, 'api' | 'ads' | 'store' | 'nav' | 'ui' | 'system' | 'http'> &
  DetailHost;

export function createBookInfo(state: BookInfoState, deps: BookInfoDeps) {
  const { api, ads, store, nav, ui, http } = deps;
  // Made once per screen, so taps on the shelf control all go through the same adder.
  const addToShelf = createShelfAdder(api, ui);
  // A "vodads" flag found before the record has come starts listening once it is here.
  let listenOnRecord = false;

  const common = detailCommon('book', state, deps, {
    shareText: () => state.book?.share_txt ?? '',
    reload: () => get_data(),
    shown: () => state.book !== null,
  });

  // Requests the record and fills the state from the answer. When settle returns false the handler
  // stops, leaving an earlier book, banner and rewarded slot as they were.
  function get_data() {
    void api('book/info', { id: state.id }, (answer) => {
      if (!common.settle(answer)) return;
      const book = answer.data;
      state.book = book;
      deps.setTitle(book.name);
      // Runs after state.book is set, because get_listen reads it. The wish is cleared first, so a
      // later reload does not start listening again.
      if (listenOnRecord) {
        listenOnRecord = false;
        get_listen();
      }
      if (!book.ads) return;
      state.banner = bannerWhileWindow(book.ads.banner, ads.window.isOpen());
      state.rewarded = book.ads.rewardedvideo;
      // Only a network video is loaded ahead; an own ad opens as a page instead.
      if (state.rewarded?.type === 1)
        ads.network.load({ adpid: state.rewarded.appid, adType: 'RewardedVideo' });
    });
  }

  // Opens the player from the callback of the listen request, not before. The chapter is fixed at
  // the start, so a record that arrives in between cannot make the request and the url differ.
  function get_listen() {
    const book = state.book;
    if (!book) return;
    const zid = book.chapter_id ?? '';
    void http.get_listen({ id: state.id, pic: book.pic, zid }, () => {
      state.player = deps.now();
      nav.navigateTo({ url: to.bookListen(state.id, zid) });
    });
  }

  // Listening starts only if the result says the video ended; closing it early gives a toast, and
  // an error is just logged.
  function showRewarded(appid: string) {
    ads.network.show(
      { adpid: appid, adType: 'RewardedVideo', urlCallback: { ...LISTEN_REWARD_CALLBACK } },
      (result) => {
        if (result.isEnded) get_listen();
        else ui.showToast({ title: '视频没有播放完成', icon: 'none' });
      },
      (error) => deps.log(`[rewarded] ${error.message}`),
    );
  }

  return {
    ...common,

    show() {
      common.show();
      // Taking the flag also removes it from the store, so one flag starts listening once.
      if (!takeAdFlag(store, VOD_FLAG)) return;
      if (state.book) get_listen();
      else listenOnRecord = true;
    },

    /** The listen control, behind the rewarded gate when the book asks for one. */
    get_listen_btn() {
      // Worked out at each tap from the current record and slot. Once the open case has returned,
      // a gate is either a video or an own ad.
      const gate = listenGate(state.book?.listen, state.rewarded);
      if (gate.kind === 'open') return get_listen();
      void ui
        .showModal({ title: '听书提示', content: '看一个视频才能使用听书功能，确定吗？' })
        .then(({ confirm }) => {
          if (!confirm) return;
          if (gate.kind === 'video') showRewarded(gate.appid);
          else nav.navigateTo({ url: adPageLink(to.ads, { url: gate.url, pic: gate.pic }) });
        });
    },

    get_fav() {
      // The record itself is handed over, so its fav changes in place when the request succeeds.
      if (state.book) addToShelf('book', state.id, state.book);
    },

    get_read() {
      const book = state.book;
      if (book) nav.navigateTo({ url: to.bookRead(state.id, book.zid, book.page) });
    },

    /** First tap expands the preview; once expanded it opens the chapter after it. */
    get_preview() {
      if (!state.previewOpen) return void (state.previewOpen = true);
      // Without a following chapter the tap does nothing; with chapter_xid 72 and id 7 the link is
      // for zid 72, with no page.
      const next = state.book?.chapter_xid;
      if (next !== undefined) nav.navigateTo({ url: to.bookRead(state.id, next) });
    },

    get_chapter() {
      nav.navigateTo({ url: to.bookChapters(state.id) });
    },
  };
}

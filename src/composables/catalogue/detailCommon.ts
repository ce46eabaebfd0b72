// What the novel and comic detail screens do alike: opening, showing, the record's answer,
// recommendations, sharing and the banner's events.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import type { Answer } from '../../net/endpoints';
import type { AdSlot, TitleLink } from '../../net/records';
import type { Id } from '../../net/shape';
import { bannerWhileWindow } from '../../utils/ads';
import type { Kind } from './kind';

/** What a detail screen needs beside the services. */
export interface DetailHost {
  now(): number;
  setTitle(title: string): void;
  log(message: string): void;
}

export function detailHost(services: Services): Services & DetailHost {
  return {
    ...services,
    now: Date.now,
    setTitle: (title) => services.nav.setNavigationBarTitle({ title }),
    log: (message) => console.warn(message),
  };
}

export interface DetailState {
  id: Id;
  banner: AdSlot | undefined;
  load: boolean;
  /** The server's message when the record could not be loaded and nothing is shown yet. */
  failed: string | null;
  /** The floating player's refresh value. */
  player: number;
}

export function detailCommon(
  kind: Kind,
  state: DetailState,
  deps: Pick<Services, 'nav' | 'system' | 'ads'> & DetailHost,
  record: { shareText(): string; reload(): void; shown(): boolean },
) {
  return {
    load(query: Record<string, string>) {
      state.id = query.id ?? '';
    },

    /** Each show: the floating player refreshes, the banner follows the ad-free window, the record reloads. */
    show() {
      state.player = deps.now();
      state.banner = bannerWhileWindow(state.banner, deps.ads.window.isOpen());
      record.reload();
    },

    /** The record's answer ends the loader; a failure is shown only while there is no record. */
    settle<T>(answer: Answer<T>): answer is Extract<Answer<T>, { ok: true }> {
      state.load = false;
      if (answer.ok) state.failed = null;
      else if (!record.shown()) state.failed = answer.msg;
      return answer.ok;
    },

    /** The failure view's retry: the loader again, then the record. */
    retry() {
      state.load = true;
      state.failed = null;
      record.reload();
    },

    get_love(item: TitleLink) {
      if (item.id !== undefined) deps.nav.navigateTo({ url: to.info(kind, item.id) });
    },

    /** The title bar's share button. */
    get_share() {
      void deps.system.share({ text: record.shareText() });
    },

    /** The banner's close: it stays hidden until an answer brings a new record. */
    adsclose() {
      if (state.banner) state.banner = { ...state.banner, type: 0 };
    },

    adserror(message: string) {
      deps.log(`[banner] ${message}`);
    },
  };
}

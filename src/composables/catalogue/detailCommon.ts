// What the novel and comic detail screens do alike: recommendations, sharing and the banner's events.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import type { AdSlot, TitleLink } from '../../net/records';
import type { Kind } from './kind';

export function detailCommon(
  kind: Kind,
  state: { banner: AdSlot | undefined; load: boolean; failed: string | null },
  deps: Pick<Services, 'nav' | 'system'> & { log(message: string): void },
  record: { shareText(): string; reload(): void },
) {
  return {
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

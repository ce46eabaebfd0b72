// The comic reader's ad placements: the preloads, the flow ad after the sixth picture, the bottom banner,
// the rewarded offer that buys an ad-free window, and interstitials spaced by `ads_time`.
import type { Services } from '../../app/services';
import { to } from '../../app/to';
import { adPageLink } from '../../composables/catalogue/adLinks';
import type { AdData } from '../../platform/ads';
import type { AdConfig } from '../../net/records';
import { INTERSTITIAL_FLAG, takeAdFlag, VOD_FLAG } from '../../utils/ads';
import type { ComicAdHooks } from './comicRead';

/** Mode of the reader's ads: 0 none, 1 rewarded (banner or flow with an offer), 2 interstitials. */
const REWARDED_MODE = 1;
/**
 * In this mode the interstitials come on top of the banner or flow ad, whose visibility does not
 * depend on which of the two modes is set.
 */
const INTERSTITIAL_MODE = 2;

export const AD_TEXTS = {
  offerTitle: '去广告提示',
  offer: '看一个视频可免广告一段时间，确定吗？',
  notWatched: '视频没有播放完成',
  removeAds: '看视频去广告',
} as const;

/**
 * With no settings and isadshow false, both placements start hidden, and they stay so until the
 * configured hook has run.
 */
export function adState() {
  return { ads: null as AdConfig | null, isadshow: false, bannerAddata: null as AdData | null };
}

export type ComicAdState = ReturnType<typeof adState>;

/** The flow ad stands after the sixth picture; while it is on, it takes the banner's place. */
export const flowShown = (s: ComicAdState): boolean => s.isadshow && (s.ads?.flow?.type ?? 0) > 0;
/**
 * A slot that is absent counts as type 0. With a banner of type 1 and a flow of type 2 the flow ad
 * alone shows; with flow type 0 the banner does.
 */
export const bannerShown = (s: ComicAdState): boolean =>
  s.isadshow && (s.ads?.banner?.type ?? 0) > 0 && (s.ads?.flow?.type ?? 0) === 0;
/** In rewarded mode both carry the offer. */
export const offersRewarded = (s: ComicAdState): boolean => s.ads?.adstype === REWARDED_MODE;

type Deps = Pick<Services, 'ads' | 'nav' | 'ui' | 'store'>;

/**
 * Joins the placements to one reader: the state passed in is changed in place, the hooks are for
 * the reader to call, and the other functions answer the ads' own buttons. The width comes as a
 * function so that each banner fetch uses the current one.
 */
export function createComicAds(deps: Deps, state: ComicAdState, windowWidth: () => number) {
  const { ads, nav, ui, store } = deps;
  const log = (text: string) => console.warn(`[ads] ${text}`);

  // Works out visibility without storing it. Settings without a mode count as mode 0, and an open
  // ad-free window hides everything.
  const visible = () => !!state.ads && (state.ads.adstype ?? 0) !== 0 && !ads.window.isOpen();

  // Renews isadshow first, even when no fetch follows, which is why the menu hook can call it
  // alone. Just a type 1 banner needs data from the network, and none is fetched while ads are
  // hidden or a flow ad has the place.
  function get_banner_ads() {
    state.isadshow = visible();
    const banner = state.ads?.banner;
    if (!state.isadshow || (state.ads?.flow?.type ?? 0) !== 0 || banner?.type !== 1) return;
    // An empty answer clears the banner's data; a failed fetch is logged and leaves the data of
    // the last one.
    ads.network.fetch({ adpid: banner.appid, count: 1, width: windowWidth() - 32 }).then(
      ([ad]) => (state.bannerAddata = ad ?? null),
      (error: { message?: string }) => log(error?.message ?? String(error)),
    );
  }

  // Asked for with each server chapter, but shown when the window says one is due for this
  // ads_time. A network ad restarts the spacing in its callback, so a failed one does not use up
  // the turn; for an own ad the spacing restarts in the shown hook, through the flag left by the
  // ad page.
  function get_createInterstitialAd() {
    const config = state.ads;
    const slot = config?.interstitial;
    if (!config || !slot || !ads.window.interstitialDue(config.ads_time)) return;
    if (slot.type === 1) {
      ads.network.show(
        { adpid: slot.appid, adType: 'CreateInterstitial' },
        () => ads.window.markInterstitial(),
        (error) => log(error.message),
      );
    } else if (slot.type === 2) {
      nav.navigateTo({ url: adPageLink(to.ads, { type: 'interstitial', url: slot.url, pic: slot.pic }) });
    }
  }

  async function get_open_vodads() {
    // The settings and slot are held from here on, so new settings arriving while the dialog is
    // open do not change the ad offered or the time earned.
    const config = state.ads;
    const slot = config?.rewardedvideo;
    if (!config || !slot) return;
    const { confirm } = await ui.showModal({ title: AD_TEXTS.offerTitle, content: AD_TEXTS.offer });
    if (!confirm) return;
    if (slot.type !== 1) {
      nav.navigateTo({ url: adPageLink(to.ads, { type: 'rewardedvideo', url: slot.url, pic: slot.pic }) });
      return;
    }
    ads.network.show(
      { adpid: slot.appid, adType: 'RewardedVideo' },
      (result) => {
        // Without a full viewing neither the window nor isadshow changes, so the ads stay as they
        // were.
        if (!result.isEnded) return ui.showToast({ title: AD_TEXTS.notWatched, icon: 'none' });
        ads.window.earn(config.ads_time);
        // Needed besides earn(): isadshow is a stored value and would stay true until the next
        // hook works it out again.
        state.isadshow = false;
      },
      (error) => log(error.message),
    );
  }

  const hooks: ComicAdHooks = {
    configured(config) {
      state.ads = config ?? null;
      // Reset before the mode is looked at, so settings with mode 0 or an unknown mode leave the
      // ads hidden.
      state.isadshow = false;
      if (!config) return;
      if (config.adstype === REWARDED_MODE) {
        if (config.rewardedvideo?.type === 1)
          ads.network.load({ adpid: config.rewardedvideo.appid, adType: 'RewardedVideo' });
        state.isadshow = true;
      } else if (config.adstype === INTERSTITIAL_MODE) {
        if (config.interstitial?.type === 1)
          ads.network.load({ adpid: config.interstitial.appid, adType: 'CreateInterstitial' });
        state.isadshow = true;
      }
    },
    serverChapterShown() {
      if (!state.ads) return;
      state.isadshow = visible();
      get_banner_ads();
      // Comes after the banner and does not look at isadshow; interstitialDue alone decides
      // whether the time has come.
      if (state.ads.adstype === INTERSTITIAL_MODE) get_createInterstitialAd();
    },
    // The menu going off does not simply switch the ads on: visibility is worked out afresh, so an
    // ad-free window still holds.
    menuToggled(on) {
      if (on) state.isadshow = false;
      else get_banner_ads();
    },
    // Runs when the reader comes back, also from the ad page, whose flags it takes. Visibility is
    // worked out first, before a rewarded flag opens the window, so that branch has to set
    // isadshow to false itself. Taking a flag removes it, so one viewing counts once.
    shown() {
      state.isadshow = visible();
      if (takeAdFlag(store, VOD_FLAG)) {
        ads.window.earn(state.ads?.ads_time);
        state.isadshow = false;
      }
      if (takeAdFlag(store, INTERSTITIAL_FLAG)) ads.window.markInterstitial();
    },
  };

  return {
    hooks,
    get_banner_ads,
    get_open_vodads,
    // Closing lasts until visibility is next worked out: at the next server chapter, on a return
    // to the screen or when the menu goes off.
    get_ads_close: () => void (state.isadshow = false),
    get_ads_error: (message: string) => log(message),
  };
}

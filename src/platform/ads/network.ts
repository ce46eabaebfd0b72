// A demo ad network standing in for the phone platform's: rewarded videos are full-screen countdowns
// that can be closed early, interstitials a picture with a close control, banners fetched pictures.
// Placement ids starting with "demo-" are served; any other id fails like an unfilled placement.
import { demoPicture } from './creative';
import type { AdComponent, AdData, AdError, AdLoadOptions, AdShowOptions, AdShowResult } from './types';
import './ads.css';

export const DEMO_PLACEMENT_PREFIX = 'demo-';
export const DEMO_VIDEO_SECONDS = 5;

const NO_FILL = -5004;
const BUSY = -5005;

export interface AdNetworkOptions {
  videoSeconds?: number;
  /** Where the full-screen layers go. */
  host?: () => HTMLElement;
}

export interface AdNetwork extends AdComponent {
  /** Ads for the ad element, fetched ahead: `count` of them at `width` px. */
  fetch(options: { adpid: string; count: number; width: number }): Promise<AdData[]>;
  /** Placements preloaded so far (the demo keeps no creatives, only the ids). */
  readonly preloaded: ReadonlySet<string>;
}

function failure(adpid: string): AdError {
  return { code: NO_FILL, message: `no ad for placement "${adpid}"` };
}

export function servesPlacement(adpid: string): boolean {
  return adpid.startsWith(DEMO_PLACEMENT_PREFIX) && adpid.length > DEMO_PLACEMENT_PREFIX.length;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function closeButton(): HTMLButtonElement {
  const button = element('button', 'mz-ad-close');
  button.type = 'button';
  button.setAttribute('aria-label', '关闭');
  button.textContent = '×';
  return button;
}

export function createAdNetwork({
  videoSeconds = DEMO_VIDEO_SECONDS,
  host = () => document.body,
}: AdNetworkOptions = {}): AdNetwork {
  const preloaded = new Set<string>();
  let showing: HTMLElement | null = null;

  function open(layer: HTMLElement) {
    showing = layer;
    host().appendChild(layer);
  }

  function close(layer: HTMLElement) {
    layer.remove();
    if (showing === layer) showing = null;
  }

  /** A full-screen ad dialog with its picture, not yet opened. */
  function adLayer(kindClass: string, pictureUrl: string) {
    const layer = element('div', `mz-ad-layer ${kindClass}`);
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    const picture = element('img', 'mz-ad-picture');
    picture.alt = '';
    picture.src = pictureUrl;
    return { layer, picture };
  }

  function showVideo(adpid: string, onResult: (result: AdShowResult) => void) {
    const { layer, picture } = adLayer('mz-ad-video', demoPicture(adpid, 360, 640));
    const count = element('span', 'mz-ad-count');
    count.dataset.adCountdown = '';
    const button = closeButton();
    layer.append(picture, count, button);

    let left = videoSeconds;
    count.textContent = String(left);
    const timer = setInterval(() => {
      left -= 1;
      count.textContent = String(Math.max(left, 0));
      if (left <= 0) {
        clearInterval(timer);
        layer.dataset.ended = '';
      }
    }, 1000);
    button.addEventListener('click', () => {
      clearInterval(timer);
      close(layer);
      onResult({ isEnded: left <= 0 });
    });
    open(layer);
  }

  function showInterstitial(adpid: string, onResult: (result: AdShowResult) => void) {
    const { layer, picture } = adLayer('mz-ad-interstitial', demoPicture(adpid, 300, 400));
    const button = closeButton();
    button.addEventListener('click', () => close(layer));
    layer.append(picture, button);
    open(layer);
    onResult({ isEnded: true });
  }

  return {
    preloaded,
    load({ adpid }: AdLoadOptions) {
      if (servesPlacement(adpid)) preloaded.add(adpid);
    },
    show(options: AdShowOptions, onResult, onError = () => undefined) {
      const { adpid, adType } = options;
      // Answers come later, as a network's would.
      setTimeout(() => {
        if (!servesPlacement(adpid)) return onError(failure(adpid));
        if (showing) return onError({ code: BUSY, message: 'another ad is showing' });
        if (adType === 'RewardedVideo') showVideo(adpid, onResult);
        else showInterstitial(adpid, onResult);
      }, 0);
    },
    fetch({ adpid, count, width }) {
      if (!servesPlacement(adpid)) return Promise.reject(failure(adpid));
      const w = Math.max(1, Math.round(width));
      const h = Math.round(w / 3.2);
      return Promise.resolve(
        Array.from({ length: Math.max(0, count) }, () => ({
          adpid,
          pic: demoPicture(adpid, w, h),
          width: w,
          height: h,
        })),
      );
    },
  };
}

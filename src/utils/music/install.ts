// The run's one audio service over the browser's audio element, Media Session and network.
import type { Http } from '../../net';
import { createAudioElement, fetchPiece } from '../../platform/audio';
import { desCbcDecryptHex, md5Hex } from '../../platform/crypto';
import { request } from '../../platform/request';
import type { KeyValueStore } from '../../platform/storage';
import { createMusic, type Clock, type Music } from './music';

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface MusicWiring {
  /** Read when built: the stored rate and voice apply from the first piece. */
  store: KeyValueStore;
  toast(text: string): void;
  confirm(title: string, content: string): Promise<boolean>;
  openLogin(): void;
  /** Off only to measure the fetch-on-end baseline. */
  prefetch?: boolean;
}

/** The service over the browser; `element` lets a test page watch the audio element it plays on. */
export function createBrowserMusic(
  { store, toast, confirm, openLogin, prefetch }: MusicWiring,
  element?: HTMLAudioElement,
): Music {
  return createMusic({
    audio: createAudioElement(element),
    fetchPiece: (url) => fetchPiece(url),
    request: (url, fields) => request({ url, data: fields }),
    md5Hex,
    decrypt: desCbcDecryptHex,
    store,
    clock: browserClock,
    toast,
    confirm,
    openLogin,
    log: (message) => console.warn(message),
    prefetch,
  });
}

/** Builds the service and hands it to the API client, whose `get_listen` starts it. */
export function installMusic({ http, ...wiring }: MusicWiring & { http: Http }): Music {
  const music = createBrowserMusic(wiring);
  http.player = music;
  return music;
}

// A lab page for the audio service alone: the real service on the real audio element, against the
// server that serves this page, with fetching ahead on or off ("?prefetch=0") so the benchmark can
// compare the two in one run. Not part of the app.
import { createBrowserMusic } from '../src/utils/music/install';
import type {} from './listenHook';

const memory = new Map<string, unknown>();
const element = new Audio();
document.body.append(element);
const prefetch = new URLSearchParams(window.location.search).get('prefetch') !== '0';
const music = createBrowserMusic(
  {
    store: {
      get: <T>(key: string) => memory.get(key) as T | undefined,
      set: (key, value) => (memory.set(key, value), true),
      remove: (key) => void memory.delete(key),
    },
    toast: (text) => console.warn(`[lab] toast ${text}`),
    confirm: async () => false,
    openLogin: () => {},
    prefetch,
  },
  element,
);

window.__listen = {
  music,
  element,
  async start(id, zid, limit) {
    const settings = (await (await fetch('../settings.json')).json()) as { apiurl: string; apikey: string };
    music.playBgm({
      id,
      zid,
      limit,
      facility: 'web',
      channel: 'lab',
      deviceid: 'lab',
      version: '1.0.0',
      user_token: '',
      app_key: settings.apikey,
      app_url: settings.apiurl,
    });
  },
};

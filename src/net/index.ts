// The one API client, typed calls and usage tracker of the run, wired to the platform.
import { globalData } from '../app/globalData';
import { getToken, removeToken } from '../platform/credentials';
import { desCbcDecryptHex, desCbcEncryptHex, md5Hex } from '../platform/crypto';
import { getSystemInfo } from '../platform/device';
import { getCurrentPages, navigateTo } from '../platform/navigation';
import { request, uploadFile } from '../platform/request';
import { hideLoading, showToast } from '../platform/ui';
import { createHttp } from './client';
import { createApi } from './endpoints';
import { createTracker } from './tracker';

export const LOGIN_ROUTE = 'pages/user/login';

function openLogin(): void {
  // Several requests may come back with -1 together; one login screen is enough.
  const pages = getCurrentPages();
  if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return;
  navigateTo({ url: `/${LOGIN_ROUTE}` });
}

export const http = createHttp({
  settings: () => globalData,
  deviceFacts: () => {
    const info = getSystemInfo();
    return {
      facility: info.platform,
      channel: info.brand,
      deviceId: info.deviceId,
      deviceIdMd5: md5Hex(info.deviceId),
      version: info.resourceVersion,
    };
  },
  getToken,
  removeToken,
  request,
  uploadFile,
  toast: (title) => showToast({ title, icon: 'none' }),
  hideLoading,
  openLogin,
  crypto: { md5Hex, desCbcEncryptHex, desCbcDecryptHex },
  now: () => Date.now(),
  log: (message) => console.warn(message),
});

export const api = createApi(http);

/** Reports a screen view; every reporting screen calls it once on load. */
export const $sendTacker = createTracker({
  settings: () => globalData,
  systemInfo: async () => getSystemInfo(),
  pages: getCurrentPages,
  post: (url) => void request({ url, method: 'POST', responseType: 'text' }),
  random: Math.random,
  now: () => new Date(),
  log: (...args) => console.warn(...args),
});

export type { Http } from './client';
export type { ApiResponse, FieldSet } from './types';
export type { Answer, ApiPath } from './endpoints';
export { sameId } from './shape';

// The API client and usage tracker wired to the platform. What belongs to the app (its settings,
// where the login screen is) comes in from the caller, which builds each of them once.
import { getToken, removeToken } from '../platform/credentials';
import { desCbcDecryptHex, desCbcEncryptHex, md5Hex } from '../platform/crypto';
import { getSystemInfo } from '../platform/device';
import { getCurrentPages } from '../platform/navigation';
import { request, uploadFile } from '../platform/request';
import { hideLoading, showToast } from '../platform/ui';
import { createHttp, type Http } from './client';
import { createTracker, type SendTracker } from './tracker';
import type { ClientSettings } from './types';

export interface NetWiring {
  /** Read at every call, so a changed setting applies to the next request. */
  settings(): ClientSettings & { analysis_url: string; analysis_id: string };
  /** Opens the login screen after the server has ended the session. */
  openLogin(): void;
}

export function createPlatformHttp({ settings, openLogin }: NetWiring): Http {
  return createHttp({
    settings,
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
}

/** Reports a screen view; every reporting screen calls it once on load. */
export function createPlatformTracker({ settings }: Pick<NetWiring, 'settings'>): SendTracker {
  return createTracker({
    settings,
    systemInfo: async () => getSystemInfo(),
    pages: getCurrentPages,
    post: (url) => void request({ url, method: 'POST', responseType: 'text' }),
    random: Math.random,
    now: () => new Date(),
    log: (...args) => console.warn(...args),
  });
}

export { createApi } from './endpoints';
export type { Http } from './client';
export type { SendTracker } from './tracker';
export type { ApiResponse, FieldSet } from './types';
export type { Answer, Api, ApiPath } from './endpoints';
export { sameId } from './shape';

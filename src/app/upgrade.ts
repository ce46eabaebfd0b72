// The store-update check at launch and the store opener of its dialog.
import { getSystemInfo } from '../platform/device';
import { openURL } from '../platform/system';
import { showModal, showToast } from '../platform/ui';
import { openStoreUrl, runUpgradeCheck } from '../net/upgrade-check';
import { request } from '../platform/request';
import { globalData } from './globalData';

const toast = (title: string) => showToast({ title, icon: 'none' });

/** Opens the store page outside the app; only the phone platforms have one. */
export function openAppStore(url: string): void {
  openStoreUrl(getSystemInfo().platform, url, (target) => openURL(target), toast);
}

/** Asks the server whether the store has a newer build and offers it; never throws. */
export function upgradeCheck(): Promise<void> {
  return runUpgradeCheck({
    settings: () => globalData,
    device: getSystemInfo,
    request,
    confirm: async (options) => (await showModal(options)).confirm,
    openAppStore,
    toast,
    now: () => Date.now(),
  });
}

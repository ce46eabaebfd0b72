// The platform operations screens use, grouped so a test can hand a screen fakes of them.
import * as credentialStore from '../../platform/credentials';
import * as device from '../../platform/device';
import * as navigation from '../../platform/navigation';
import type { QrOptions } from '../../platform/qrCode';
import * as system from '../../platform/system';
import * as ui from '../../platform/ui';

/**
 * The functions are read from the navigation module once, when this object is created. Screens
 * that take them through the nav service can be given fakes without touching the module itself.
 */
export const platformNav = {
  navigateTo: navigation.navigateTo,
  redirectTo: navigation.redirectTo,
  navigateBack: navigation.navigateBack,
  switchTab: navigation.switchTab,
  reLaunch: navigation.reLaunch,
  getCurrentPages: navigation.getCurrentPages,
  showTabBar: navigation.showTabBar,
  hideTabBar: navigation.hideTabBar,
  setNavigationBarTitle: navigation.setNavigationBarTitle,
  stopPullDownRefresh: navigation.stopPullDownRefresh,
};

export const platformUi = {
  showToast: ui.showToast,
  hideToast: ui.hideToast,
  showModal: ui.showModal,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
  showActionSheet: ui.showActionSheet,
};

/**
 * The handshake builder passes setToken on as a bare function, detached from this object, so these
 * entries must work without `this`.
 */
export const platformCredentials = {
  getToken: credentialStore.getToken,
  setToken: credentialStore.setToken,
  removeToken: credentialStore.removeToken,
};

export const platformSystem = {
  openURL: system.openURL,
  setClipboardData: system.setClipboardData,
  share: system.share,
  getCacheSize: system.getCacheSize,
  clearCache: system.clearCache,
  pickImage: system.pickImage,
  // DOMPurify and the QR encoder load with the first screen that uses them, not with the first screen.
  /** Resolves to `{ sanitizeHtml }`. */
  richText: () => import('../../platform/richText'),
  // The first call waits for the encoder's chunk, and later calls reuse the loaded module. The
  // result is a promise either way, and it rejects if the chunk cannot be loaded.
  drawQrCode: async (canvas: HTMLCanvasElement, text: string, options: QrOptions) =>
    (await import('../../platform/qrCode')).drawQrCode(canvas, text, options),
  qrCodeDataUrl: async (text: string, options: QrOptions) =>
    (await import('../../platform/qrCode')).qrCodeDataUrl(text, options),
};

/**
 * Launch code subscribes to show and hide directly from the device module; these entries offer the
 * same functions to screens.
 */
export const platformDevice = {
  getSystemInfo: device.getSystemInfo,
  getBatteryInfo: device.getBatteryInfo,
  getNetworkType: device.getNetworkType,
  setScreenBrightness: device.setScreenBrightness,
  getScreenBrightness: device.getScreenBrightness,
  setFullscreen: device.setFullscreen,
  onAppShow: device.onAppShow,
  onAppHide: device.onAppHide,
};

/**
 * The service types are derived from the objects above, so adding an operation there also extends
 * the type that builders return and fakes are checked against.
 */
export type NavService = typeof platformNav;
export type UiService = typeof platformUi;
export type CredentialService = typeof platformCredentials;
export type SystemService = typeof platformSystem;
export type DeviceService = typeof platformDevice;

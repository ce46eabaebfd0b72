// The store-update check at launch: unsigned, outside the API client, `data` never encrypted.
import { parseEnvelope, type TransportResult } from './envelope';
import { readUpgrade } from './records';
import { secondsTimestamp } from './sign';
import type { FieldSet } from './types';

/**
 * The check reaches the outside only through these functions, which lets it run without a device
 * or network. `now` is in milliseconds. `confirm` resolves to whether the user accepted.
 */
export interface UpgradeDeps {
  settings(): { apiurl: string; agentid: string };
  device(): { platform: string; brand: string; deviceId: string; resourceVersion: string };
  request(options: { url: string; data: FieldSet }): Promise<TransportResult>;
  confirm(options: {
    title: string;
    content: string;
    confirmText: string;
    showCancel: boolean;
    cancelText: string;
  }): Promise<boolean>;
  openAppStore(url: string): void;
  toast(title: string): void;
  now(): number;
}

/** Exactly these fields: the device id unhashed, and no defaults for an empty brand or version. */
export function upgradeFields(deps: Pick<UpgradeDeps, 'settings' | 'device' | 'now'>): FieldSet {
  const device = deps.device();
  return {
    facility: device.platform,
    channel: device.brand,
    deviceid: device.deviceId,
    version: device.resourceVersion,
    agentid: deps.settings().agentid,
    timestamp: secondsTimestamp(deps.now()),
  };
}

export async function runUpgradeCheck(deps: UpgradeDeps): Promise<void> {
  let result: TransportResult;
  try {
    // The fields are built inside the `try`, so a throw from `settings`, `device` or `now` takes
    // the same route as a rejected request and ends in the toast. The path is appended without a
    // separator, so `apiurl` has to end with a slash.
    result = await deps.request({ url: deps.settings().apiurl + 'upgrade/check', data: upgradeFields(deps) });
  } catch (err) {
    result = { ok: false, error: String(err) };
  }
  // Transport failure is the one outcome the user is told about; the later refusals return
  // silently, so a launch is not disturbed by them.
  if (!result.ok) {
    deps.toast('请检查网络');
    return;
  }
  if (result.status !== 200) return;
  const env = parseEnvelope(result.data);
  // A null envelope yields undefined here, which also differs from 1 and ends the check.
  if (env?.code !== 1) return;
  const answer = readUpgrade(env.data);
  if (!answer.can_upgrade) return;
  // `force_upgrade` only hides the cancel control: a false answer still ends the check without
  // opening the store. This await is outside the `try`, so a rejection here reaches the caller.
  const confirmed = await deps.confirm({
    title: '发现新版本',
    content: '是否立即更新？',
    confirmText: '确定',
    showCancel: !answer.force_upgrade,
    cancelText: '取消',
  });
  if (confirmed) deps.openAppStore(answer.appstore_url);
}

/** Only the phone platforms have a store to send the user to. */
export function openStoreUrl(
  platform: string,
  url: string,
  open: (url: string) => void,
  toast: (t: string) => void,
): void {
  if (platform === 'android' || platform === 'ios') open(url);
  else toast('不支持的平台');
}

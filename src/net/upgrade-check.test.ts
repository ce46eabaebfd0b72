/*
 * Runs the update check against hand-made dependencies that append their calls to one log, so a
 * test can read both what was called and in which order. `check` feeds a single canned transport
 * answer through a whole run and resolves to that log: entry 0 is the request, and whatever
 * follows is the reaction to the answer. `offer` builds the answer that leads to the dialog. The
 * last test calls `openStoreUrl` directly, since the run itself only reaches the `openAppStore`
 * dependency.
 */
import { describe, expect, it } from 'vitest';
import type { TransportResult } from './envelope';
import { openStoreUrl, runUpgradeCheck, type UpgradeDeps } from './upgrade-check';

function check(answer: TransportResult, confirm = true) {
  const log: unknown[] = [];
  const deps: UpgradeDeps = {
    settings: () => ({ apiurl: 'https://api.test/index.php/apiv1/', agentid: '400' }),
    device: () => ({ platform: 'android', brand: '', deviceId: 'dev-1', resourceVersion: '' }),
    request: async (o) => {
      log.push(['request', o]);
      return answer;
    },
    confirm: async (o) => {
      log.push(['confirm', o]);
      return confirm;
    },
    openAppStore: (url) => log.push(['open', url]),
    toast: (t) => log.push(['toast', t]),
    // Ends in 999 ms so that the expected 1_700_000_000_000 proves the timestamp is cut down to
    // the whole second; rounding would give 1_700_000_001_000.
    now: () => 1_700_000_000_999,
  };
  return runUpgradeCheck(deps).then(() => log);
}

const offer = (force: boolean): TransportResult => ({
  ok: true,
  status: 200,
  data: {
    code: 1,
    data: { can_upgrade: true, force_upgrade: force, appstore_url: 'https://store.test/app' },
  },
});

describe('upgradeCheck', () => {
  it('sends exactly the unsigned fields, device id unhashed, no defaults', async () => {
    // The nested pattern takes the first log entry and, from it, the options passed to `request`.
    const [[, sent]] = (await check({ ok: true, status: 200, data: { code: 1, data: {} } })) as [
      string,
      unknown,
    ][];
    expect(sent).toEqual({
      url: 'https://api.test/index.php/apiv1/upgrade/check',
      data: {
        facility: 'android',
        channel: '',
        deviceid: 'dev-1',
        version: '',
        agentid: '400',
        timestamp: 1_700_000_000_000,
      },
    });
  });

  it.each([
    ['not forced', false, true],
    ['forced', true, false],
  ])('offers the update %s', async (_name, force, showCancel) => {
    const log = await check(offer(force));
    // `slice(1)` skips the request entry. In the forced row the cancel control is hidden, but
    // `confirm` still answers true, so the store opens in both rows.
    expect(log.slice(1)).toEqual([
      [
        'confirm',
        {
          title: '发现新版本',
          content: '是否立即更新？',
          confirmText: '确定',
          showCancel,
          cancelText: '取消',
        },
      ],
      ['open', 'https://store.test/app'],
    ]);
  });

  // The first two rows carry `can_upgrade: true`, so only the status or the code can stop them. A
  // log of length 1 means the request went out and neither a dialog nor a toast followed.
  it.each<[string, TransportResult]>([
    ['status 500', { ok: true, status: 500, data: { code: 1, data: { can_upgrade: true } } }],
    ['code 0', { ok: true, status: 200, data: { code: 0, data: { can_upgrade: true } } }],
    ['no upgrade', { ok: true, status: 200, data: { code: 1, data: { can_upgrade: false } } }],
    ['non-JSON', { ok: true, status: 200, data: '<html>' }],
  ])('stays quiet on %s', async (_name, answer) => {
    expect((await check(answer)).length).toBe(1);
  });

  it('toasts on transport failure and does nothing on cancel', async () => {
    expect((await check({ ok: false, error: 'x' }))[1]).toEqual(['toast', '请检查网络']);
    expect((await check(offer(false), false)).map((e) => (e as unknown[])[0])).toEqual([
      'request',
      'confirm',
    ]);
  });

  it('opens the store only on the phone platforms', () => {
    const seen: string[] = [];
    for (const platform of ['android', 'ios', 'web']) {
      openStoreUrl(
        platform,
        'u',
        () => seen.push(`${platform}:open`),
        (t) => seen.push(`${platform}:${t}`),
      );
    }
    expect(seen).toEqual(['android:open', 'ios:open', 'web:不支持的平台']);
  });
});

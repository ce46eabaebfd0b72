/*
 * Checks the address each screen view is posted to, with the page stack, device, clock and random
 * source all replaced by fixed values. A report goes out only after the device query settles, so
 * each case sends, flushes and then looks at the collected addresses or log entries. The cases
 * cover parameter order and encoding, which screen is reported as current and which as referrer,
 * and the two ways a report is held back.
 */
import { describe, expect, it } from 'vitest';
import { createTracker, type TrackedPage, type TrackerDeps, type TrackerDevice } from './tracker';

const android: TrackerDevice = {
  platform: 'android',
  brand: 'Pixel',
  model: '8',
  system: 'Android 14',
  deviceId: 'dev-1',
  screenWidth: 390,
  screenHeight: 844,
};

/**
 * `posted` and `logged` are filled later by the fakes, so they are still empty right after `send`
 * returns.
 */
function tracker(pages: TrackedPage[], overrides: Partial<TrackerDeps> = {}) {
  const posted: string[] = [];
  const logged: unknown[][] = [];
  const send = createTracker({
    settings: () => ({ analysis_url: 'https://stats.test', analysis_id: '5' }),
    systemInfo: async () => android,
    pages: () => pages,
    post: (url) => posted.push(url),
    // 0.5 is 18/36, which base 36 writes as "0.i", the `rand` expected below.
    random: () => 0.5,
    // Months count from 0, so this is January. The time is local and read back with local getters,
    // so h=7, m=8, s=9 hold in any time zone.
    now: () => new Date(2026, 0, 2, 7, 8, 9),
    log: (...args) => logged.push(args),
    ...overrides,
  });
  return { send, posted, logged };
}

const home: TrackedPage = { route: 'pages/index/index', options: {} };
/**
 * The tracker finds the reporting screen with `indexOf`, which compares by reference, so the stack
 * and `page` must share this very object.
 */
const shelf: TrackedPage = { route: 'pages/cases/index', options: {} };
const detail: TrackedPage = { route: 'pages/book/info', options: { id: '1' } };
/**
 * A timer runs after the pending promise callbacks, so by then the device query has settled and
 * its report has been posted or logged.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('$sendTacker', () => {
  it('reports the detail opened from home with the parameters in order', async () => {
    const { send, posted } = tracker([home, { route: 'pages/book/info', options: { id: '12' } }]);
    send({ action_name: '小说摘要' });
    await flush();
    expect(posted).toEqual([
      'https://stats.test/matomo.php?idsite=5&rec=1' +
        '&action_name=%E5%B0%8F%E8%AF%B4%E6%91%98%E8%A6%81' +
        '&url=%2Fpages%2Fbook%2Finfo%3Fid%3D12&_id=dev-1&rand=0.i&apiv=1' +
        '&urlref=%2Fpages%2Findex%2Findex&ua=Pixel%2F8%2FAndroid%2014%2Fandroid&res=390x844&h=7&m=8&s=9',
    ]);
  });

  // With one screen on the stack there is no second-to-last entry, hence the empty `urlref`. The
  // user agent text is built for android and ios alone.
  it('sends an empty urlref and ua for the first screen on the web', async () => {
    const { send, posted } = tracker([home], { systemInfo: async () => ({ ...android, platform: 'web' }) });
    send({ action_name: '首页' });
    await flush();
    const params = new URL(posted[0]).searchParams;
    expect(params.get('urlref')).toBe('');
    expect(params.get('ua')).toBe('');
    expect(params.get('url')).toBe('/pages/index/index');
  });

  // In the first row the stack is cut after the shelf, leaving home as the referrer. In the second
  // the shelf is no longer on the stack, so it reports alone with no referrer.
  it.each<[string, TrackedPage[], string, string]>([
    ['under a screen opened since', [home, shelf, detail], '/pages/cases/index', '/pages/index/index'],
    ['after its tab was left again', [home], '/pages/cases/index', ''],
  ])('reports the calling screen %s, not the one on top', async (_, stack, url, urlref) => {
    const { send, posted } = tracker(stack);
    send({ action_name: '我的书架', page: shelf });
    await flush();
    const params = new URL(posted[0]).searchParams;
    expect([params.get('url'), params.get('urlref')]).toEqual([url, urlref]);
  });

  // The value becomes `a%26b%3Dc` inside the page address and `a%2526b%253Dc` in the query.
  // `searchParams` undoes one layer, leaving the inner encoding that keeps & and = from splitting
  // the address.
  it('encodes route values holding & and = twice over, so they arrive intact', async () => {
    const { send, posted } = tracker([{ route: 'pages/book/search', options: { key: 'a&b=c' } }]);
    send({ action_name: '小说搜索' });
    await flush();
    expect(new URL(posted[0]).searchParams.get('url')).toBe('/pages/book/search?key=a%26b%3Dc');
  });

  // An empty `analysis_url` returns before the device is queried; a rejected query goes to the log
  // and posts nothing.
  it('sends nothing when off, and logs a failed device query', async () => {
    const off = tracker([home], { settings: () => ({ analysis_url: '', analysis_id: '5' }) });
    off.send({ action_name: '首页' });
    const broken = tracker([home], { systemInfo: () => Promise.reject(new Error('x')) });
    broken.send({ action_name: '首页' });
    await flush();
    expect(off.posted).toEqual([]);
    expect(broken.posted).toEqual([]);
    // Each entry holds one call's arguments, so this is the message text, with the error following
    // it.
    expect(broken.logged[0][0]).toBe('获取失败:');
  });

  it('draws a new rand for every request', async () => {
    let n = 0.1;
    // Rises on each draw, about 0.3 and then 0.5, so a value drawn once and reused would give
    // equal `rand` texts.
    const { send, posted } = tracker([home], { random: () => (n += 0.2) });
    send({ action_name: '首页' });
    send({ action_name: '首页' });
    await flush();
    const rands = posted.map((u) => new URL(u).searchParams.get('rand'));
    expect(rands[0]).not.toBe(rands[1]);
    expect(rands[0]).toMatch(/^0\.[0-9a-z]+$/);
  });
});

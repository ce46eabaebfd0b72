// Screen-view reports to the statistics server (Matomo HTTP Tracking API); fire-and-forget.

/** A screen on the stack as the tracker reads it. */
export interface TrackedPage {
  route: string;
  options: Readonly<Record<string, string>>;
  /** The full path it was opened with, when the platform keeps one. */
  fullPath?: string;
}

/** The device facts the tracker reports. */
export interface TrackerDevice {
  platform: string;
  brand: string;
  model: string;
  system: string;
  deviceId: string;
  screenWidth: number;
  screenHeight: number;
}

export interface TrackerDeps {
  settings(): { analysis_url: string; analysis_id: string };
  systemInfo(): Promise<TrackerDevice>;
  pages(): readonly TrackedPage[];
  /** An HTTP POST without a body; the answer is ignored. */
  post(url: string): void;
  random(): number;
  now(): Date;
  log(...args: unknown[]): void;
}

/** "/pages/book/info?id=12": the route with the parameters it was opened with. */
export function pageUrl(page: TrackedPage | undefined): string {
  if (!page) return '';
  if (page.fullPath) return page.fullPath;
  const query = Object.entries(page.options)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${page.route}${query ? `?${query}` : ''}`;
}

export function userAgentText(device: TrackerDevice): string {
  if (device.platform !== 'android' && device.platform !== 'ios') return '';
  return [device.brand, device.model, device.system, device.platform].join('/');
}

/** The parameters in the tracking API's order, each name and value URL-encoded. */
export function trackerQuery(input: {
  analysis_id: string;
  action_name: string;
  pages: readonly TrackedPage[];
  device: TrackerDevice;
  random: number;
  time: Date;
}): string {
  const { pages, device, time } = input;
  const params: [string, string | number][] = [
    ['idsite', input.analysis_id],
    ['rec', 1],
    ['action_name', input.action_name],
    ['url', pageUrl(pages[pages.length - 1])],
    ['_id', device.deviceId],
    ['rand', input.random.toString(36)],
    ['apiv', 1],
    ['urlref', pageUrl(pages[pages.length - 2])],
    ['ua', userAgentText(device)],
    ['res', `${device.screenWidth}x${device.screenHeight}`],
    ['h', time.getHours()],
    ['m', time.getMinutes()],
    ['s', time.getSeconds()],
  ];
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * `page`: the reporting screen. Given, the view is its own even when another screen has come on top
 * before the report goes out (a tab left again before its code had loaded); otherwise the top screen.
 */
export type SendTracker = (view: { action_name: string; page?: TrackedPage }) => void;

/** The stack up to the reporting screen; one no longer on it reports alone. */
export function reportedPages(stack: readonly TrackedPage[], page?: TrackedPage): readonly TrackedPage[] {
  if (!page) return stack;
  const at = stack.indexOf(page);
  return at < 0 ? [page] : stack.slice(0, at + 1);
}

export function createTracker(deps: TrackerDeps): SendTracker {
  return ({ action_name, page }) => {
    const { analysis_url, analysis_id } = deps.settings();
    if (!analysis_url) return;
    deps.systemInfo().then(
      (device) => {
        // The stack is read now, after the calling screen has been put on it.
        const query = trackerQuery({
          analysis_id,
          action_name,
          pages: reportedPages(deps.pages(), page),
          device,
          random: deps.random(),
          time: deps.now(),
        });
        deps.post(`${analysis_url}/matomo.php?${query}`);
      },
      (err: unknown) => deps.log('获取失败:', err),
    );
  };
}

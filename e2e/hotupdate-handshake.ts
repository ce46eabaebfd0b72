import type { ConsoleMessage, Page } from 'playwright-core';

export const VERSION_META = 'meta[name="resource-version"]';

/**
 * Makes the next start-up handshake offer the hot-update package at `wgturl` (a novel-mode answer with
 * no user record, so nothing else changes), reloads the app and resolves with the hot update's log line.
 */
export async function startWithHotUpdate(page: Page, wgturl: string): Promise<string> {
  await page.route('**/index.php/apiv1/init/uniapp?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: {
          agent_config: { mode: 'novel' },
          share_text: '',
          share_url: '',
          update: { isupdate: 1, wgturl, downurl: '', ver: '', text: [], force: '0' },
        },
      }),
    }),
  );
  const logged = nextHotUpdateLog(page);
  await page.reload();
  return logged;
}

/** The next log line of the hot update, whichever document of the page writes it. */
export async function nextHotUpdateLog(page: Page): Promise<string> {
  const message = await page.waitForEvent('console', {
    predicate: (candidate: ConsoleMessage) => candidate.text().startsWith('[hotupdate]'),
    timeout: 30_000,
  });
  return message.text();
}

/** The resource version the running page declares, or null for the deployment's own build. */
export function runningVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector(selector)?.getAttribute('content') ?? null,
    VERSION_META,
  );
}

/** Versions sent with the app's API requests from now on. */
export function recordRequestVersions(page: Page): string[] {
  const versions: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/index.php/apiv1/')) versions.push(url.searchParams.get('version') ?? '');
  });
  return versions;
}

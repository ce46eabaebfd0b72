// Browser benchmarks share this: the reference server on a throwaway data folder serving the built app
// (or the reader's test pages, built apart), Chromium with a phone context, and the clean-up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../../e2e/harness/browser';
import { configFromEnv } from '../../server/config';
import { startServer } from '../../server/start';
import { buildPlayground } from '../../e2e/harness/playground';

let playgroundBuilt: Promise<string> | undefined;

/**
 * Opens `pathAndQuery` of the built app (or of the reader's test pages, for a path under `/playground/`)
 * on a phone and runs `measure` on that page.
 */
export async function withServedPage<T>(
  pathAndQuery: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const config = configFromEnv({});
  if (pathAndQuery.startsWith('/playground/')) {
    playgroundBuilt ??= buildPlayground();
    config.staticDir = await playgroundBuilt;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-bench-'));
  const server = await startServer({ ...config, port: 0, dataDir, testControls: false });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    const response = await page.goto(`${server.url}${pathAndQuery}`);
    if (!response?.ok())
      throw new Error(
        `${pathAndQuery} is missing: run the benchmarks with npm run bench, which builds the app first`,
      );
    return await measure(page);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest';

const ARTIFACTS = path.resolve(import.meta.dirname, '../../e2e-artifacts');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // playwright gives every launch a fresh profile and passes --no-sandbox itself.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  /** Content-Security-Policy violations and uncaught page errors seen so far. */
  problems: string[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function openPhone(browser: Browser): Promise<PhoneSession> {
  const context = await browser.newContext(PHONE);
  // Tests only ever talk to this machine: links the app opens outside are seen as requests, never sent.
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (/Content.Security.Policy|Trusted Type/i.test(msg.text())) problems.push(`csp: ${msg.text()}`);
  });
  return { context, page, problems };
}

export interface Phone {
  readonly baseUrl: string;
  /** The current test's page; valid after `open`. */
  readonly page: Page;
  /** Opens a fresh phone on the app, at an optional hash route such as `#/pages/book/info?id=1`. */
  open(hash?: string): Promise<Page>;
}

/**
 * One browser per test file and a fresh phone per test. A failing test leaves a screenshot in
 * e2e-artifacts/; a CSP violation or an uncaught page error fails the test. The phone opens the app, or
 * with `'playground'` the reader's test pages.
 */
export function usePhone(site: 'app' | 'playground' = 'app'): Phone {
  let browser: Browser;
  let session: PhoneSession | undefined;
  const baseUrl = inject(site === 'app' ? 'baseUrl' : 'playgroundUrl');
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async (ctx) => {
    const current = session;
    session = undefined;
    if (!current) return;
    // A handler still answering a request of the phone being put away (the resource worker fetches
    // the shell while a test ends) would fail on the closed context: it is dropped instead.
    await current.context.unrouteAll({ behavior: 'ignoreErrors' });
    await current.context.close();
    if (current.problems.length && ctx.task.result?.state !== 'fail') {
      throw new Error(`browser problems:\n${current.problems.join('\n')}`);
    }
  });
  return {
    baseUrl,
    get page() {
      if (!session) throw new Error('phone not opened; call open() first');
      return session.page;
    },
    async open(hash = '') {
      const opened = await openPhone(browser);
      session = opened;
      onTestFailed(async ({ task }) => {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
        await opened.page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) }).catch(() => {});
      });
      await opened.page.goto(`${baseUrl}/${hash}`);
      return opened.page;
    },
  };
}

// Helpers for the hot-update journeys: the server's handshake offers a package, the page's log tells the outcome.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness/browser';
import { control } from './startup-scoped';

/** Makes the handshakes of `scope` offer the hot-update package at `wgturl`. */
export function offerPackage(phone: Phone, scope: string, wgturl: string): Promise<unknown> {
  const update = { isupdate: 1, wgturl: phone.baseUrl + wgturl, downurl: '', ver: '', text: [], force: '0' };
  return control(phone.baseUrl, scope, 'update', { update });
}

export interface HotUpdatePhone {
  page: Page;
  /** The hot update's log lines, from every document the page has shown. */
  logs: string[];
  /** The `version` field of every API request. */
  versions: string[];
}

/** Opens the app as a fresh installation inside `scope`, recording from its first request on. */
export async function openWithOffer(phone: Phone, scope: string): Promise<HotUpdatePhone> {
  const page = await phone.open('__outside__');
  await page.context().addCookies([{ name: 'mz_scope', value: scope, url: phone.baseUrl }]);
  const logs: string[] = [];
  const versions: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[hotupdate]')) logs.push(message.text());
  });
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/index.php/apiv1/')) versions.push(url.searchParams.get('version') ?? '');
  });
  await page.goto(`${phone.baseUrl}/`);
  return { page, logs, versions };
}

/** Waits for the `count`-th log line and returns it. */
export async function logLine(phone: HotUpdatePhone, count: number): Promise<string> {
  await expect.poll(() => phone.logs.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  return phone.logs[count - 1];
}

/** The resource version the running page declares, or null for the deployment's own build. */
export function runningVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="resource-version"]')?.getAttribute('content') ?? null,
  );
}

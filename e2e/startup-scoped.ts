// Helpers for start-up journeys: test controls scoped to one test, and a phone opened inside that scope.
import type { Page } from 'playwright-core';
import type { Phone } from './harness/browser';

let counter = 0;

/** A scope name unique to this run and test file. */
export function newScope(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}`;
}

export async function control(
  baseUrl: string,
  scope: string,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test/${path}${path.includes('?') ? '&' : '?'}scope=${scope}`, {
    method,
    headers: { 'Content-Type': 'application/json', Cookie: `mz_scope=${scope}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Opens the app as a fresh installation inside `scope`: the phone first lands on a page outside
 * the app, so nothing is stored before the scope cookie is in place.
 */
export async function openScoped(
  phone: Phone,
  scope: string,
  hash = '',
  /** Runs before the app loads, for init scripts. */
  prepare?: (page: Page) => Promise<void>,
): Promise<ScopedPhone> {
  const page = await phone.open('__outside__');
  await prepare?.(page);
  await page.context().addCookies([{ name: 'mz_scope', value: scope, url: phone.baseUrl }]);
  const requests = recordApiRequests(page);
  await page.goto(`${phone.baseUrl}/${hash}`);
  return { page, requests };
}

export interface ScopedPhone {
  page: Page;
  /** Every API request since the app was opened. */
  requests: ApiRequest[];
}

export interface ApiRequest {
  path: string;
  query: URLSearchParams;
}

function recordApiRequests(page: Page): ApiRequest[] {
  const seen: ApiRequest[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/index.php/apiv1/');
    if (at >= 0)
      seen.push({ path: url.pathname.slice(at + '/index.php/apiv1/'.length), query: url.searchParams });
  });
  return seen;
}

// Helpers for the library journeys: the app's own session, used from the test to fill its shelf and
// history on the server as the reading screens would.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { configFromEnv } from '../server/config';
import { ApiClient } from '../server/testing/api-client';
import type { ApiRequest } from './startup-scoped';

export const screen = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`).last();

export interface Session {
  call(path: string, fields?: Record<string, string | number>): Promise<{ code?: number; data?: unknown }>;
}

/** The token and device the app sends, once the handshake has stored a token. */
export async function appSession(baseUrl: string, requests: ApiRequest[]): Promise<Session> {
  await expect.poll(() => requests.some((r) => r.query.get('user_token')), { timeout: 10_000 }).toBe(true);
  const sent = requests.find((r) => r.query.get('user_token'))!.query;
  const client = new ApiClient(baseUrl, configFromEnv({}).apiKey, sent.get('deviceid')!);
  const token = sent.get('user_token')!;
  return { call: (path, fields = {}) => client.call(path, { ...fields, user_token: token }) };
}

/** The first `n` comics of the catalogue. */
export async function comics(session: Session, n: number): Promise<{ id: number; name: string }[]> {
  const answer = await session.call('comic/data', { page: 1, size: n });
  return (answer.data as { list: { id: number; name: string }[] }).list.slice(0, n);
}

export async function addToShelf(session: Session, ids: number[]): Promise<void> {
  for (const id of ids) expect((await session.call('cases/add', { id, type: 'comic' })).code).toBe(1);
}

/** A reading position in each comic, as the comic reader reports it. */
export async function addHistory(session: Session, ids: number[]): Promise<void> {
  for (const id of ids) {
    const dir = (await session.call('comic/dir', { id, page: 1, size: 1 })).data as {
      list: { id: number }[];
    };
    expect(
      (await session.call('record/add', { did: id, zid: dir.list[0].id, page: 1, type: 'comic' })).code,
    ).toBe(1);
  }
}

export const rowNames = (scope: ReturnType<typeof screen>) => scope.locator('.row-name').allTextContents();

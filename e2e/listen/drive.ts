// Listening journeys: a phone whose audio element and Media Session handlers the test can reach, and
// the steps every journey shares.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from '../harness/browser';
import { newScope, openScoped, type ApiRequest } from '../startup-scoped';

declare global {
  interface Window {
    __audio?: HTMLAudioElement;
    __sessionActions?: Record<string, (details?: unknown) => void>;
  }
}

/** Keeps the app's audio element and its Media Session handlers where the test can reach them. */
function watchAudio(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement) window.__audio = this;
    return play.call(this);
  };
  window.__sessionActions = {};
  const session = navigator.mediaSession;
  if (!session) return;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) window.__sessionActions![action] = handler as (details?: unknown) => void;
    set(action, handler);
  };
}

export interface ListenPhone {
  page: Page;
  requests: ApiRequest[];
  scope: string;
}

/** A fresh installation in its own scope on the home screen, past the first-run teen notice. */
export async function openListenPhone(phone: Phone): Promise<ListenPhone> {
  const scope = newScope('listen');
  const { page, requests } = await openScoped(
    phone,
    scope,
    '',
    async (p) => void (await p.addInitScript(watchAudio)),
  );
  const notice = page.locator('[aria-labelledby="teen-title"]');
  await notice.waitFor({ timeout: 10_000 });
  await notice.locator('button', { hasText: '我知道了' }).click();
  await notice.waitFor({ state: 'detached' });
  return { page, requests, scope };
}

export const mp3Requests = (requests: ApiRequest[]) => requests.filter((r) => r.path === 'listen/mp3');

/** Opens the novel detail of `id` and starts listening with its "听书" control. */
export async function listenFromDetail(page: Page, id: number): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, `#/pages/book/info?id=${id}`));
  const listen = page.locator('[data-route="pages/book/info"] button', { hasText: '听书' });
  await listen.click();
}

export const listenScreen = (page: Page) => page.locator('[data-route="pages/book/listen"]');

/** The play button's look: 1 loading, 2 playing, 3 paused. */
export async function playState(page: Page): Promise<string | null> {
  return listenScreen(page).locator('.listen-play').getAttribute('data-state');
}

/** The piece started last: the app asks "listen/info" about every piece it starts, and only then. */
export function startedPiece(requests: ApiRequest[]): string {
  const info = requests.filter((r) => r.path === 'listen/info').at(-1);
  return info ? `${info.query.get('zid')}/${info.query.get('limit')}` : '';
}

/** Waits until piece `piece` ("zid/limit") is the one started last and its sound runs. */
export async function waitForPiece(listen: ListenPhone, piece: string): Promise<void> {
  await expect.poll(() => startedPiece(listen.requests), { timeout: 20_000 }).toBe(piece);
  await listen.page.waitForFunction(
    () => {
      const el = window.__audio;
      return !!el && !el.paused && el.currentTime > 0 && Number.isFinite(el.duration);
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Lets the piece playing run out now instead of in a minute. */
export async function skipToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = window.__audio!;
    el.currentTime = Math.max(0, el.duration - 0.15);
  });
}

/** Calls the handler the app gave the Media Session for `action` ("nexttrack", …). */
export async function sessionAction(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => window.__sessionActions![name]?.(), action);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator('.mz-toast-text').allTextContents(), { timeout: 15_000 })
    .toContain(text);
}

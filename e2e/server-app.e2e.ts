/*
 * Runs the app against the reference server and compares what the page shows with what the server
 * returns to a direct API client. Expected names are fetched during the test instead of being
 * written down, so they follow the server's data. The comic test changes the mode under a scope,
 * which ties the control calls to the one browser context that carries the matching cookie. The
 * audio test compares the duration the browser reports with one worked out from the file's bytes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { configFromEnv } from '../server/config';
import { ApiClient, control } from '../server/testing/api-client';
import { usePhone } from './harness/browser';

// Switches for one phone only: its requests carry the scope cookie, so parallel files are unaffected.
async function scoped(page: Page, baseUrl: string, scope: string): Promise<void> {
  await page.context().addCookies([{ name: 'mz_scope', value: scope, url: baseUrl }]);
}

describe('the reference server behind the app', () => {
  const phone = usePhone();
  // As a function this reads phone.baseUrl when a test calls it, not while the describe callback
  // is being run.
  const api = () => new ApiClient(phone.baseUrl, configFromEnv({}).apiKey);

  it('serves the app whose start page shows the signed, decrypted novel feed', async () => {
    const feed = (await api().call('book/index', { fid: 0 })).data as {
      list: { name: string; book: { name: string }[] }[];
    };
    const page = await phone.open();
    await expect.poll(() => page.textContent('#app'), { timeout: 15_000 }).toContain(feed.list[1].name);
    expect(await page.textContent('#app')).toContain(feed.list[1].book[0].name);
    // The generated covers come from the same origin and really decode.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.images].filter(
              (img) => img.src.includes('/media/cover/') && img.complete && img.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(3);
  });

  it('switches the app to comic mode for one phone and records its screen view', async () => {
    const page = await phone.open();
    // The page was first opened without the cookie. Both the cookie and the mode have to be in
    // place before the reload, so that the new start is answered in comic mode.
    await scoped(page, phone.baseUrl, 'comicmode');
    await control(phone.baseUrl, 'mode', { mode: 'comic' }, 'POST', 'comicmode');
    await page.reload();
    const comics = (await api().call('comic/index', { fid: 0 })).data as { list: { name: string }[] };
    await expect.poll(() => page.textContent('#app'), { timeout: 15_000 }).toContain(comics.list[1].name);
    expect(await page.textContent('#app')).toContain('漫画');
    await expect
      .poll(async () => {
        // The screen view reaches the server in a request of its own, so the statistics are read
        // again on every poll until it is there.
        const { hits } = (await control(phone.baseUrl, 'stats', undefined, 'GET', 'comicmode')) as {
          hits: { params: Record<string, string> }[];
        };
        return hits.map((h) => h.params.action_name);
      })
      .toContain('首页');
  });
});

describe('listening audio from the reference server', () => {
  const phone = usePhone();

  it('plays a chapter piece in Chromium with the duration the file declares', async () => {
    const api = new ApiClient(phone.baseUrl, configFromEnv({}).apiKey);
    const url = api.signed('listen/mp3', { id: 2, zid: '', limit: 0, per: 0 }).toString();
    const page = await phone.open();
    const duration = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          // The listeners are attached before src starts the load. An error rejects the promise,
          // so a file that cannot be played fails with its code and does not leave the evaluate
          // waiting.
          const audio = new Audio();
          audio.addEventListener('loadedmetadata', () => resolve(audio.duration));
          audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)));
          audio.src = src;
        }),
      url,
    );
    const wav = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(duration).toBeGreaterThan(1);
    // In a WAV file with a 44-byte header, the number at byte 28 is the byte rate. Data length
    // divided by it gives seconds: 32000 bytes at 16000 a second last 2 s. The browser may differ
    // by less than 0.05 s.
    expect(duration).toBeCloseTo((wav.length - 44) / wav.readUInt32LE(28), 1);
  });
});

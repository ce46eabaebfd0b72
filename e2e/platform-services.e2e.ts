// The platform services in real Chromium under the app's CSP: the store and the credential store survive a
// reload and a killed browser; the ui layer and sanitised markup render under Trusted Types.
import vue from '@vitejs/plugin-vue';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type * as credentials from '../src/platform/credentials';
import type * as cryptoModule from '../src/platform/crypto';
import vectors from '../src/platform/fixtures/crypto-vectors.json';
import type * as device from '../src/platform/device';
import type { Files, createPictureSources } from '../src/platform/files';
import { SET_CACHE_PREFIX } from '../src/platform/hotupdate/cacheNames';
import { defines } from '../vite.config';
import type { LoadableStore } from '../src/platform/storage';
import type * as qrCode from '../src/platform/qrCode';
import type * as richText from '../src/platform/richText';
import type * as system from '../src/platform/system';
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../src/platform/ui/uiState';
import { launchBrowser, openPhone, type PhoneSession } from './harness/browser';
import { KillableChromium, removeProfile } from './harness/killable';

// What the test page puts on window (src/platform/fixtures/browser-page).
declare global {
  // These are types for the callbacks given to page.evaluate, which run in the browser. The
  // modules they name are imported as types, so none of that code is loaded into the test process.
  interface Window {
    platform: {
      storage: LoadableStore;
      credentials: typeof credentials;
      crypto: typeof cryptoModule;
      device: typeof device;
      files: Files;
      createPictureSources: typeof createPictureSources;
      /**
       * One object carries the functions of three modules, which is why sanitizeHtml and
       * qrCodeDataUrl are called on system below.
       */
      system: typeof system & typeof richText & typeof qrCode;
      ui: {
        showModal(o: ModalOptions): Promise<ModalResult>;
        showToast(o: ToastOptions): void;
        showLoading(o: LoadingOptions): void;
        hideLoading(): void;
      };
    };
  }
}

const PAGE_SOURCE = path.resolve(import.meta.dirname, '../src/platform/fixtures/browser-page');
/**
 * These three are filled in by the file-level beforeAll and shared by every test. pageUrl ends in
 * a slash, so file names can be appended to it directly.
 */
let outDir: string;
let server: http.Server;
let pageUrl: string;

/**
 * Browsers refuse module scripts that lack a JavaScript type, so the built page would not start
 * without the '.js' entry.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built test page with the very CSP the app's server sends with index.html. */
async function serve(dir: string, csp: string): Promise<string> {
  server = http.createServer((req, res) => {
    // The base URL is there only so that a bare request path parses. Parsing drops the query, and
    // '/' becomes '/index.html' while other paths stay as they are.
    const name = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html');
    const file = path.join(dir, path.normalize(name));
    // The 404 is also test data: the documents test downloads a name that does not exist and
    // expects this status.
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    // The policy belongs to the document, so it goes out with HTML responses alone.
    res.writeHead(200, {
      'content-type': type,
      ...(type === 'text/html' ? { 'content-security-policy': csp } : {}),
    });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // so it is read after this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return `http://127.0.0.1:${port}/`;
}

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-platform-page-'));
  // The project's Vite config file is not loaded; the page gets just the Vue plugin and the shared
  // defines. The output directory lies outside the root, a case where Vite empties it only when
  // told to.
  await build({
    configFile: false,
    root: PAGE_SOURCE,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    define: defines,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The policy is read from the running app's own response instead of being copied here, so a
  // change to it reaches these tests without an edit.
  const appIndex = await fetch(`${inject('baseUrl')}/`);
  const csp = appIndex.headers.get('content-security-policy');
  // Stopping here gives a clear reason; without Trusted Types the refused innerHTML assignment
  // further down would fail in a more puzzling way.
  if (!csp?.includes('require-trusted-types-for'))
    throw new Error('the app is expected to be served under Trusted Types');
  pageUrl = await serve(outDir, csp);
});

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  fs.rmSync(outDir, { recursive: true, force: true });
});

/**
 * Loads the page and waits for the mark that its services are in place. Asking for 'attached'
 * matters because the default also waits for visibility, which an empty body may not have.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
}

describe('platform services in Chromium', () => {
  let browser: Browser;
  // Holds the one open phone between phonePage and closePhone, so a test must close its phone
  // before another is opened. The two tests that kill the browser do not use it.
  let session: PhoneSession | undefined;

  // This browser is shared by the tests that use phonePage, each of which gets a new session in
  // it.
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function phonePage(): Promise<Page> {
    session = await openPhone(browser);
    await ready(session.page);
    return session.page;
  }

  // Ends a test by closing its context and requiring that no problems were recorded. The list is
  // picked up first and the session cleared before the check, so a failing check does not leave a
  // closed session behind.
  async function closePhone(): Promise<void> {
    const problems = session?.problems ?? [];
    await session?.context.close();
    session = undefined;
    expect(problems).toEqual([]);
  }

  it('keeps values and the token across a reload, and reads a corrupt value as absent', async () => {
    const page = await phonePage();
    await page.evaluate(async () => {
      const { storage, credentials } = window.platform;
      storage.set('reading_position_12', { chapter: 3, offset: 517 });
      storage.set('app_mode', 'novel');
      // The token mixes ASCII and Chinese characters, so a faulty conversion between text and
      // bytes would show when it is read back.
      await credentials.setToken('token-墨舟');
      // Reloading before the store has flushed could drop writes that are still pending, so the
      // callback returns only after this.
      await storage.flushed();
    });
    // Another writer left a broken value behind.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('mozhou');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            // The value comes first and the key second. The text is JSON cut off after a colon, so
            // parsing it fails.
            tx.objectStore('kv').put('{"chapter":', 'lexora_reader_config');
            // A successful put is not yet a commit, so the promise waits for the whole
            // transaction. The connection is then closed so that it cannot hold up a later upgrade
            // or deletion of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    // The reload does not go through ready(), so the wait for the mark is repeated here.
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const after = await page.evaluate(async () => {
      const { storage, credentials } = window.platform;
      return {
        position: storage.get('reading_position_12'),
        mode: storage.get('app_mode'),
        config: storage.get('lexora_reader_config') ?? 'absent',
        token: await credentials.getToken(),
        tokenInTheClear: await new Promise<boolean>((resolve) => {
          // Looks at the raw record instead of asking getToken. The saved value begins with
          // 'token', so finding that word in the serialised record would mean it was kept as plain
          // text.
          const open = indexedDB.open('mozhou-credentials');
          open.onsuccess = () => {
            const get = open.result.transaction('credentials').objectStore('credentials').get('user_token');
            get.onsuccess = () => resolve(JSON.stringify(get.result ?? {}).includes('token'));
          };
        }),
      };
    });
    expect(after).toEqual({
      position: { chapter: 3, offset: 517 },
      mode: 'novel',
      config: 'absent',
      token: 'token-墨舟',
      tokenInTheClear: false,
    });
    await page.evaluate(() => window.platform.credentials.removeToken());
    // A removed token reads as an empty string, not as null or undefined.
    expect(await page.evaluate(() => window.platform.credentials.getToken())).toBe('');
    await closePhone();
  });

  it('keeps committed writes when the browser is killed', async () => {
    // The profile directory outlives the browser process, so the second start opens the same
    // stored data as the first.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-profile-'));
    const chrome = new KillableChromium(profile);
    try {
      let page = await chrome.start();
      await ready(page);
      const deviceId = await page.evaluate(async () => {
        const { storage, credentials, device } = window.platform;
        // Fifty writes to one key follow each other without waiting. The last one sets chapter 50
        // and offset 500, and exactly that pair must be found after the restart.
        for (let i = 1; i <= 50; i++) storage.set('reading_position_7', { chapter: i, offset: i * 10 });
        await credentials.setToken('kept-token');
        const id = device.getSystemInfo().deviceId;
        // This is the line between what may be lost and what must survive: everything set above
        // has to be on record once it resolves.
        await storage.flushed();
        return id;
      });
      await chrome.kill();

      page = await chrome.start();
      await ready(page);
      const after = await page.evaluate(async () => {
        const { storage, credentials, device } = window.platform;
        return {
          position: storage.get('reading_position_7'),
          token: await credentials.getToken(),
          deviceId: device.getSystemInfo().deviceId,
        };
      });
      expect(after).toEqual({ position: { chapter: 50, offset: 500 }, token: 'kept-token', deviceId });
    } finally {
      // Runs after a failure too, and stops the browser before its profile directory is deleted.
      await chrome.kill();
      removeProfile(profile);
    }
  });

  it('keeps the documents directory: writes, reads, lists, removes, and refuses paths that climb out', async () => {
    const page = await phonePage();
    // The callback is serialised and run in the page, where pageUrl from this module does not
    // exist, so it is passed in as an argument.
    const result = await page.evaluate(async (base) => {
      const { files } = window.platform;
      const made = await files.makeDir('_doc/comic/12/3');
      const first = await files.write('_doc/comic/12/config', '{"name":"一"}');
      // Writing the same path again must replace the content, so the text read back is the second
      // one.
      const second = await files.write('_doc/comic/12/config', '{"name":"二"}');
      const text = await files.readText('_doc/comic/12/config');
      const picture = await files.download(`${base}index.html`, '_doc/comic/12/3/0.svg');
      // A completed request counts as ok even when the server answers 404. The caller has to look
      // at the status, and nothing may be stored at the target path.
      const missing = await files.download(`${base}no-such.svg`, '_doc/comic/12/3/1.svg');
      const listing = await files.list('_doc/comic/12');
      // The first two paths would still resolve inside _doc, to '_doc/bookDown' and '_doc/x', and
      // are refused all the same. The third would reach the parent of _doc.
      const climbing = await Promise.all([
        files.write('_doc/comic/../bookDown', 'x'),
        files.makeDir('_doc/comic/12/../../x'),
        files.remove('_doc/../'),
      ]);
      // Reading a file that is not there gives a result with ok false instead of throwing, so the
      // callback carries on.
      const absent = await files.readText('_doc/comic/12/nothing');
      // Removing the directory takes its contents along: config no longer exists afterwards and
      // the listing of '_doc/comic' is empty.
      const removed = await files.remove('_doc/comic/12');
      return {
        made: made.ok,
        writes: [first.ok, second.ok],
        text: text.ok && text.value,
        picture: picture.ok && picture.value.status,
        missing: missing.ok && missing.value.status,
        missingStored: await files.exists('_doc/comic/12/3/1.svg'),
        listing: listing.ok && listing.value.sort(),
        climbing: climbing.map((r) => r.ok),
        absent: absent.ok,
        removed: removed.ok,
        after: await files.exists('_doc/comic/12/config'),
        left: await files.list('_doc/comic'),
      };
    }, pageUrl);
    expect(result).toEqual({
      made: true,
      writes: [true, true],
      text: '{"name":"二"}',
      picture: 200,
      missing: 404,
      missingStored: false,
      listing: ['3', 'config'],
      climbing: [false, false, false],
      absent: false,
      removed: true,
      after: false,
      left: { ok: true, value: [] },
    });
    await closePhone();
  });

  it('draws a stored picture through an object URL and revokes it when the last holder lets go', async () => {
    const page = await phonePage();
    const drawn = await page.evaluate(async () => {
      const { files, createPictureSources } = window.platform;
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="75" height="200"><rect width="75" height="200"/></svg>';
      await files.makeDir('_doc/comic/5/1');
      await files.write('_doc/comic/5/1/0.svg', svg);
      const sources = createPictureSources();
      // Two holders ask at the same moment, before either has an answer, and must still end up
      // sharing one URL.
      const [a, b] = await Promise.all([
        sources.acquire('_doc/comic/5/1/0.svg'),
        sources.acquire('_doc/comic/5/1/0.svg'),
      ]);
      const img = document.createElement('img');
      img.src = a!;
      // The natural width is known only after decoding; 75 then proves that the stored SVG was
      // really drawn.
      await img.decode();
      // The page's policy lets pictures, not fetches, load blob: URLs.
      const alive = (url: string) =>
        new Promise<boolean>((resolve) => {
          // A new element is used for every probe, so the answer comes from loading the URL again
          // and not from a picture already shown.
          const probe = document.createElement('img');
          probe.onload = () => resolve(true);
          probe.onerror = () => resolve(false);
          probe.src = url;
        });
      // Two acquires need two releases. After this first one a holder remains, so the URL must
      // still load.
      sources.release('_doc/comic/5/1/0.svg');
      const afterOne = await alive(a!);
      sources.release('_doc/comic/5/1/0.svg');
      // Gives the event loop one turn, so the revocation does not have to happen inside release
      // itself.
      await new Promise((r) => setTimeout(r, 0));
      return {
        same: a === b,
        blob: a!.startsWith('blob:'),
        width: img.naturalWidth,
        afterOne,
        afterAll: await alive(a!),
        held: sources.held(),
      };
    });
    expect(drawn).toEqual({ same: true, blob: true, width: 75, afterOne: true, afterAll: false, held: 0 });
    await closePhone();
  });

  it('never leaves a partial file at its final path when the browser is killed mid-write', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mozhou-profile-'));
    const chrome = new KillableChromium(profile);
    // At 4 MiB a write takes long enough for the kill to have a good chance of landing in the
    // middle of one.
    const SIZE = 4 * 1024 * 1024;
    try {
      let page = await chrome.start();
      await ready(page);
      await page.evaluate(async (size) => {
        const { files } = window.platform;
        await files.makeDir('_doc/comic/9');
        let n = 0;
        // Each finished write starts the next, so the chain has no end of its own and runs until
        // the browser dies. The counter is raised in the path first, so file 1 is filled with ones
        // and file 250 with zeros.
        const next = (): Promise<void> =>
          files.write(`_doc/comic/9/${++n}`, new Blob([new Uint8Array(size).fill(n % 250)])).then(next);
        void next();
        // The callback returns while the chain is still going. By then some files should be
        // complete and another under way.
        await new Promise((r) => setTimeout(r, 800));
      }, SIZE);
      await chrome.kill();

      page = await chrome.start();
      await ready(page);
      const sizes = await page.evaluate(async () => {
        const { files } = window.platform;
        const names = await files.list('_doc/comic/9');
        // An empty list makes the length check below fail, so a directory that cannot be listed
        // does not pass unnoticed.
        if (!names.ok) return [];
        return Promise.all(
          names.value.map(async (name) => {
            const file = await files.read(`_doc/comic/9/${name}`);
            return file.ok ? file.value.size : -1;
          }),
        );
      });
      expect(sizes.length).toBeGreaterThan(0);
      // Equal sizes collapse into one member, so a single truncated file, or the -1 of an
      // unreadable one, makes the sets differ.
      expect(new Set(sizes)).toEqual(new Set([SIZE]));
    } finally {
      await chrome.kill();
      removeProfile(profile);
    }
  });

  it('measures and clears the web cache, draws a QR code and picks a picture', async () => {
    const page = await phonePage();
    // The name starts with the prefix that marks installed resources, which is what must exempt
    // this cache from both measuring and clearing.
    const installed = `${SET_CACHE_PREFIX}1.0.14`;
    const sizes = await page.evaluate(async (installed) => {
      const cache = await caches.open('pictures');
      await cache.put('/a.png', new Response(new Uint8Array(1536)));
      await (await caches.open('chapters')).put('/c/1', new Response('章'.repeat(100)));
      // Installed resources are the app, not web cache.
      await (await caches.open(installed)).put('/index.html', new Response('x'.repeat(5000)));
      const before = await window.platform.system.getCacheSize();
      await window.platform.system.clearCache();
      return { before, after: await window.platform.system.getCacheSize(), names: await caches.keys() };
    }, installed);
    // The pictures cache holds 1536 bytes, and 100 characters of three UTF-8 bytes each add 300,
    // which makes 1836. The 5000 bytes under the installed name are not counted, and that cache
    // alone remains.
    expect(sizes).toEqual({ before: 1536 + 300, after: 0, names: [installed] });

    const qr = await page.evaluate(async () => {
      const url = await window.platform.system.qrCodeDataUrl('https://example.com/s?code=AB12', {
        size: 226,
      });
      const img = new Image();
      img.src = url;
      await img.decode();
      // The expected prefix is exactly 22 characters long, so the slice ends right before the
      // encoded data.
      return { prefix: url.slice(0, 22), width: img.naturalWidth };
    });
    expect(qr).toEqual({ prefix: 'data:image/png;base64,', width: 226 });

    // The wait begins before pickImage runs, because an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited here: the call settles only after a file has been chosen, which happens further
    // down.
    const picked = page.evaluate(async () => {
      const file = await window.platform.system.pickImage();
      return file && { name: file.name, type: file.type, size: file.size };
    });
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    await fileChooser.setFiles({
      name: 'avatar.png',
      mimeType: 'image/png',
      buffer: Buffer.from([137, 80, 78, 71]),
    });
    expect(await picked).toEqual({ name: 'avatar.png', type: 'image/png', size: 4 });
    await closePhone();
  });

  it('reports the network as NONE when offline, and the battery', async () => {
    const page = await phonePage();
    expect(await page.evaluate(() => window.platform.device.getNetworkType())).not.toBe('NONE');
    await page.context().setOffline(true);
    expect(await page.evaluate(() => window.platform.device.getNetworkType())).toBe('NONE');
    // The context goes back online before the remaining checks, so they do not run under the
    // offline state.
    await page.context().setOffline(false);
    const battery = await page.evaluate(() => window.platform.device.getBatteryInfo());
    expect(battery.level).toBeGreaterThanOrEqual(0);
    expect(battery.level).toBeLessThanOrEqual(100);
    const info = await page.evaluate(() => window.platform.device.getSystemInfo());
    // Only the listed fields are compared; others, such as deviceId, may hold any value.
    expect(info).toMatchObject({
      platform: 'android',
      model: 'Pixel 8',
      system: 'Android 14',
      windowWidth: 390,
    });
    await closePhone();
  });

  it('the bundled MD5 and DES-CBC agree with OpenSSL', async () => {
    const page = await phonePage();
    // The vectors are handed over as an argument so that the bundled code computes inside the
    // browser. Decryption is fed upper-case hex and must accept it, whatever case the vectors use.
    const results = await page.evaluate(
      ({ md5, des }) => {
        const c = window.platform.crypto;
        return {
          md5: md5.map(({ text }) => c.md5Hex(text)),
          encrypted: des.map(({ plain, keyText }) => c.desCbcEncryptHex(plain, keyText)),
          decrypted: des.map(({ hex, keyText }) => c.desCbcDecryptHex(hex.toUpperCase(), keyText)),
        };
      },
      { md5: vectors.md5, des: vectors.des },
    );
    expect(results).toEqual({
      md5: vectors.md5.map((v) => v.hex),
      encrypted: vectors.des.map((v) => v.hex),
      decrypted: vectors.des.map((v) => v.plain),
    });
    await closePhone();
  });

  it('keeps keyboard focus in a modal after a tap on its mask', async () => {
    const page = await phonePage();
    // The promise settles once the dialog is answered, so it is kept and awaited after the key
    // presses below.
    const answer = page.evaluate(() => window.platform.ui.showModal({ content: '确定要退出吗？' }));
    const confirm = page.getByRole('dialog').getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.evaluate((el) => el === document.activeElement)).toBe(true);
    // The corner point lies on the mask. Touch and mouse are both tried because a press outside a
    // focusable element would normally take the focus away from the button.
    await page.touchscreen.tap(5, 5);
    await page.mouse.click(5, 5);
    expect(await confirm.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText('确定要退出吗？').click();
    await page.keyboard.press('Tab');
    // After a click on plain text in the dialog, Tab must still land on one of its buttons and not
    // on something behind it.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('取消');
    // Escape has to answer the dialog as a cancel; otherwise the pending promise would stay open.
    await page.keyboard.press('Escape');
    expect(await answer).toEqual({ confirm: false, cancel: true });
    await closePhone();
  });

  it('lets taps reach the screen behind the loading indicator unless it asks for a mask', async () => {
    const page = await phonePage();
    await page.evaluate(() => {
      // The button covers the top left 80 by 40 px, so the taps at (20, 20) fall on it. Its count
      // starts from nothing and reads '1' after the first tap.
      const back = Object.assign(document.createElement('button'), { textContent: '返回' });
      back.style.cssText = 'position:fixed;top:0;left:0;width:80px;height:40px';
      back.onclick = () => (back.dataset.taps = String(Number(back.dataset.taps ?? 0) + 1));
      document.body.appendChild(back);
    });
    const taps = () => page.evaluate(() => document.querySelector<HTMLElement>('button')!.dataset.taps);
    await page.evaluate(() => window.platform.ui.showLoading({ title: '加载下一章' }));
    await page.getByText('加载下一章').waitFor();
    await page.touchscreen.tap(20, 20);
    expect(await taps()).toBe('1');
    await page.evaluate(() => window.platform.ui.showLoading({ title: '上传中', mask: true }));
    // The second call changes the indicator already on screen. Waiting for its new title makes
    // sure the masked version is up before the tap.
    await page.getByText('上传中').waitFor();
    await page.touchscreen.tap(20, 20);
    // The count is still '1', so the mask kept the second tap from the button.
    expect(await taps()).toBe('1');
    await page.evaluate(() => window.platform.ui.hideLoading());
    await closePhone();
  });

  it('draws a modal and a toast under Trusted Types and shows sanitised markup', async () => {
    const page = await phonePage();
    const answer = page.evaluate(() =>
      window.platform.ui.showModal({
        title: '请先设置密码',
        editable: true,
        placeholderText: '最多可输入4位',
        maxLength: 4,
      }),
    );
    const input = page.getByRole('dialog').getByRole('textbox');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Keys are sent one at a time because a value set by script is not held to a length limit.
    // With a limit of 4, '123456' ends up as '1234'.
    await input.pressSequentially('123456');
    await input.press('Enter');
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '1234' });

    // A dialog opened while the loading indicator is up takes taps above its mask.
    await page.evaluate(() => window.platform.ui.showLoading({ title: '加载中' }));
    // The answer is collected later, since the click that settles it comes next.
    const dialog = page.evaluate(() =>
      window.platform.ui.showModal({ title: '提示', content: '是否加入书架' }),
    );
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(await dialog).toEqual({ confirm: true, cancel: false });
    await page.evaluate(() => window.platform.ui.hideLoading());

    await page.evaluate(() => window.platform.ui.showToast({ title: '复制成功', icon: 'success' }));
    await expect.poll(() => page.getByRole('status').textContent()).toContain('复制成功');

    const html = await page.evaluate(() => {
      const el = document.createElement('div');
      // A TrustedHTML from our policy is the only thing innerHTML accepts under this CSP.
      el.innerHTML = window.platform.system.sanitizeHtml(
        '<p>关于<b>我们</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
          '<form action="https://evil.test/"><input name="password"><button>登录</button></form>' +
          '<a href="https://evil.test/" target="_self">官网</a>',
      ) as string;
      document.body.appendChild(el);
      return el.innerHTML;
    });
    // The script goes together with its content, and the onerror attribute is dropped. The form,
    // input and button disappear but the button's text stays, and the link's '_self' becomes
    // '_blank' with a rel value added.
    expect(html).toBe(
      '<p>关于<b>我们</b></p><img src="x">登录' +
        '<a href="https://evil.test/" target="_blank" rel="noopener noreferrer">官网</a>',
    );
    // The assignment has to throw. This shows that the policy is enforced in the page, so the
    // markup above was accepted because of its type.
    const refused = await page.evaluate(() => {
      try {
        document.createElement('div').innerHTML = '<b>plain string</b>';
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    // Both the image handler and the script would have set this value, so undefined means that
    // neither ran.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // Expected reports: Chromium flags the handler attributes while DOMPurify parses (blocked, nothing runs),
    // and the refused plain-string assignment. Nothing else may show up.
    const expected = /inline event handler|TrustedHTML/;
    // The array is changed in place because closePhone reads the same one and requires it to be
    // empty. Messages that do not match the pattern stay in it and still fail the test.
    session!.problems.splice(
      0,
      session!.problems.length,
      ...session!.problems.filter((p) => !expected.test(p)),
    );
    await closePhone();
  });
});

/*
 * Serves every picture the app shows: covers, thumbnails, comic pages, ads and avatars are drawn
 * as SVG on request, while uploaded avatars are read from disk. Most routes look up a row by the
 * id in the file name and pass the drawing, or undefined, to `svgResponse`. Comic pages of account
 * chapters also need a signed address that has not run out.
 */
import type { Context, Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerDeps } from '../deps';
import { adSvg, avatarSvg, comicPageSvg, coverSvg, thumbSvg, wideSvg } from '../media/pictures';
import { UPLOAD_NAME } from './user';

/**
 * Needs an entry for every extension `UPLOAD_NAME` admits, since the lookup by extension below has
 * no fallback.
 */
const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * An undefined body becomes a 404, which lets the routes pass `row && ...` without a check of
 * their own. The default lets shared caches keep a picture for a day.
 */
function svgResponse(c: Context, body: string | undefined, cache = 'public, max-age=86400'): Response {
  if (body === undefined) return c.text('Not Found', 404);
  return c.body(body, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': cache,
    // Opened on its own, a picture may run nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

/**
 * "12.svg" gives 12; anything but one to ten digits and that extension gives undefined.
 */
const idParam = (text: string): number | undefined =>
  /^\d{1,10}\.svg$/.test(text) ? Number(text.slice(0, -4)) : undefined;

/** Generated pictures at stable URLs, and uploaded avatars from the data folder. */
export function mountMedia(app: Hono, deps: ServerDeps): void {
  const { db } = deps;
  // Prepared once and reused by each request, so the tables must exist before this function runs.
  const title = db.prepare('SELECT id, name FROM titles WHERE id = ?');
  const chapter = db.prepare('SELECT id, xid, name, pages FROM chapters WHERE id = ?');
  app.get('/media/cover/:file', (c) => {
    // A malformed name is looked up as id 0 and ends in the same 404 as an unknown title; this
    // relies on no title having that id.
    const row = title.get(idParam(c.req.param('file')) ?? 0) as { id: number; name: string } | undefined;
    return svgResponse(c, row && coverSvg(row.id, row.name));
  });
  app.get('/media/wide/:file', (c) => {
    const row = title.get(idParam(c.req.param('file')) ?? 0) as { id: number; name: string } | undefined;
    return svgResponse(c, row && wideSvg(row.id, row.name));
  });
  app.get('/media/thumb/:file', (c) => {
    const row = chapter.get(idParam(c.req.param('file')) ?? 0) as { id: number; xid: number } | undefined;
    return svgResponse(c, row && thumbSvg(row.id, row.xid));
  });
  const comicChapter = db.prepare('SELECT id, name, pages, pay FROM chapters WHERE id = ?');
  app.get('/media/comic/:chapter/:file', (c) => {
    const row = comicChapter.get(Number(c.req.param('chapter')) || 0) as
      { id: number; name: string; pages: number; pay: number } | undefined;
    const index = idParam(c.req.param('file'));
    // Pages count from 0: a chapter with 12 pages has 0.svg to 11.svg.
    if (!row || index === undefined || index >= row.pages) return c.text('Not Found', 404);
    if (row.pay !== -1) return svgResponse(c, comicPageSvg(row.id, index, row.name));
    // Pictures of chapters for accounts: only through the signed URL that comic/pic gave an account.
    const { exp = '', sig = '' } = c.req.query();
    // The signature is checked for this chapter and this page, and the result is the time left in
    // milliseconds, with 0 as refusal.
    const left = deps.pictures.remaining(row.id, index, exp, sig, deps.clock());
    if (left === 0) return c.text('Forbidden', 403);
    // The browser may keep the picture only as long as the address has left, rounded down: 90,500
    // ms become 90 seconds. `private` keeps it out of shared caches, which would hand it to
    // others.
    return svgResponse(
      c,
      comicPageSvg(row.id, index, row.name),
      `private, max-age=${Math.floor(left / 1000)}`,
    );
  });
  app.get('/media/ad/:file', (c) => svgResponse(c, adSvg(c.req.param('file').replace(/\.svg$/, ''))));
  app.get('/media/avatar.svg', (c) => svgResponse(c, avatarSvg()));
  app.get('/media/upload/:file', async (c) => {
    const name = c.req.param('file');
    // Only names the server generated itself, so a request can never leave the uploads folder.
    if (!UPLOAD_NAME.test(name)) return c.notFound();
    // Any read error, such as a missing file, becomes undefined and then a 404.
    const bytes = await fs.promises
      .readFile(path.join(deps.config.dataDir, 'uploads', name))
      .catch(() => undefined);
    if (!bytes) return c.notFound();
    // Cached for a year without asking again, which is right only while a file name is never
    // reused for another picture.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': UPLOAD_TYPES[name.split('.').pop()!],
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}

// How the reference server cuts a book's chapters into audio pieces, asked the way the app asks.
import { ApiClient } from '../../server/testing/api-client';
import { configFromEnv } from '../../server/config';

export interface ChapterPieces {
  zid: number;
  pieces: number;
}

/** The first `count` chapters of book `id` (directory order) with their piece counts. */
export async function chapterPieces(baseUrl: string, id: number, count: number): Promise<ChapterPieces[]> {
  const client = new ApiClient(baseUrl, configFromEnv({}).apiKey);
  const dir = await client.call('book/dir', { id, page: 1, size: count });
  const rows = (dir.data as { list: { zid: number }[] }).list.slice(0, count);
  const out: ChapterPieces[] = [];
  for (const { zid } of rows) {
    let limit = 0;
    for (;;) {
      const info = await client.call('listen/info', { id, zid, limit, per: 1 });
      const next = (info.data as { limit: number }).limit;
      if (next === -1) break;
      limit = next;
    }
    out.push({ zid, pieces: limit + 1 });
  }
  return out;
}

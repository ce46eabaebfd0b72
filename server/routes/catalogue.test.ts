/*
 * Exercises the catalogue routes over HTTP against a seeded server: paging, sorting, filters, home
 * sections, directories, details, comic pictures and the cache of encoded answers. Most tests
 * check one answer against another, or against a count known from the seed, such as 64 novels or
 * the 6200 chapters of novel 1. Titles 1 to 3 are used as novels and 65 as a comic. The last test
 * also writes to the database directly, to tell a kept answer from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { PagedList, TitleItem } from '../records';
import { useServer } from '../testing/fixture';
import { control } from '../testing/api-client';

const server = useServer();

type List = PagedList<TitleItem & Record<string, unknown>>;

/**
 * Checks the code first, so a refused request fails here and not later on a missing `list`.
 */
async function list(path: string, fields: Record<string, string | number>): Promise<List> {
  const answer = await server.client().call(path, fields);
  expect(answer.code).toBe(1);
  return answer.data as List;
}

describe('catalogue', () => {
  it('pages every title exactly once, with pagejs counting the pages', async () => {
    const seen: number[] = [];
    let page = 1;
    let pagejs: number;
    do {
      const answer = await list('book/data', { page, size: 7, sort: 'hits' });
      expect(answer.page).toBe(page);
      pagejs = answer.pagejs;
      seen.push(...answer.list.map((item) => item.id));
      page += 1;
    } while (page <= pagejs);
    // 64 titles at 7 a page make nine full pages and a tenth with a single title.
    expect(pagejs).toBe(Math.ceil(64 / 7));
    expect(new Set(seen).size).toBe(64);
    // A page past the end is answered with an empty list, not refused.
    expect((await list('book/data', { page: pagejs + 1, size: 7 })).list).toEqual([]);
  });

  it.each(['hits', 'score', 'shits'] as const)('orders by %s, highest first', async (sort) => {
    const items = (await list('comic/data', { sort, size: 40 })).list;
    const values = items.map((item) => Number(item[sort]));
    // The copy matters: `sort` works in place, so sorting `values` itself would compare the array
    // with itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('filters by state, category and channel, and finds titles by name or author', async () => {
    const finished = (await list('book/data', { state: 2, size: 100 })).list;
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.every((item) => item.state === '已完结')).toBe(true);
    const types = (await server.client().call('book/type', { fid: 0, bsize: 2 })).data as {
      list: { id: number; name: string; book: TitleItem[] }[];
    };
    expect(types.list).toHaveLength(8);
    expect(types.list[0].book.length).toBeLessThanOrEqual(2);
    const channelOne = (await server.client().call('book/type', { fid: 1 })).data as { list: unknown[] };
    // Channel 0 listed all 8 categories above; a single channel has to narrow them.
    expect(channelOne.list.length).toBeLessThan(8);
    const category = types.list[1];
    const inCategory = (await list('book/data', { cid: category.id, size: 100 })).list;
    expect(inCategory.every((item) => item.cname === category.name)).toBe(true);
    const sample = finished[0];
    // Three characters of the name are enough to match. Other titles may match as well, so the
    // sample only has to be among the results.
    expect((await list('book/data', { key: sample.name.slice(0, 3) })).list.map((i) => i.id)).toContain(
      sample.id,
    );
    expect((await list('book/data', { key: sample.author })).list.map((i) => i.id)).toContain(sample.id);
    const reco = (await list('comic/data', { reco: 1, size: 1, sort: 'zhits' })).list;
    expect(reco).toHaveLength(1);
  });

  it('answers a search text over 50 characters by its first 50', async () => {
    // Four characters and 46 spaces make exactly 50, so the cut falls just before the comma. What
    // is left is the name and trailing spaces, which must be trimmed for the title to be found.
    const pasted = `长夜行舟${' '.repeat(46)}，后面还有很多字`;
    const answer = await server.client().call('book/data', { key: pasted });
    expect(answer.code).toBe(1);
    expect((answer.data as { list: TitleItem[] }).list.map((i) => i.name)).toEqual(['长夜行舟']);
  });

  it('serves home sections for both modes, with wide pictures for comics', async () => {
    const books = (await server.client().call('book/index', { fid: 0 })).data as {
      list: { name: string; book: TitleItem[] }[];
    };
    const comics = (await server.client().call('comic/index', { fid: 0 })).data as {
      list: { name: string; comic: TitleItem[] }[];
    };
    expect(books.list.length).toBeGreaterThanOrEqual(3);
    expect(books.list.every((s) => s.book.length > 0)).toBe(true);
    expect(comics.list.length).toBeGreaterThanOrEqual(8);
    expect(comics.list[3].comic[0].picx).toMatch(/\/media\/wide\/\d+\.svg$/);
    // Follows the link the answer gave, which proves that it is absolute and leads to a real
    // picture.
    const cover = await fetch(comics.list[0].comic[0].pic);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('<svg');
  });

  it('pages directories in either order and reports the total', async () => {
    const api = server.client();
    const first = (await api.call('book/dir', { id: 1, page: 2, size: 100, sort: 'asc' })).data as {
      nums: number;
      list: { zid: number; name: string }[];
    };
    expect(first.list).toHaveLength(100);
    // Page 2 at 100 rows a page begins with row 101.
    expect(first.list[0].name).toMatch(/^第101章/);
    const last = (await api.call('book/dir', { id: 1, page: 1, size: 100, sort: 'desc' }))
      .data as typeof first;
    // In descending order the first row of page 1 is the newest chapter, so its number is also the
    // chapter count.
    expect(last.list[0].name).toMatch(/^第6200章/);
    const comic = (await api.call('comic/dir', { id: 65, page: 1, size: 50 })).data as {
      list: { id: number; xid: number; pic: string; pay: number }[];
    };
    expect(comic.list[0]).toMatchObject({ xid: 1, pay: 0, pic: expect.stringMatching(/\/media\/thumb\//) });
  });

  it('gives details with preview, resume point and recommendations', async () => {
    // No token is sent, so there is no shelf and no reading record: `fav` is 0 and the resume
    // point falls back to the first chapter.
    const book = (await server.client().call('book/info', { id: 2 })).data as Record<string, unknown>;
    expect(book).toMatchObject({ id: 2, fav: 0, chapter_xid: expect.any(Number), listen: 0 });
    expect((book.chapter_text as string[]).length).toBeGreaterThan(0);
    expect(book.love).toHaveLength(6);
    expect(book.zid).toBe(book.chapter_id);
    // The preview is the real first chapter, as the reader will show it.
    const read = (await server.client().call('book/read', { bid: 2, zid: book.zid as number })).data as {
      btext: { name: string; text: string[] };
      xzid: number;
    };
    expect(read.btext).toEqual({ name: book.chapter_name, text: book.chapter_text });
    expect(read.xzid).toBe(book.chapter_xid);
    const comic = (await server.client().call('comic/info', { id: 65 })).data as Record<string, unknown>;
    expect(comic).toMatchObject({ id: 65, chapter_num: expect.any(Number), picx: expect.any(String) });
    // Title 2 exists, but as a novel: the lookup goes by kind as well as id.
    expect((await server.client().call('comic/info', { id: 2 })).code).toBe(0);
  });

  it('lets comic/pic choose the chapter for zid 0 and draws pictures of varied heights', async () => {
    const answer = (await server.client().call('comic/pic', { id: 65, zid: 0 })).data as {
      zid: number;
      image: string[];
    };
    expect(answer.zid).toBeGreaterThan(0);
    expect(answer.image.length).toBeGreaterThanOrEqual(5);
    const heights = await Promise.all(
      answer.image.slice(0, 6).map(async (url) => {
        const svg = await (await fetch(url)).text();
        const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
        // Height the picture would have when drawn 390 wide: one of 780 × 1800 gives 900.
        return (Number(height) / Number(width)) * 390;
      }),
    );
    expect(Math.max(...heights)).toBeGreaterThan(844);
    // Rounding keeps tiny differences in ratio from counting as different heights.
    expect(new Set(heights.map(Math.round)).size).toBeGreaterThan(2);
  });

  it('keeps each encoded directory, per title and size, until the catalogue is rebuilt', async () => {
    const api = server.client();
    const names = async (size: number) =>
      ((await api.call('book/dir', { id: 3, size })).data as { list: { name: string }[] }).list.map(
        (r) => r.name,
      );
    // Writes past the routes, so nothing tells the answer cache that the names have changed.
    const rename = (name: string) =>
      server.deps.db.prepare('UPDATE chapters SET name = ? WHERE title_id = 3').run(name);
    const first = await names(2);
    rename('改过一次');
    // The key for size 2 already has an answer, so the old names come back. Size 1 is another key
    // with nothing kept, so it reads the renamed rows.
    expect(await names(2)).toEqual(first);
    expect(await names(1)).toEqual(['改过一次']);
    await control(server.url, 'reset');
    // Renamed again after the reset, before size 2 is asked for: the new name can appear only if
    // the reset dropped the kept answer.
    rename('改过两次');
    expect(await names(2)).toEqual(['改过两次', '改过两次']);
  });
});

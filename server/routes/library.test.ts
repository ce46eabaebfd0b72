/*
 * Checks the shelf, the reading history and the downloads through the HTTP API, mostly with a
 * session token made by the test controls. State is built with the same calls a reader would make
 * (add, read, record), then read back through the list and detail endpoints. The last case
 * switches the database to read-only and shows which calls must still succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { control } from '../testing/api-client';
import { useServer } from '../testing/fixture';

const server = useServer();
/**
 * Returns only the token. With `{ account: true }` the session belongs to an account, which opens
 * the chapters a guest does not get.
 */
const session = async (body: object = {}) =>
  ((await control(server.url, 'session', body)) as { token: string }).token;

describe('bookshelf, history and downloads', () => {
  it('adds, pages and removes shelf entries, with the banner on page 1 only', async () => {
    const token = await session();
    const api = server.client();
    // Ids 2 to 23 make 22 titles. With 20 to a page, page 1 is full and page 2 holds the remaining
    // two, which is what the length check further down counts on.
    for (let id = 2; id <= 23; id++)
      expect((await api.call('cases/add', { id, user_token: token })).code).toBe(1);
    // A repeated add is still code 1; only the message differs from that of a first add.
    expect(await api.call('cases/add', { id: 2, user_token: token })).toMatchObject({
      code: 1,
      msg: '已在书架中',
    });
    const first = (await api.call('cases/book', { page: 1, user_token: token })).data as Record<
      string,
      unknown
    >;
    expect(first).toMatchObject({ page: 1, pageload: true, ads: { type: 2 } });
    // Title 23 was added last and comes first: the shelf lists the newest addition at the top.
    expect((first.list as object[])[0]).toMatchObject({
      book_id: 23,
      book_pic: expect.any(String),
      chapter_name: expect.stringMatching(/^第/),
    });
    const second = (await api.call('cases/book', { page: 2, user_token: token })).data as Record<
      string,
      unknown
    >;
    // On page 1, 1 × 20 is below 22, so there is more to load; on page 2, 2 × 20 is not, so
    // `pageload` turns false.
    expect(second).toMatchObject({ page: 2, pageload: false });
    expect(second).not.toHaveProperty('ads');
    expect((second.list as object[]).length).toBe(2);
    // One malformed id refuses the whole list before anything is removed.
    expect((await api.call('cases/del', { ids: '2,3,x', type: 'book', user_token: token })).code).toBe(0);
    expect((await api.call('cases/del', { ids: '2,3', type: 'book', user_token: token })).code).toBe(1);
    expect(((await api.call('book/info', { id: 2, user_token: token })).data as { fav: number }).fav).toBe(0);
    // Title 4 was never in a delete list, so its `fav` staying 1 shows that only the named ids
    // left the shelf.
    expect(((await api.call('book/info', { id: 4, user_token: token })).data as { fav: number }).fav).toBe(1);
  });

  it('counts a title as kept on shelves only while it is on them', async () => {
    const token = await session();
    const api = server.client();
    // Read without a token, since this count belongs to the title and not to one user. Comparing
    // with the value taken beforehand keeps the test independent of the seeded number.
    const kept = async () => ((await api.call('book/info', { id: 30 })).data as { shits: number }).shits;
    const before = await kept();
    await api.call('cases/add', { id: 30, user_token: token });
    // Repeated on purpose: the second add must not count the title twice, and the second delete
    // below must not take the count under its starting value.
    await api.call('cases/add', { id: 30, user_token: token });
    expect(await kept()).toBe(before + 1);
    await api.call('cases/del', { ids: '30', type: 'book', user_token: token });
    await api.call('cases/del', { ids: '30', type: 'book', user_token: token });
    expect(await kept()).toBe(before);
  });

  it('records reading, resumes there and clears one kind of history', async () => {
    const token = await session();
    const api = server.client();
    const dir = (await api.call('comic/dir', { id: 66 })).data as { list: { id: number }[] };
    // The second chapter is used because the first is also where a new reader would start; with
    // the first, a lost record would go unnoticed.
    const zid = dir.list[1].id;
    expect(
      (await api.call('record/add', { did: 66, zid, page: 4, type: 'comic', user_token: token })).code,
    ).toBe(1);
    expect((await api.call('comic/info', { id: 66, user_token: token })).data).toMatchObject({
      zid,
      page: 4,
    });
    // A zid of 0 names no chapter, so the server has to answer with the recorded one.
    expect((await api.call('comic/pic', { id: 66, zid: 0, user_token: token })).data).toMatchObject({ zid });
    // No `record/add` follows: `book/read` has to write the history entry itself. This book entry
    // is also what must survive when the comic history is cleared.
    await api.call('book/read', {
      bid: 5,
      zid: ((await api.call('book/info', { id: 5 })).data as { zid: number }).zid,
      user_token: token,
    });
    const comics = (await api.call('record/comic', { page: 1, user_token: token })).data as {
      pagejs: number;
      list: object[];
    };
    // The exact one-element list also proves that the book just read does not show up among the
    // comics.
    expect(comics.list).toEqual([
      expect.objectContaining({
        comic_id: 66,
        chapter_name: expect.stringMatching(/^第2话/),
        new_chapter_name: expect.any(String),
      }),
    ]);
    expect((await api.call('record/del', { type: 'comic', user_token: token })).code).toBe(1);
    expect(
      ((await api.call('record/comic', { page: 1, user_token: token })).data as { list: object[] }).list,
    ).toEqual([]);
    expect(
      ((await api.call('record/book', { page: 1, user_token: token })).data as { list: object[] }).list,
    ).toHaveLength(1);
  });

  it("shows the chapter read last as a shelf comic's record, also when it was added from the detail", async () => {
    const token = await session();
    const api = server.client();
    const dir = (await api.call('comic/dir', { id: 67 })).data as { list: { id: number; name: string }[] };
    const shelfRow = async () =>
      ((await api.call('cases/comic', { page: 1, user_token: token })).data as { list: object[] }).list[0];
    // Added without a zid, as from a detail page, so the shelf entry starts with no chapter and
    // `record_name` is empty until something is read.
    await api.call('cases/add', { id: 67, type: 'comic', user_token: token });
    expect(await shelfRow()).toMatchObject({ comic_id: 67, record_name: '' });
    await api.call('record/add', { did: 67, zid: dir.list[2].id, page: 1, type: 'comic', user_token: token });
    expect(await shelfRow()).toMatchObject({ record_name: dir.list[2].name });
  });

  it('leaves chapters for accounts out of downloads without an account', async () => {
    const api = server.client();
    const comics = (await api.call('comic/data', { size: 40 })).data as { list: { id: number }[] };
    let paidComic = 0;
    // Looks for a comic that has a chapter for accounts (`pay` of -1) instead of naming one, so
    // the test does not depend on how the seed data spreads them.
    for (const { id } of comics.list) {
      const dir = (await api.call('comic/dir', { id })).data as { list: { pay: number }[] };
      if (dir.list.some((c) => c.pay === -1)) {
        paidComic = id;
        break;
      }
    }
    // Stops here if no such comic was found; the comparisons below would mean nothing for id 0.
    expect(paidComic).toBeGreaterThan(0);
    const anonymous = (await api.call('down/comic', { id: paidComic })).data as {
      nums: number;
      chapter_num: number;
    };
    expect(anonymous.nums).toBeLessThan(anonymous.chapter_num);
    const chapters = (await api.call('down/comic_chapter', { id: paidComic })).data as {
      list: { xid: number; image: string[]; mid: number }[];
    };
    // The `xid` values must run 1, 2, 3 up to `nums` without a gap, which holds only while the
    // left-out chapters are the last ones of the title.
    expect(chapters.list.map((c) => c.xid)).toEqual(Array.from({ length: anonymous.nums }, (_, i) => i + 1));
    expect(chapters.list[0]).toMatchObject({
      mid: paidComic,
      image: expect.arrayContaining([expect.stringMatching(/\.svg$/)]),
    });
    const token = await session({ account: true });
    expect(
      ((await api.call('down/comic', { id: paidComic, user_token: token })).data as { nums: number }).nums,
    ).toBe(anonymous.chapter_num);
  });

  it.each([
    ['cases/add with a chapter of this title', 1, 'cases/add', { id: 66, type: 'comic', zid: 'own' }],
    ['cases/add with a chapter of another title', 0, 'cases/add', { id: 66, type: 'comic', zid: 'other' }],
    ['record/add before the reader knows its chapter', 1, 'record/add', { did: 66, type: 'comic', zid: 0 }],
    ['record/add with a chapter of another title', 0, 'record/add', { did: 66, type: 'comic', zid: 'other' }],
  ])('answers %s with code %j', async (_case, code, path, fields) => {
    const token = await session();
    const api = server.client();
    const first = async (id: number) =>
      ((await api.call('comic/dir', { id, size: 1 })).data as { list: { id: number }[] }).list[0].id;
    // Chapter ids are known only once the server runs, so the table holds the words 'own' and
    // 'other', replaced here by the first chapter of comic 66 or 67. A numeric zid such as 0
    // passes through unchanged.
    const zid =
      fields.zid === 'own' ? await first(66) : fields.zid === 'other' ? await first(67) : fields.zid;
    expect((await api.call(path, { ...fields, zid, user_token: token })).code).toBe(code);
  });

  it('goes on reading while nothing can be written (a full disk): only the history is lost', async () => {
    const token = await session({ account: true });
    const api = server.client();
    // Done while writes still work: presenting the token binds the session to this client's
    // device. The handshake repeated below then finds it bound already and needs no write.
    expect(await api.handshake(token)).toBe(token);
    const zid = ((await api.call('book/info', { id: 9 })).data as { zid: number }).zid;
    // Puts the title on the shelf beforehand, so the later `cases/add` has only a bookmark to
    // move, a write that is allowed to fail.
    await api.call('cases/add', { id: 9, user_token: token });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // SQLite now refuses every write on this connection while reads go on, much as with a full
    // disk.
    server.deps.db.pragma('query_only = ON');
    try {
      for (const [path, fields] of [
        ['book/read', { bid: 9, zid }],
        ['comic/pic', { id: 66, zid: 0 }],
        ['init/uniapp', {}],
        ['cases/add', { id: 9, zid }],
        ['record/add', { did: 9, zid, type: 'book' }],
      ] as const)
        expect((await api.call(path, { ...fields, user_token: token })).code, path).toBe(1);
      expect(log).toHaveBeenCalledWith('[history] not saved:', expect.stringMatching(/readonly/));
    } finally {
      // Restored even when an expectation fails; otherwise the connection would stay read-only and
      // the console silenced.
      server.deps.db.pragma('query_only = OFF');
      log.mockRestore();
    }
  });
});

/*
 * Feeds malformed server data to the record readers and then runs typed calls on top of them. The
 * readers are expected to return a complete record with usable defaults instead of throwing, so
 * screens need no checks of their own. Tests that go through the client set `world.answer`, the
 * transport result, before each call, because the request under test reads it from there.
 */
import { describe, expect, it } from 'vitest';
import { createApi, uploadAvatar, type Answer } from './endpoints';
import {
  hasMorePages,
  readBook,
  readComic,
  readComicChapter,
  readFeed,
  readInit,
  readPagedList,
  readUpdate,
} from './records';
import { sameId } from './shape';
import { fakeClient } from './testing';

// Numbers and texts match by their text, but two missing ids are not the same id. The last row
// rules out a bare `String()` comparison, which would find an object equal to '[object Object]'.
describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 12, true],
    [12, '13', false],
    [12, undefined, false],
    [null, null, false],
    [{}, '[object Object]', false],
  ])('%j vs %j → %s', (a, b, same) => expect(sameId(a, b)).toBe(same));
});

describe('record readers on hostile input', () => {
  it('reads wrong types as absent and keeps HTML as plain text', () => {
    // The fields go wrong in different ways: 1200 is turned into text, '1' into a number, while
    // the text in `love` and the object in `pic` cannot be converted and fall back to a default.
    const book = readBook({
      id: '7',
      name: '<img src=x onerror=alert(1)>',
      hits: 1200,
      love: 'no',
      fav: '1',
      pic: {},
    });
    expect(book).toMatchObject({
      id: '7',
      name: '<img src=x onerror=alert(1)>',
      hits: '1200',
      fav: 1,
      pic: '',
    });
    expect(book.love).toEqual([]);
    expect(readBook(null).name).toBe('');
  });

  it('reads the comic record with its word count', () => {
    expect(readComic({ id: 3, text_num: 120000 })).toMatchObject({ id: 3, text_num: '120000', name: '' });
    expect(readComic('x').text_num).toBe('');
  });

  // Each row pairs a raw picture with what the readers must make of it. The row with a leading
  // space and mixed case means the scheme has to be recognised regardless of both, and 42 shows
  // that a number is first turned into text.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/media/a.png', '/media/a.png'],
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['file:///etc/passwd', ''],
    [42, '42'],
  ])('reads the picture %j as %j', async (pic, read) => {
    expect(readBook({ pic }).pic).toBe(read);
    // In a chapter a refused picture is dropped, not kept as a blank entry, and so is the null
    // beside it; the list therefore has one item or none.
    expect(readComicChapter({ image: [pic, null] }).image).toEqual(read ? [read] : []);
    // The avatar an upload answers goes through the same filter.
    const world = fakeClient();
    world.answer = { ok: true, status: 200, data: { code: 1, data: { url: pic } } };
    const urls: string[] = [];
    await uploadAvatar(world.http, '_doc/avatar.png', (url) => urls.push(url));
    expect(urls).toEqual([read]);
  });

  it('keeps null and malformed feed sections in place as empty ones', () => {
    // Three sections go in and three come out, so positions are kept. Inside a section the rule
    // differs: of the three `book` rows only `{ id: 1 }` survives.
    const feed = readFeed({
      list: [null, { name: 'A', book: [{ id: 1 }, 'x', null] }, { name: 5, comic: 'no' }],
    });
    expect(feed.list.map((s) => [s.name, s.book.length, s.comic.length])).toEqual([
      ['', 0, 0],
      ['A', 1, 0],
      ['5', 0, 0],
    ]);
    expect(readFeed({ list: 'oops' }).list).toEqual([]);
  });

  it('reads paging figures given as texts', () => {
    // Page '2' of '2' is the last one, while 2 of '3' leaves another to load, whichever mix of
    // numbers and texts the server sends.
    expect(hasMorePages(readPagedList({ page: '2', pagejs: '2', list: [] }, readBook))).toBe(false);
    expect(hasMorePages(readPagedList({ page: 2, pagejs: '3', list: [] }, readBook))).toBe(true);
  });

  it('reads the handshake defensively', () => {
    // A lone `text` is wrapped into a list and a missing `show` reads as false, whereas an
    // unusable `user` becomes undefined instead of an empty record.
    const init = readInit({
      agent_config: { mode: 3, start_msg_duration: '86400' },
      user: 'x',
      update: { text: 'one line', force: '2' },
    });
    expect(init.agent_config).toMatchObject({ mode: '3', start_msg_duration: 86400, start_msg_key: '' });
    expect(init.user).toBeUndefined();
    expect(init.update).toMatchObject({ text: ['one line'], force: 2, show: false });
    expect(readUpdate('x')).toBeUndefined();
  });

  it('copes with a huge list', () => {
    // A reader that recursed once per row could exhaust the stack at this length.
    const list = Array.from({ length: 50_000 }, (_, i) => ({ id: i, name: 'n'.repeat(20) }));
    expect(readPagedList({ page: 1, pagejs: 1, list }, readBook).list).toHaveLength(50_000);
  });
});

describe('typed calls', () => {
  it('gives data read into the record on code 1 only', async () => {
    const world = fakeClient();
    const api = createApi(world.http);
    const answers: Answer<unknown>[] = [];
    world.answer = { ok: true, status: 200, data: { code: 1, data: { id: '3', name: 'x' } } };
    await api('book/info', { id: 3 }, (a) => answers.push(a));
    // Code 0 still produces a reply in `curlOutcome`, besides its toast, so the callback fires for
    // both calls and `answers` holds two entries.
    world.answer = { ok: true, status: 200, data: { code: 0, msg: 'no' } };
    await api('book/info', { id: 3 }, (a) => answers.push(a));
    expect(answers[0]).toMatchObject({ ok: true, data: { id: '3', name: 'x', love: [] } });
    expect(answers[1]).toMatchObject({ ok: false, code: 0, msg: 'no' });
    // The key must be absent altogether, which matches the `Answer` type: callers have to test
    // `ok` before they can reach `data`.
    expect(answers[1]).not.toHaveProperty('data');
  });
});

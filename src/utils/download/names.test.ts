/*
 * Checks, with tables of input and expected result, how server ids, chapter numbers and picture
 * addresses become file names. A refused id or number gives null, while a refused extension gives
 * an empty string, so the picture can still be named.
 */
import { describe, expect, it } from 'vitest';
import { chapterNumber, pictureExtension, titleDir } from './names';

describe('names formed from what the server sends', () => {
  it.each([
    ['http://p.test/a/cover.jpg', '.jpg'],
    ['http://p.test/a/0.JPEG?x=1.png', '.jpeg'],
    ['https://p.test/media/comic/7/3.svg', '.svg'],
    ['http://p.test/a/picture', ''],
    ['http://cdn.p.test/', ''],
    ['http://p.test/a/pic?name=x.png', ''],
    ['http://p.test/a/run.exe', ''],
    ['http://p.test/a/x.jpg%2F..%2F..%2Fevil', ''],
    ['not a url.png', ''],
  ])('%s has the extension "%s"', (url, ext) => {
    // `0.JPEG?x=1.png` gives `.jpeg`: the query is dropped before the last dot is sought, then the
    // case is lowered.
    expect(pictureExtension(url)).toBe(ext);
  });

  it.each([
    [12, '12'],
    ['12', '12'],
    ['ab_C-9', 'ab_C-9'],
    ['', null],
    ['..', null],
    ['1/2', null],
    ['1\\2', null],
    [1.5, null],
    [-3, null],
    [null, null],
  ])('title id %j names the directory %j', (id, dir) => {
    expect(titleDir(id)).toBe(dir);
  });

  it.each([
    [3, 3],
    ['10', 10],
    [0, 0],
    ['1/..', null],
    [' 1', null],
    [2.5, null],
    [-1, null],
  ])('xid %j is chapter %j', (xid, n) => {
    expect(chapterNumber(xid)).toBe(n);
  });
});

/*
 * Pins the pure rules behind the detail and chapter-list screens with small tables of cases. They
 * cover the cut of the preview, the shelf control, the target of a chapter tap and the test for a
 * further directory page. Most tables sit on both sides of a limit, where a changed comparison
 * would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  byFullPage,
  chapterCountText,
  chapterTap,
  otherSort,
  previewView,
  shelfLabel,
  shelfTapAdds,
  sortLabel,
} from './detail';

const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

describe('preview chapter', () => {
  // The limit is 8: of 12 paragraphs 8 are shown and faded, but exactly 8 are shown whole without
  // a fade, because nothing is hidden. Once expanded, the control changes even for a short
  // chapter.
  it.each([
    [12, false, 8, true, '继续阅读'],
    [12, true, 12, false, '继续阅读下一章'],
    [8, false, 8, false, '继续阅读'],
    [3, false, 3, false, '继续阅读'],
    [3, true, 3, false, '继续阅读下一章'],
    [0, false, 0, false, '继续阅读'],
  ])('%i paragraphs, expanded %s: shows %i, faded %s, control %s', (n, expanded, shown, faded, control) => {
    const view = previewView(paragraphs(n), expanded);
    expect([view.paragraphs.length, view.faded, view.control]).toEqual([shown, faded, control]);
  });
});

describe('shelf control', () => {
  // Only a `fav` of 1 counts as shelved; an undefined value behaves like 0.
  it.each([
    [1, '在书架', false],
    [0, '加书架', true],
    [undefined, '加书架', true],
  ])('fav %j reads %s and adds on tap: %s', (fav, label, adds) => {
    expect([shelfLabel(fav), shelfTapAdds(fav)]).toEqual([label, adds]);
  });
});

describe('chapter taps', () => {
  // The first two rows carry both ids to show which one each kind reads. A `pay` of -1 is checked
  // before any id. The last row is a novel with only `id`, so there is nothing to open.
  it.each([
    ['book', { zid: 7, id: 99, name: '', pic: '', pay: 0 }, { login: false, zid: 7 }],
    ['comic', { zid: 7, id: 99, name: '', pic: '', pay: 1 }, { login: false, zid: 99 }],
    ['book', { zid: 7, name: '', pic: '', pay: -1 }, { login: true }],
    ['comic', { id: 99, name: '', pic: '', pay: -1 }, { login: true }],
    ['book', { id: 99, name: '', pic: '' }, null],
  ] as const)('%s row %j gives %j', (kind, entry, tap) => {
    expect(chapterTap(kind, entry)).toEqual(tap);
  });
});

describe('directory paging', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Plain numbers serve as rows, since only the length of the list matters to `byFullPage`.
  const ok = (n: number) => ({
    ok: true as const,
    code: 1 as const,
    msg: '',
    data: { list: rows(n) },
    raw: { code: 1 },
  });

  // More pages follow only when the length equals the requested size: 50 rows keep a strip of 50
  // open, 49 end it.
  it.each([
    ['a full page keeps paging open', 100, 100, true],
    ['a short page ends it', 99, 100, false],
    ['an empty page after a full one ends it', 0, 100, false],
    ['a strip page of 50 keeps it open', 50, 50, true],
    ['a strip page of 49 ends it', 49, 50, false],
  ])('%s', (_, n, size, more) => {
    expect(byFullPage(ok(n), size)).toEqual({ ok: true, list: rows(n), more });
  });

  it('a refused page is no page', () => {
    expect(byFullPage({ ok: false, code: 0, msg: 'x', raw: { code: 0 } }, 100)).toEqual({
      ok: false,
      list: [],
      more: false,
    });
  });

  it('labels the order and the count', () => {
    expect([sortLabel('asc'), sortLabel('desc'), otherSort('asc'), otherSort('desc')]).toEqual([
      '正序',
      '倒序',
      'desc',
      'asc',
    ]);
    expect(chapterCountText(120)).toBe('已完结 共120章');
  });
});

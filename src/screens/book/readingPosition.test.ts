/*
 * Checks, against a three-chapter directory, where a book opens for each mix of route chapter and
 * saved position, and which stored texts count as a position at all. The opening cases pass
 * through a lookup by text, so numeric and textual chapter ids meet there. The parsing cases run
 * from broken text to a full round trip.
 */
import { describe, expect, it } from 'vitest';
import { chooseOpening, parseReadingPosition, type ReadingPosition } from './readingPosition';

const dir = new Map<string, number>([
  ['101', 0],
  ['102', 1],
  ['103', 2],
]);
/**
 * The directory's keys are text, so without String() the saved number 102 would miss '102' and the
 * position 1 behind it.
 */
const positionOf = (zid: unknown) => dir.get(String(zid));
/**
 * The index 9 lies outside the three chapters, so a choice that trusted it instead of looking up
 * chapterZid would fail the cases.
 */
const saved = (chapterZid: string | number, charOffset: number): ReadingPosition => ({
  bookId: 1,
  chapterZid,
  chapterIndex: 9,
  pageIndex: 4,
  charOffset,
  timestamp: 0,
});

describe('opening chapter and offset', () => {
  it.each([
    ['the route chapter, also saved: saved offset', '102', saved(102, 300), { position: 1, offset: 300 }],
    ['the route chapter, another one saved: its start', '103', saved(102, 300), { position: 2, offset: 0 }],
    [
      'no route chapter: the saved one at its offset',
      undefined,
      saved('102', 300),
      { position: 1, offset: 300 },
    ],
    [
      'a route chapter not in the directory: the saved one',
      '999',
      saved(103, 50),
      { position: 2, offset: 50 },
    ],
    [
      'a saved chapter no longer there: the first at 0',
      undefined,
      saved(999, 50),
      { position: 0, offset: 0 },
    ],
    ['first opening: the first chapter at 0', undefined, null, { position: 0, offset: 0 }],
  ])('%s', (_, route, position, expected) => {
    expect(chooseOpening(positionOf, route, position)).toEqual(expected);
  });
});

describe('stored position', () => {
  // The undefined value is not text, '' and '{' fail to parse, '"text"' and 'null' parse to
  // something other than a record, and the last two have no text or number as chapterZid.
  it.each([undefined, '', '{', '"text"', 'null', '{"charOffset":5}', '{"chapterZid":{}}'])(
    'reads %j as none',
    (raw) => expect(parseReadingPosition(raw)).toBeNull(),
  );
  it('reads its own JSON text', () => {
    const p = saved(102, 77);
    expect(parseReadingPosition(JSON.stringify(p))).toEqual(p);
  });
});

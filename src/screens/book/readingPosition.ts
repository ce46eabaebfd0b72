// The last position in one book, and the choice of the chapter and offset to open.

export interface ReadingPosition {
  bookId: number;
  chapterZid: string | number;
  chapterIndex: number;
  pageIndex: number;
  charOffset: number;
  timestamp: number;
}

export const positionKey = (bookId: number) => `reading_position_${bookId}`;

/** The stored text parsed; anything that is not a position record counts as none. */
export function parseReadingPosition(raw: unknown): ReadingPosition | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const zid = v.chapterZid;
  if (typeof zid !== 'string' && typeof zid !== 'number') return null;
  const int = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.trunc(x) : 0);
  return {
    bookId: int(v.bookId),
    chapterZid: zid,
    chapterIndex: int(v.chapterIndex),
    pageIndex: int(v.pageIndex),
    charOffset: Math.max(0, int(v.charOffset)),
    timestamp: int(v.timestamp),
  };
}

export interface Opening {
  position: number;
  offset: number;
}

/**
 * The route's chapter when the directory has it, else the saved chapter, else the first; the saved
 * offset only applies when the saved chapter is the one that opens.
 */
export function chooseOpening(
  positionOf: (zid: unknown) => number | undefined,
  routeZid: string | undefined,
  saved: ReadingPosition | null,
): Opening {
  const fromRoute = routeZid !== undefined && routeZid !== '' ? positionOf(routeZid) : undefined;
  const fromSaved = saved ? positionOf(saved.chapterZid) : undefined;
  const position = fromRoute ?? fromSaved ?? 0;
  const offset = saved && fromSaved !== undefined && fromSaved === position ? saved.charOffset : 0;
  return { position, offset };
}

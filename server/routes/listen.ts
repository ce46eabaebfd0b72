/*
 * Reads novels aloud: a chapter's text is cut into short pieces, and each piece is fetched as its
 * own WAV file. `listen/info` tells the player which piece comes next and which chapters lie on
 * either side, and `listen/mp3` delivers the sound. Both resolve their request through `piece`, so
 * they cut the text identically and an index from one is valid in the other.
 */
import type { ChapterRow, TitleRow } from '../db/catalogue';
import { isOnShelf } from '../db/library';
import { MESSAGES, refuse } from '../protocol/envelope';
import { Speech, VOICE_LIST } from '../speech/speech';
import type { ListenPiece } from '../records';
import { SpeechBusy } from '../speech/limits';
import { envelope, type ApiContext, type ApiRoute } from './api';
import { payFor, requireTitle } from './catalogue';
import { assertReadable, neighbour } from './reading';
import { novelText } from '../db/text';

/** Characters per audio piece: long enough to flow, short enough to start quickly. */
export const PIECE_CHARS = 200;

/** A chapter's text cut into pieces at sentence ends where possible. */
export function splitPieces(paragraphs: string[], limit = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let current = '';
  // Each match is a run of text with its closing marks, or marks standing alone at the start of a
  // paragraph. Together they cover every character, so joining the pieces gives the text back.
  // Only an empty paragraph has no match and falls back to itself.
  for (const sentence of paragraphs.flatMap((p) => p.match(/[^。！？…]+[。！？…”]*|[。！？…”]+/g) ?? [p])) {
    // With a limit of 200, a piece of 180 is closed before a sentence of 30 instead of splitting
    // that sentence.
    if (current && current.length + sentence.length > limit) {
      pieces.push(current);
      current = '';
    }
    // Only a sentence longer than the limit takes more than one turn: 450 characters become 200,
    // 200 and 50. The last 50 stay in `current`, so the next sentence can still join them.
    for (let start = 0; start < sentence.length; start += limit) {
      const part = sentence.slice(start, start + limit);
      if (current.length + part.length > limit) {
        pieces.push(current);
        current = '';
      }
      current += part;
    }
  }
  if (current) pieces.push(current);
  return pieces.length ? pieces : [''];
}

interface Piece {
  title: TitleRow;
  chapter: ChapterRow;
  pieces: string[];
  index: number;
}

/**
 * Every check a piece needs happens here, before any speech is made: title, chapter, right to
 * read, voice, then index. The index is compared last because the number of pieces is known only
 * after the text is cut.
 */
function piece(ctx: ApiContext): Piece {
  const title = requireTitle(ctx, 'book');
  const zid = ctx.fields.int('zid', { fallback: 0 });
  // Without a zid, the chapter with the lowest `xid` is taken. With one, the title must match too,
  // so a chapter of another book is not found.
  const chapter = (
    zid
      ? ctx.deps.db.prepare('SELECT * FROM chapters WHERE title_id = ? AND id = ?').get(title.id, zid)
      : ctx.deps.db.prepare('SELECT * FROM chapters WHERE title_id = ? ORDER BY xid LIMIT 1').get(title.id)
  ) as ChapterRow | undefined;
  if (!chapter) throw refuse(MESSAGES.notFound);
  assertReadable(ctx, chapter);
  const per = ctx.fields.int('per', { fallback: 0, max: 99 });
  if (!Speech.isVoice(per)) throw refuse(MESSAGES.badInput);
  const pieces = splitPieces(novelText(title, chapter));
  const index = ctx.fields.int('limit', { fallback: 0, max: 100_000 });
  if (index >= pieces.length) throw refuse(MESSAGES.badInput);
  return { title, chapter, pieces, index };
}

/**
 * For 1000 bytes, "bytes=900-" and "bytes=-100" both give [900, 999], and an end past the file is
 * cut to 999. Undefined means "send everything": no header, several ranges, a reversed range or a
 * start beyond the end.
 */
function rangeOf(header: string | undefined, size: number): [number, number] | undefined {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return undefined;
  const start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]));
  const end = match[1] && match[2] ? Math.min(size - 1, Number(match[2])) : size - 1;
  return start <= end && start < size ? [start, end] : undefined;
}

export function audioResponse(wav: Buffer, rangeHeader: string | undefined): Response {
  const headers = {
    'Content-Type': 'audio/wav',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
  };
  const range = rangeOf(rangeHeader, wav.length);
  if (!range)
    return new Response(new Uint8Array(wav), {
      headers: { ...headers, 'Content-Length': String(wav.length) },
    });
  const [start, end] = range;
  // `end` is inclusive but `subarray` stops before its second argument, hence the + 1.
  return new Response(new Uint8Array(wav.subarray(start, end + 1)), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${wav.length}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

export const listenRoutes: ApiRoute[] = [
  {
    path: 'listen/index',
    handle: (ctx) => {
      const title = requireTitle(ctx, 'book');
      ctx.fields.int('zid', { fallback: 0 });
      return {
        fav: isOnShelf(ctx.deps.db, ctx.session?.user.id, 'book', title.id) ? 1 : 0,
        chapter_num: title.chapters,
        perlist: VOICE_LIST,
      };
    },
  },
  {
    path: 'listen/info',
    encrypt: 'always',
    // For three pieces, `limit` answers 1, 2 and then -1. A chapter id of 0 in `sid` or `xid`
    // means there is no neighbour on that side.
    handle: (ctx): ListenPiece => {
      const { title, chapter, pieces, index } = piece(ctx);
      const prev = neighbour(ctx, chapter, -1);
      const next = neighbour(ctx, chapter, 1);
      return {
        sid: prev?.id ?? 0,
        xid: next?.id ?? 0,
        spay: prev ? payFor(ctx, prev.pay) : 0,
        xpay: next ? payFor(ctx, next.pay) : 0,
        limit: index + 1 < pieces.length ? index + 1 : -1,
        name: chapter.name,
        author: title.author,
      };
    },
  },
  {
    path: 'listen/mp3',
    handle: async (ctx) => {
      const { pieces, index } = piece(ctx);
      try {
        // Awaited inside the try so that a rejection reaches the catch below; returning the
        // promise itself would let `SpeechBusy` slip past.
        const wav = await ctx.deps.speech.audio(pieces[index], ctx.fields.int('per', { fallback: 0 }));
        return audioResponse(wav, ctx.header('range'));
      } catch (err) {
        if (!(err instanceof SpeechBusy)) throw err;
        // Every voice is busy and the line is full: the player may ask again shortly.
        return Response.json(envelope(0, MESSAGES.serverError), {
          status: 503,
          headers: { 'Retry-After': '5', 'Cache-Control': 'no-store' },
        });
      }
    },
  },
];

/*
 * Tests reading aloud from the text splitter up to the audio response. The splitter is called
 * directly; the rest goes through signed requests to a running server, including a walk over a
 * whole chapter and a simulated full speech queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { SpeechBusy } from '../speech/limits';
import { wavSeconds } from '../speech/wav';
import { useServer } from '../testing/fixture';
import { splitPieces } from './listen';

const server = useServer();

describe('listening', () => {
  it('cuts text into pieces no longer than the limit without losing a character', () => {
    // The middle paragraph has 450 characters and no sentence end, which forces cuts inside a
    // sentence; the last one ends in a closing quote after the full stop.
    const paragraphs = ['第一句。第二句！第三句？', '长'.repeat(450), '尾声……“好。”'];
    const pieces = splitPieces(paragraphs, 100);
    expect(pieces.every((p) => p.length <= 100)).toBe(true);
    expect(pieces.join('')).toBe(paragraphs.join(''));
    // No text still yields one empty piece, so index 0 exists for an empty chapter.
    expect(splitPieces([], 100)).toEqual(['']);
  });

  it('walks a chapter piece by piece to −1, with neighbours and voices', async () => {
    const api = server.client();
    const index = (await api.call('listen/index', { id: 2, zid: 0 })).data as {
      perlist: { id: number }[];
      chapter_num: number;
    };
    // There is no voice 2, which is why `per: 2` is refused at the end of this test.
    expect(index.perlist.map((v) => v.id)).toEqual([0, 1, 3, 4]);
    const info = async (limit: number) =>
      (await api.call('listen/info', { id: 2, zid: '', limit, per: 3 })).data as Record<
        string,
        number | string
      >;
    const markers: number[] = [];
    let limit = 0;
    // Follows the chain as a player does: each answer's `limit` is the index to ask for next,
    // until -1 ends the chapter.
    for (;;) {
      const answer = await info(limit);
      expect(answer).toMatchObject({
        sid: 0,
        xid: expect.any(Number),
        name: expect.stringMatching(/^第1章/),
        author: expect.any(String),
      });
      markers.push(answer.limit as number);
      if (answer.limit === -1) break;
      limit = answer.limit as number;
    }
    expect(markers.at(-1)).toBe(-1);
    expect(markers.slice(0, -1)).toEqual(markers.slice(0, -1).map((_, i) => i + 1));
    // One marker was collected per piece, so this index lies well past the last one.
    expect((await api.call('listen/info', { id: 2, limit: markers.length + 5, per: 3 })).code).toBe(0);
    expect((await api.call('listen/info', { id: 2, limit: 0, per: 2 })).code).toBe(0);
  });

  it('serves a piece as WAV audio, whole or by range', async () => {
    const api = server.client();
    const url = api.signed('listen/mp3', { id: 2, zid: '', limit: 0, per: 1 });
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(whole.headers.get('cache-control')).toBe('private, max-age=3600');
    const wav = Buffer.from(await whole.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wavSeconds(wav)).toBeGreaterThan(1);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${wav.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // Correctly signed but with a timestamp far in the past, so the age alone has to get it
    // refused.
    const stale = api.signed('listen/mp3', { id: 2, limit: 0, per: 1, timestamp: 1000 });
    expect((await api.read(await fetch(stale))).code).toBe(0);
    // Every voice busy and the line full: the player is told to come back shortly.
    vi.spyOn(server.deps.speech, 'audio').mockRejectedValueOnce(new SpeechBusy());
    // Only the next call is made to fail, and it must surface as a real 503 with a retry hint, not
    // as a 200 carrying an error code.
    const busy = await fetch(url);
    expect([busy.status, busy.headers.get('retry-after')]).toEqual([503, '5']);
    expect((await api.read(busy)).code).toBe(0);
  });
});

// Silence between audio pieces in Chromium: from a piece's end to the next piece's sound starting,
// with the next piece fetched while one plays, against fetching each piece when the one before ends
// (each mode on a fresh server, so neither finds the other's speech in the cache).
import type { Page } from 'playwright-core';
import { chapterPieces } from '../../e2e/listen/pieces';
import type {} from '../../playground/listenHook';
import { ratio } from './measure';
import { withServedPage } from './servedPage';

const BOOK = 1;
const SWITCHES = 9;
/** Switches before the first chapter's end, so the run crosses into the next chapter. */
const BEFORE_CHAPTER_END = 4;
/** How long each piece plays before it is skipped to its end: a real piece plays for a minute. */
const PLAY_MS = 2500;

async function silences(page: Page): Promise<{ gaps: number[]; chapters: number }> {
  // Sound may start without a tap only after the page has had one.
  await page.mouse.click(10, 10);
  await page.waitForFunction(() => window.__listen);
  const [first] = await chapterPieces(new URL(page.url()).origin, BOOK, 1);
  const limit = Math.max(0, first.pieces - BEFORE_CHAPTER_END);
  return page.evaluate(
    async ({ book, chapter, limit, switches, playMs }) => {
      const lab = window.__listen!;
      const el = lab.element;
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const playing = () =>
        new Promise<number>((done) =>
          el.addEventListener('playing', () => done(performance.now()), { once: true }),
        );
      const ended = () =>
        new Promise<number>((done) =>
          el.addEventListener('ended', () => done(performance.now()), { once: true }),
        );
      const gaps: number[] = [];
      const chapters = new Set<unknown>();
      const first = playing();
      await lab.start(book, chapter, limit);
      await first;
      for (let i = 0; i < switches; i++) {
        await wait(playMs);
        chapters.add(lab.music.info.zid);
        const end = ended();
        const next = end.then(playing);
        el.currentTime = Math.max(0, el.duration - 0.2);
        const [t0, t1] = await Promise.all([end, next]);
        gaps.push(t1 - t0);
      }
      chapters.add(lab.music.info.zid);
      return { gaps, chapters: chapters.size };
    },
    { book: BOOK, chapter: first.zid, limit, switches: SWITCHES, playMs: PLAY_MS },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const onEnd = await withServedPage('/playground/listen.html?prefetch=0', silences);
  const ahead = await withServedPage('/playground/listen.html?prefetch=1', silences);
  const line = (name: string, r: { gaps: number[]; chapters: number }) =>
    console.log(
      `${name}: median ${median(r.gaps).toFixed(0)} ms, max ${Math.max(...r.gaps).toFixed(0)} ms ` +
        `over ${r.gaps.length} switches in ${r.chapters} chapters`,
    );
  line('fetch on end (baseline)', onEnd);
  line('fetched ahead', ahead);
  console.log(
    `silence, fetched ahead vs on end: ${ratio(median(ahead.gaps), median(onEnd.gaps))} (target ≤ 150 ms)`,
  );
}

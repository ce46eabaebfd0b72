// Layout speed: pages of a 20,000- and a 200,000-character Chinese chapter, against a loop that only
// reads every character code once. One sample of the short chapter repeats it ten times, so every
// sample covers 200,000 characters and lasts long enough for the clock. Each round times all four
// samples, in an order that flips every round, so machine load and the collector weigh on all alike.
// Figures are per chapter: the best and the median of the rounds; the ratios are of the best times
// and, in brackets, the median of the ratios within each round.
import { normalizeSettings } from '../../src/reader/model/props';
import { layoutTextChapter } from '../../src/reader/layout/textChapter';
import { UNMEASURED } from '../../src/reader/layout/widths';
import { sampleText } from '../../src/reader/playground/sampleBook';
import { ratio } from './measure';

const settings = normalizeSettings({
  fontSize: 18,
  lineGap: 14,
  slide: 20,
  topGap: 30,
  bottomGap: 10,
  totalChapter: 100,
});
const size = { width: 390, height: 844 };
// Class widths as the browser measures them for the default sans-serif CJK font.
const widths = { ...UNMEASURED, chinese: 10, space: 3.2, lower: 5.6, upper: 6.7, number: 5.6, special: 5.8 };

const CHARACTERS_PER_SAMPLE = 200_000;
const WARM_UP_ROUNDS = 15;
const ROUNDS = 61;

let sink = 0;

function readCodes(text: string): void {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  sink ^= sum;
}

interface Subject {
  name: string;
  length: number;
  pages: number;
  layout: () => void;
  baseline: () => void;
}

function subject(length: number): Subject {
  const text = sampleText(length, length, false);
  const chapter = { index: 2, title: '第二章', content: text, backSlots: ['chapter-end'] };
  const repeat = CHARACTERS_PER_SAMPLE / length;
  const s: Subject = {
    name: `${length / 1000}k`,
    length,
    pages: 0,
    layout: () => {
      for (let i = 0; i < repeat; i++)
        s.pages = layoutTextChapter(chapter, settings, size, 'flip', widths).length;
    },
    baseline: () => {
      for (let i = 0; i < repeat; i++) readCodes(text);
    },
  };
  return s;
}

/** Milliseconds per chapter of one sample. */
function timed(fn: () => void, length: number): number {
  const t0 = performance.now();
  fn();
  return ((performance.now() - t0) * length) / CHARACTERS_PER_SAMPLE;
}

const best = (xs: number[]) => Math.min(...xs);

function median(xs: number[]): number {
  const sorted = xs.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (x: number) => x.toFixed(3);
const times = (x: number) => ratio(x, 1);

export function run(): void {
  const subjects = [subject(20_000), subject(200_000)];
  const steps = subjects.flatMap((s) => [
    { s, kind: 'layout' as const, fn: s.layout },
    { s, kind: 'baseline' as const, fn: s.baseline },
  ]);
  const samples = new Map(steps.map((step) => [step, [] as number[]]));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const order = round % 2 ? steps.slice().reverse() : steps;
    for (const step of order) {
      const t = timed(step.fn, step.s.length);
      if (round >= WARM_UP_ROUNDS) samples.get(step)!.push(t);
    }
  }
  const of = (s: Subject, kind: 'layout' | 'baseline') =>
    samples.get(steps.find((step) => step.s === s && step.kind === kind)!)!;
  const perRound = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  console.log(`${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up; times per chapter, best / median`);
  for (const s of subjects) {
    const layout = of(s, 'layout');
    const baseline = of(s, 'baseline');
    console.log(
      `${s.length} characters, ${s.pages} pages: layout ${ms(best(layout))} / ${ms(median(layout))} ms ` +
        `(${Math.round(s.length / best(layout))} characters/ms), ` +
        `reading every code once ${ms(best(baseline))} / ${ms(median(baseline))} ms; ` +
        `layout/baseline ${times(best(layout) / best(baseline))} ` +
        `(${times(median(perRound(layout, baseline)))}) (target ≤ 5×)`,
    );
  }
  const [small, large] = subjects.map((s) => of(s, 'layout'));
  console.log(
    `200k/20k layout time: ${times(best(large) / best(small))} (${times(median(perRound(large, small)))}) ` +
      `(target ≤ 11×)`,
  );
  if (sink === 42) console.log('');
}

// Layout speed: pages of a 20,000- and a 200,000-character Chinese chapter, plain and typeset, against a
// loop that only reads every character code once. One sample of the short chapter repeats it ten times,
// so every sample covers 200,000 characters and lasts long enough for the clock. Each round times all
// samples, in an order that flips every round, so machine load and the collector weigh on all alike.
// Figures are per chapter: the best and the median of the rounds; the ratios are of the best times
// and, in brackets, the median of the ratios within each round.
import { normalizeSettings } from '../../src/reader/model/props';
import { layoutTextChapter } from '../../src/reader/layout/textChapter';
import { SQUEEZE_CANDIDATES } from '../../src/reader/layout/typeset/measureList';
import { UNMEASURED, type CharMetrics } from '../../src/reader/layout/widths';
import { sampleText } from '../../playground/sampleBook';
import { ratio } from './measure';

const typography = { fontSize: 18, lineGap: 14, slide: 20, topGap: 30, bottomGap: 10, totalChapter: 100 };
const settings = {
  plain: normalizeSettings(typography),
  typeset: normalizeSettings({ ...typography, typeset: true }),
};
const size = { width: 390, height: 844 };
// Class widths as the browser measures them for the default sans-serif CJK font.
const widths = { ...UNMEASURED, chinese: 10, space: 3.2, lower: 5.6, upper: 6.7, number: 5.6, special: 5.8 };
// Single units at 18 px as Chromium draws them in the CJK font: full-width marks with half-width forms.
const metrics: CharMetrics = {
  widths: new Map([
    ...[...SQUEEZE_CANDIDATES, '\u3000', '…'].map((u) => [u.charCodeAt(0), 18] as [number, number]),
    [32, 4.05],
    ...[...',.!?'].map((u) => [u.charCodeAt(0), 4.4] as [number, number]),
  ]),
  squeezed: new Map([...SQUEEZE_CANDIDATES].map((u) => [u.charCodeAt(0), 9])),
};

const CHARACTERS_PER_SAMPLE = 200_000;
const WARM_UP_ROUNDS = 15;
const ROUNDS = 61;
const TARGETS = { plain: 5, typeset: 8 };

let sink = 0;

function readCodes(text: string): void {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  sink ^= sum;
}

type Kind = 'plain' | 'typeset' | 'baseline';

interface Subject {
  length: number;
  pages: Record<'plain' | 'typeset', number>;
  run: Record<Kind, () => void>;
}

function subject(length: number): Subject {
  const text = sampleText(length, length, false);
  const chapter = { index: 2, title: '第二章', content: text, backSlots: ['chapter-end'] };
  const repeat = CHARACTERS_PER_SAMPLE / length;
  const s: Subject = { length, pages: { plain: 0, typeset: 0 }, run: {} as Subject['run'] };
  for (const mode of ['plain', 'typeset'] as const) {
    s.run[mode] = () => {
      for (let i = 0; i < repeat; i++)
        s.pages[mode] = layoutTextChapter(chapter, settings[mode], size, 'flip', widths, metrics).length;
    };
  }
  s.run.baseline = () => {
    for (let i = 0; i < repeat; i++) readCodes(text);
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
const perRound = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);

export function run(): void {
  const subjects = [subject(20_000), subject(200_000)];
  const kinds: Kind[] = ['plain', 'typeset', 'baseline'];
  const samples = new Map(
    subjects.map((s) => [s, { plain: [], typeset: [], baseline: [] } as Record<Kind, number[]>]),
  );
  const steps = subjects.flatMap((s) => kinds.map((kind) => ({ s, kind })));
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const order = round % 2 ? steps.slice().reverse() : steps;
    for (const { s, kind } of order) {
      const t = timed(s.run[kind], s.length);
      if (round >= WARM_UP_ROUNDS) samples.get(s)![kind].push(t);
    }
  }
  console.log(`${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up; times per chapter, best / median`);
  for (const s of subjects) {
    const of = samples.get(s)!;
    console.log(
      `${s.length} characters: reading every code once ${ms(best(of.baseline))} / ${ms(median(of.baseline))} ms`,
    );
    for (const mode of ['plain', 'typeset'] as const) {
      console.log(
        `  ${mode} layout, ${s.pages[mode]} pages: ${ms(best(of[mode]))} / ${ms(median(of[mode]))} ms ` +
          `(${Math.round(s.length / best(of[mode]))} characters/ms); ` +
          `layout/baseline ${times(best(of[mode]) / best(of.baseline))} ` +
          `(${times(median(perRound(of[mode], of.baseline)))}) (target ≤ ${TARGETS[mode]}×)`,
      );
    }
  }
  const [small, large] = subjects.map((s) => samples.get(s)!);
  for (const mode of ['plain', 'typeset'] as const) {
    console.log(
      `200k/20k ${mode} layout time: ${times(best(large[mode]) / best(small[mode]))} ` +
        `(${times(median(perRound(large[mode], small[mode])))}) (target ≤ 11×)`,
    );
  }
  if (sink === 42) console.log('');
}

// Layout speed: pages of a 20,000- and a 200,000-character Chinese chapter, against a loop that only
// reads every character code once. Both are timed in alternation in the same run, so machine load
// weighs on both alike, and the best time of each is compared: on a shared machine the median of a
// sub-millisecond loop swings by a factor of two between runs, the best time hardly.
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

let sink = 0;

function readCodes(text: string): void {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  sink ^= sum;
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const best = (xs: number[]) => Math.min(...xs);

export function run(): void {
  const results: { length: number; layout: number; baseline: number }[] = [];
  for (const length of [20_000, 200_000]) {
    const text = sampleText(length, length, false);
    const chapter = { index: 2, title: '第二章', content: text, backSlots: ['chapter-end'] };
    const rounds = length > 100_000 ? 31 : 101;
    let pages = 0;
    const lay = () => (pages = layoutTextChapter(chapter, settings, size, 'flip', widths).length);
    const read = () => readCodes(text);
    for (let i = 0; i < 5; i++) {
      lay();
      read();
    }
    const layoutTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      baselineTimes.push(timed(read));
      layoutTimes.push(timed(lay));
    }
    const layout = best(layoutTimes);
    const baseline = best(baselineTimes);
    results.push({ length, layout, baseline });
    console.log(
      `${length} characters: ${pages} pages in ${layout.toFixed(3)} ms (best of ${rounds}), ` +
        `${Math.round(length / layout)} characters/ms; reading every code once ${baseline.toFixed(3)} ms; ` +
        `layout/baseline ${ratio(layout, baseline)} (target ≤ 5×)`,
    );
  }
  const [small, large] = results;
  console.log(`200k/20k layout time: ${ratio(large.layout, small.layout)} (target ≤ 11×)`);
  if (sink === 42) console.log('');
}
